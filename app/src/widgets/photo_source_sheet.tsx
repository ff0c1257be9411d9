import { IonList, IonModal } from '@ionic/react';
import { cameraOutline, cameraReverseOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactElement } from 'react';

import { useDeviceServices } from '../hooks/device_services';
import { useMountedRef } from '../hooks/use_mounted_ref';
import type {
  CameraDevice,
  PhotoLimits,
  PhotoRequest,
  PhotoSource,
} from '../services/photo_picker';
import { Palette } from '../theme/colors';
import { SheetHandle } from './sheet_handle';
import { SheetOptionRow } from './sheet_option_row';
import type { SheetOption } from './sheet_option_row';
import { SnackBarColors, showSnackBar } from './snack_bar';

import './photo_source_sheet.css';

/** One choice of a photo sheet: what its row shows and where the picker takes the photo. */
export interface PhotoSourceRow extends SheetOption {
  source: PhotoSource;
  /** The camera to prefer; unused for the gallery. */
  device?: CameraDevice;
}

/** One caller's photo sheet: its texts and rows, the picker's limits, how a failure reads. */
export interface PhotoSheetSetup {
  title: string;
  rows: readonly PhotoSourceRow[];
  limits: PhotoLimits;
  /** A drag handle above the title. */
  handle: boolean;
  /** Round icon tiles instead of rounded squares. */
  roundTiles: boolean;
  /** A camera that fails to open as asked is tried once more as the platform's default. */
  retryDefaultCamera: boolean;
  /** The red snack bar of a failed pick: `prefix`, then the failure's own text. */
  failure: { prefix: string; color: string };
}

/** The punch selfie and the task proof photo: three sources, the default camera as fallback. */
export const LIVE_PHOTO_SHEET: PhotoSheetSetup = {
  title: 'Select Photo Source',
  rows: [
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
  ],
  limits: { maxWidth: 1280, maxHeight: 1280, quality: 80 },
  handle: false,
  roundTiles: false,
  retryDefaultCamera: true,
  failure: { prefix: 'Could not open camera/gallery: ', color: SnackBarColors.error },
};

/** A bottom sheet with one row per photo source of `setup`. */
export function PhotoSourceSheet(props: {
  setup: PhotoSheetSetup;
  isOpen: boolean;
  onDismiss: () => void;
  onChoose: (row: PhotoSourceRow) => void;
}) {
  const { setup } = props;
  return (
    <IonModal
      className={`photo-source-sheet${setup.handle ? ' photo-source-sheet--handle' : ''}`}
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      aria-label={setup.title}
    >
      <div className="photo-source-sheet__body">
        {setup.handle && <SheetHandle />}
        <h2 className="photo-source-sheet__title">{setup.title}</h2>
        <IonList lines="none" className="photo-source-sheet__list">
          {setup.rows.map((row) => (
            <SheetOptionRow
              key={row.title}
              option={row}
              round={setup.roundTiles}
              onSelect={() => props.onChoose(row)}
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

export interface PhotoCaptureHandlers {
  /**
   * Receives each picked photo while the screen is shown; a cancelled pick calls nothing, so
   * an earlier photo stays. A failure it throws is reported like the picker's own.
   */
  onPhoto: (file: File) => void | Promise<void>;
  /** Runs before the failure's snack bar, while the screen is still shown. */
  onFailure?: () => void;
}

/**
 * A screen's photo sheet and pick: `takePhoto` opens the sheet, a row closes it and picks
 * with the setup's limits, and a failure shows the setup's red snack bar unless the screen is
 * gone by then. The screen renders `sheet`.
 */
export function usePhotoCapture(
  setup: PhotoSheetSetup,
  handlers: PhotoCaptureHandlers,
): { takePhoto: () => void; sheet: ReactElement } {
  const [isOpen, setOpen] = useState(false);
  const mounted = useMountedRef();
  const { picker } = useDeviceServices();
  const { onPhoto, onFailure } = handlers;

  const pickPhoto = async (row: PhotoSourceRow) => {
    const request: PhotoRequest = {
      source: row.source,
      device: row.source === 'camera' ? row.device : undefined,
      ...setup.limits,
    };
    try {
      const file = setup.retryDefaultCamera
        ? await picker.pickRetryingDefaultCamera(request)
        : await picker.pick(request);
      if (file && mounted.current) await onPhoto(file);
    } catch (error) {
      if (!mounted.current) return;
      onFailure?.();
      void showSnackBar(`${setup.failure.prefix}${failureText(error)}`, setup.failure.color);
    }
  };

  const choose = (row: PhotoSourceRow) => {
    setOpen(false);
    // Started at once, not after the sheet's animation: a browser opens its file chooser only
    // close to the user's tap.
    void pickPhoto(row);
  };

  return {
    takePhoto: () => setOpen(true),
    sheet: (
      <PhotoSourceSheet
        setup={setup}
        isOpen={isOpen}
        onDismiss={() => setOpen(false)}
        onChoose={choose}
      />
    ),
  };
}
