import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { usePosition } from '../../hooks/use_position';
import type { TaskModel } from '../../models/task_model';
import type { TaskProvider } from '../../providers/task_provider';
import { FormSheet, FormSheetHeader, useFormSheet } from '../../widgets/form_sheet';
import { GpsStatus } from '../../widgets/gps_status';
import type { GpsStatusLook } from '../../widgets/gps_status';
import { PhotoBox } from '../../widgets/photo_box';
import { LIVE_PHOTO_SHEET, usePhotoCapture } from '../../widgets/photo_source_sheet';
import { ProgressRing } from '../../widgets/progress_ring';
import { SnackBarColors, showSnackBar } from '../../widgets/snack_bar';

import './complete_task_modal.css';

/** The sheet's box: five decimals, and a retry only while no fix is held. */
export const GPS_BOX: GpsStatusLook = {
  className: 'complete-task__gps',
  locating: 'Acquiring precise GPS coordinates...',
  locked: (coordinates) => `GPS Locked: ${coordinates}`,
  decimals: 5,
  missing: 'Location unavailable. Tap to retry.',
  retryLabel: 'Retry location',
  retry: 'whenMissing',
};

/** The submit button's label while it sends, and what a screen reader hears then. */
const UPLOADING = 'Uploading Proof...';

const SUCCESS = {
  text: 'Task completed and selfie proof recorded successfully! Sent to admin for verification.',
  color: SnackBarColors.success,
};

/**
 * The sheet in which a task in progress is completed: a GPS position (optional), a proof
 * photo and notes (both required) go to `completeTask`; it closes only when that succeeds.
 */
// Named inside as well, because the hooks lint only accepts capitalised component names.
export const _CompleteTaskModal = function CompleteTaskModal(props: {
  task: TaskModel;
  provider: TaskProvider;
  onClosed: () => void;
}) {
  const { task, provider } = props;
  const sheet = useFormSheet();
  const [notes, setNotes] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const photoCapture = usePhotoCapture(LIVE_PHOTO_SHEET, { onPhoto: setPhoto });
  const { isOpen } = sheet;

  const { fix, isLocating: isFetching, fetchPosition: _fetchLocation } = usePosition(isOpen);
  const position = fix?.position ?? null;

  useEffect(() => {
    void _fetchLocation();
  }, [_fetchLocation]);

  const _takeSelfie = photoCapture.takePhoto;

  const _submitCompletion = async () => {
    const trimmedNotes = notes.trim();
    if (trimmedNotes === '') {
      void showSnackBar('Please enter completion notes / client outcome.');
      return;
    }
    if (photo === null) {
      void showSnackBar('Please capture a live on-site selfie proof.');
      return;
    }
    await sheet.submit(
      () =>
        provider.completeTask(
          task.id,
          position?.latitude ?? null,
          position?.longitude ?? null,
          trimmedNotes,
          photo,
        ),
      SUCCESS,
      () => ({ text: provider.error || 'Failed to submit proof.', color: SnackBarColors.error }),
    );
  };

  return (
    <FormSheet
      control={sheet}
      className="complete-task"
      label="Complete Task & Upload Proof"
      busyText={UPLOADING}
      onClosed={props.onClosed}
    >
      <div className="complete-task__sheet ion-content-scroll-host">
        <FormSheetHeader title="Complete Task & Upload Proof" onClose={sheet.close} />
        <p className="complete-task__task-title">{task.title}</p>

        <GpsStatus
          look={GPS_BOX}
          position={position}
          isLocating={isFetching}
          onRetry={() => void _fetchLocation()}
        />

        <p className="complete-task__label">On-Site Selfie Proof (Required)</p>
        <PhotoBox
          className="complete-task__photo-box"
          photo={photo}
          onTap={_takeSelfie}
          prompt="Tap to take selfie on site"
          hint="Selfie will be watermarked with GPS coordinates & timestamp"
          labels={{ empty: 'Take selfie proof', filled: 'Retake selfie proof' }}
          photoAlt="Selfie proof"
        />

        <p className="complete-task__label">Visit Remarks / Client Discussion Notes</p>
        <IonTextarea
          className="complete-task__notes"
          aria-label="Visit Remarks / Client Discussion Notes"
          fill="outline"
          rows={3}
          value={notes}
          onIonInput={(event) => setNotes(event.detail.value ?? '')}
          placeholder="e.g. Met client Mr. Tarvin, presented product catalog, scheduled follow-up demo for Friday."
        />

        <IonButton
          expand="block"
          className="complete-task__submit"
          disabled={sheet.isSubmitting}
          onClick={() => void _submitCompletion()}
        >
          {sheet.isSubmitting ? (
            <>
              <ProgressRing slot="start" className="complete-task__busy" />
              {UPLOADING}
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              Submit &amp; Send to Admin
            </>
          )}
        </IonButton>
      </div>
      {photoCapture.sheet}
    </FormSheet>
  );
};
