/*
 * Shows one task's proof record in an Ionic modal: type, client, location, notes, position and
 * photo. The dialog keeps no open state of its own; the caller drives it through isOpen and hears
 * back through two callbacks, one as closing begins and one when it has ended. The only local
 * state is whether the photo failed to load.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';

import type { TaskModel } from '../../models/task_model';
import { realText } from '../../utils/real_text';

import './task_details_dialog.css';

function ProofPhoto(props: { address: string }) {
  // Once set, this stays set for the life of the component; only a new key from the parent starts
  // it again at false.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <div className="task-details__photo-missing">Image unavailable</div>;
  }
  return (
    <img
      className="task-details__photo"
      src={props.address}
      alt="Selfie proof"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The read-only proof record of one task, as it was when its card was drawn. The caller keeps
 * `task` until `onDidDismiss`, so the content stays while the dialog animates out.
 */
export function TaskDetailsDialog(props: {
  /**
   * With null the modal has neither a name nor content.
   */
  task: TaskModel | null;
  isOpen: boolean;
  /**
   * Runs for the Close button and again when the modal starts to dismiss, so one close can call it
   * twice. It has to tolerate the repeat.
   */
  onClose: () => void;
  /**
   * The point at which the caller may drop the task.
   */
  onDidDismiss: () => void;
}) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onWillDismiss={props.onClose}
      onDidDismiss={props.onDidDismiss}
      className="task-details"
      aria-label={props.task?.title}
    >
      {props.task && <TaskDetailsContent task={props.task} onClose={props.onClose} />}
    </IonModal>
  );
}

function TaskDetailsContent(props: { task: TaskModel; onClose: () => void }) {
  const { task } = props;
  // Half a position is not shown. Testing for null keeps a coordinate of 0.
  const hasPosition = task.completionLat !== null && task.completionLng !== null;
  return (
    <div className="task-details__box">
      <h2 className="task-details__title">{task.title}</h2>
      <div className="task-details__content">
        <p>Task Type: {task.taskTypeLabel}</p>
        <p>Client: {task.clientName ?? 'N/A'}</p>
        <p>Location: {task.locationName ?? 'N/A'}</p>
        <hr className="task-details__divider" />
        <p>
          <strong>Proof Record:</strong>
        </p>
        <p>Notes: {task.completionNotes ?? 'None provided'}</p>
        {hasPosition && (
          <p>{`GPS Coords: ${realText(task.completionLat!)}, ${realText(task.completionLng!)}`}</p>
        )}
        {task.completionSelfieUrl !== null && (
          <>
            <p>
              <strong>Selfie Proof:</strong>
            </p>
            {/* Keyed by address, so another photo gets its own try. */}
            <ProofPhoto key={task.completionSelfieUrl} address={task.completionSelfieUrl} />
          </>
        )}
      </div>
      <div className="task-details__actions">
        <IonButton fill="clear" className="task-details__close" onClick={props.onClose}>
          Close
        </IonButton>
      </div>
    </div>
  );
}
