import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactElement } from 'react';

import { useMountedRef } from '../../hooks/use_mounted_ref';
import type { AuthProvider } from '../../providers/auth_provider';
import { fileToBase64 } from '../../services/file_base64';
import { Palette, withAlpha } from '../../theme/colors';
import { usePhotoCapture } from '../../widgets/photo_source_sheet';
import type { PhotoSheetSetup } from '../../widgets/photo_source_sheet';
import { showSnackBar, SnackBarColors } from '../../widgets/snack_bar';

/**
 * The profile's own two sources. Smaller and finer than the punch and task photos, since it
 * travels as Base64 inside JSON; no second try with another camera: the front one or nothing.
 */
export const PROFILE_PHOTO_SHEET: PhotoSheetSetup = {
  title: 'Change Profile Photo',
  rows: [
    {
      title: 'Take a Photo',
      subtitle: 'Capture with camera',
      icon: cameraOutline,
      color: Palette.brand,
      tile: withAlpha(Palette.brand, 0.1),
      source: 'camera',
      device: 'front',
    },
    {
      title: 'Choose from Gallery',
      subtitle: 'Select an image from device',
      icon: imagesOutline,
      color: Palette.successBright,
      tile: withAlpha(Palette.successBright, 0.1),
      source: 'gallery',
    },
  ],
  limits: { maxWidth: 1024, maxHeight: 1024, quality: 85 },
  handle: true,
  roundTiles: true,
  retryDefaultCamera: false,
  failure: { prefix: 'Error picking photo: ', color: SnackBarColors.profileError },
};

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
  const [isUploading, setUploading] = useState(false);
  const mounted = useMountedRef();

  const uploadPhoto = async (file: File) => {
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
  };

  const capture = usePhotoCapture(PROFILE_PHOTO_SHEET, {
    onPhoto: uploadPhoto,
    onFailure: () => setUploading(false),
  });

  return { isUploading, showPhotoSourceSheet: capture.takePhoto, sheet: capture.sheet };
}
