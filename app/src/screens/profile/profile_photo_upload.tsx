import { IonList, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactElement } from 'react';

import type { AuthProvider } from '../../providers/auth_provider';
import { fileToBase64 } from '../../services/photo_picker';
import type { PhotoLimits, PhotoSource } from '../../services/photo_picker';
import { Palette, withAlpha } from '../../theme/colors';
import { SheetOptionRow } from '../../widgets/sheet_option_row';
import type { SheetOption } from '../../widgets/sheet_option_row';
import { showSnackBar, SnackBarColors } from '../../widgets/snack_bar';
import { useDeviceServices } from '../../hooks/device_services';
import { useMountedRef } from '../../hooks/use_mounted_ref';

import './edit_profile_modal.css';
import './profile_photo_upload.css';

/** Smaller and finer than the punch and task photos: it travels as Base64 inside JSON. */
export const PROFILE_PHOTO_LIMITS: PhotoLimits = { maxWidth: 1024, maxHeight: 1024, quality: 85 };

const ROWS: (SheetOption & { source: PhotoSource })[] = [
  {
    source: 'camera',
    title: 'Take a Photo',
    subtitle: 'Capture with camera',
    icon: cameraOutline,
    color: Palette.brand,
    tile: withAlpha(Palette.brand, 0.1),
  },
  {
    source: 'gallery',
    title: 'Choose from Gallery',
    subtitle: 'Select an image from device',
    icon: imagesOutline,
    color: Palette.successBright,
    tile: withAlpha(Palette.successBright, 0.1),
  },
];

/** The profile's own camera-or-gallery sheet. */
export function ProfilePhotoSheet(props: {
  isOpen: boolean;
  onDismiss: () => void;
  onChoose: (source: PhotoSource) => void;
}) {
  return (
    <IonModal
      className="profile-photo-sheet"
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      aria-label="Change Profile Photo"
    >
      <div className="profile-photo-sheet__body">
        <div className="profile-sheet__handle" aria-hidden="true" />
        <h2 className="profile-photo-sheet__title">Change Profile Photo</h2>
        <IonList lines="none" className="profile-photo-sheet__list">
          {ROWS.map((row) => (
            <SheetOptionRow
              key={row.source}
              option={row}
              round
              onSelect={() => props.onChoose(row.source)}
            />
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The profile photo's sheet and upload for the Profile tab: `showPhotoSourceSheet` opens the
 * sheet, a row closes it, picks one image and sends it as Base64 through `updateProfile`.
 * `isUploading` is true while a picked photo is on its way. The screen renders `sheet`.
 */
export function useProfilePhotoUpload(auth: AuthProvider): {
  isUploading: boolean;
  showPhotoSourceSheet: () => void;
  sheet: ReactElement;
} {
  const [isOpen, setOpen] = useState(false);
  const [isUploading, setUploading] = useState(false);
  const mounted = useMountedRef();
  const { picker } = useDeviceServices();

  const _pickAndUploadPhoto = async (source: PhotoSource) => {
    try {
      // No second try with another camera: the profile takes the front one or nothing.
      const file = await picker.pick({
        source,
        device: source === 'camera' ? 'front' : undefined,
        ...PROFILE_PHOTO_LIMITS,
      });
      if (file === null || !mounted.current) return;
      setUploading(true);
      const avatarBase64 = await fileToBase64(file);
      const saved = await auth.updateProfile({ avatarBase64 });
      if (!mounted.current) return;
      setUploading(false);
      if (saved) {
        void showSnackBar('Profile photo updated successfully!', SnackBarColors.profileSuccess);
      } else {
        void showSnackBar(auth.error ?? 'Failed to upload photo.', SnackBarColors.profileError);
      }
    } catch (error) {
      if (!mounted.current) return;
      setUploading(false);
      void showSnackBar(
        `Error picking photo: ${describeFailure(error)}`,
        SnackBarColors.profileError,
      );
    }
  };

  const choose = (source: PhotoSource) => {
    setOpen(false);
    // Started at once, not after the sheet's animation: a browser opens its file chooser only
    // close to the user's tap.
    void _pickAndUploadPhoto(source);
  };

  return {
    isUploading,
    showPhotoSourceSheet: () => setOpen(true),
    sheet: <ProfilePhotoSheet isOpen={isOpen} onDismiss={() => setOpen(false)} onChoose={choose} />,
  };
}
