import { IonList, IonModal } from '@ionic/react';
import { cameraOutline, cameraReverseOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';

import type { CameraDevice, PhotoLimits, PhotoSource } from '../services/photo_picker';
import { Palette } from '../theme/colors';
import { SheetOptionRow } from './sheet_option_row';
import type { SheetOption } from './sheet_option_row';
import { SnackBarColors, showSnackBar } from './snack_bar';
import { useDeviceServices } from '../hooks/device_services';
import { useMountedRef } from '../hooks/use_mounted_ref';

/** The limits of the punch selfie and the task proof photo. */
export const PHOTO_BOX_LIMITS: PhotoLimits = { maxWidth: 1280, maxHeight: 1280, quality: 80 };

export interface PhotoSourceChoice {
  source: PhotoSource;
  device?: CameraDevice;
}

interface PhotoSourceRow extends PhotoSourceChoice, SheetOption {}

const ROWS: PhotoSourceRow[] = [
  {
    title: 'Open Front Camera',
    subtitle: 'Capture live selfie with front camera',
    icon: cameraReverseOutline,
    color: Palette.brand,
    tile: Palette.brandFill,
    source: 'camera',
    device: 'front',
  },
  {
    title: 'Open Rear / Default Camera',
    subtitle: 'Use standard camera app',
    icon: cameraOutline,
    color: Palette.success,
    tile: Palette.successFill,
    source: 'camera',
    device: 'rear',
  },
  {
    title: 'Choose from Gallery',
    subtitle: 'Upload photo from device gallery',
    icon: imagesOutline,
    color: Palette.accent,
    tile: Palette.accentFill,
    source: 'gallery',
  },
];

const SHEET_STYLE = {
  '--height': 'auto',
  '--background': Palette.white,
  '--border-radius': '20px',
} as CSSProperties;

/** The bottom sheet that offers the front camera, the rear camera and the gallery. */
export function PhotoSourceSheet(props: {
  isOpen: boolean;
  onDismiss: () => void;
  onChoose: (choice: PhotoSourceChoice) => void;
}) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      style={SHEET_STYLE}
      aria-label="Select Photo Source"
    >
      <div style={{ padding: '20px 0 calc(12px + var(--ion-safe-area-bottom, 0px))' }}>
        <h2
          style={{ margin: '0 20px 12px', fontSize: 18, fontWeight: 700, color: Palette.textTitle }}
        >
          Select Photo Source
        </h2>
        <IonList lines="none" style={{ background: 'transparent' }}>
          {ROWS.map((row) => (
            <SheetOptionRow
              key={row.title}
              option={row}
              onSelect={() => props.onChoose({ source: row.source, device: row.device })}
            />
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface PhotoCaptureOptions extends Partial<PhotoLimits> {
  /** Receives each picked photo; a cancelled pick calls nothing, so the earlier photo stays. */
  onPhoto: (file: File) => void;
}

/**
 * The photo box's three operations for one screen: `takePhoto` opens the sheet, a row closes
 * it and picks, and a failure that is left after the camera's retry shows the red snack bar,
 * unless the screen is gone by then. The screen renders `sheet`.
 */
export function usePhotoCapture(options: PhotoCaptureOptions): {
  takePhoto: () => void;
  sheet: ReactElement;
} {
  const [isOpen, setOpen] = useState(false);
  const mounted = useMountedRef();
  const { picker } = useDeviceServices();
  const { onPhoto } = options;
  const limits: PhotoLimits = {
    maxWidth: options.maxWidth ?? PHOTO_BOX_LIMITS.maxWidth,
    maxHeight: options.maxHeight ?? PHOTO_BOX_LIMITS.maxHeight,
    quality: options.quality ?? PHOTO_BOX_LIMITS.quality,
  };

  const pickPhoto = async (source: PhotoSource, device: CameraDevice = 'front') => {
    try {
      const file = await picker.pickRetryingDefaultCamera({
        source,
        device: source === 'camera' ? device : undefined,
        ...limits,
      });
      if (file && mounted.current) onPhoto(file);
    } catch (error) {
      if (!mounted.current) return;
      void showSnackBar(
        `Could not open camera/gallery: ${failureText(error)}`,
        SnackBarColors.error,
      );
    }
  };

  const choose = (choice: PhotoSourceChoice) => {
    setOpen(false);
    // Started at once, not after the sheet's animation: a browser opens its file chooser only
    // close to the user's tap.
    void pickPhoto(choice.source, choice.device);
  };

  return {
    takePhoto: () => setOpen(true),
    sheet: <PhotoSourceSheet isOpen={isOpen} onDismiss={() => setOpen(false)} onChoose={choose} />,
  };
}
