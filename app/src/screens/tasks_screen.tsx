/*
 * Shows the employee's tasks with status filters and holds the sheet in which a task is completed.
 * TaskProvider owns the tasks, the filter and the last error; the screen reads them and calls its
 * methods, and a tap on a card starts the task, opens its proof record or opens the sheet. The
 * sheet asks for a position as it opens, collects a photo and notes, and sends them through the
 * same provider. Work that waits on a call checks afterwards that its screen or sheet is still
 * there before it touches state or shows a message.
 */
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import {
  alertCircle,
  clipboardOutline,
  cloudUploadOutline,
  locate,
  locateOutline,
  refresh,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';

import type { TaskModel } from '../models/task_model';
import { useProvider } from '../providers/registry';
import { TaskProvider } from '../providers/task_provider';
import { withUniqueKeys } from '../utils/unique_keys';
import { locationService } from '../services/location_service';
import type { Position } from '../services/location_service';
import { FormSheet, FormSheetHeader, useFormSheet } from '../widgets/form_sheet';
import { usePhotoCapture } from '../widgets/photo_source_sheet';
import { SnackBarColors, showSnackBar } from '../widgets/snack_bar';
import { TabPage } from '../widgets/tab_page';
import { TaskCard } from '../widgets/task_card';
import { TaskDetailsDialog } from '../widgets/task_details_dialog';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { PhotoBox } from '../widgets/photo_box';

import './tasks_screen.css';

/**
 * One row per chip. The value serves as React key, as argument to setFilter and as the code
 * compared with currentFilter, so two rows must not share one. Because count is a function, the
 * number is taken from the provider's stats at each render.
 */
const FILTERS: readonly { label: string; value: string; count: (p: TaskProvider) => number }[] = [
  { label: 'All', value: 'all', count: (p) => p.stats.total },
  { label: 'Pending', value: 'pending', count: (p) => p.stats.pending },
  { label: 'In Progress', value: 'in_progress', count: (p) => p.stats.inProgress },
  { label: 'Completed', value: 'completed', count: (p) => p.stats.completed },
  { label: 'Verified', value: 'verified', count: (p) => p.stats.verified },
];

export function TasksScreen() {
  const provider = useProvider(TaskProvider);
  // Needed by _handleStartTask, which carries on after an await.
  const mounted = useMountedRef();
  // Closing passes through three states: open with a task, closed with the task still set, then
  // closed with null. The middle one keeps the content in place while the dialog leaves; the last
  // one removes the dialog.
  const [details, setDetails] = useState<{ task: TaskModel | null; isOpen: boolean }>({
    task: null,
    isOpen: false,
  });
  // Null means no sheet. The opening number becomes the sheet's key: 1 from null, 2 if another is
  // opened before the first is gone, and a changed key makes React discard the old sheet with its
  // notes and photo.
  const [completing, setCompleting] = useState<{ task: TaskModel; opening: number } | null>(null);

  // The first load starts when the shell is shown, not when the tab is first opened.
  useEffect(() => {
    // Runs on mount and again only if the provider object itself changes. The promise is dropped
    // with void, since an effect may return nothing but a cleanup function.
    void provider.fetchTasks();
  }, [provider]);

  // Waits for the provider's yes or no, then reports it. On a refusal the reason is read from the
  // provider's error after the call, not before.
  const _handleStartTask = async (id: number, tasks: TaskProvider) => {
    const started = await tasks.startTask(id);
    // The start itself is not undone when the user has left; only the message is skipped.
    if (!mounted.current) return;
    if (started) {
      void showSnackBar('Task started! Status changed to In Progress.', SnackBarColors.taskStarted);
    } else {
      // Both a null and an empty error lead to the general text.
      void showSnackBar(tasks.error || 'Failed to start task', SnackBarColors.error);
    }
  };

  // Sets both parts at once, so the dialog is created already open with its task, and its name is
  // there from the start.
  const _showTaskDetailsDialog = (task: TaskModel) => setDetails({ task, isOpen: true });

  // Each opening gets a fresh sheet: nothing typed or picked survives a close.
  const _showCompleteTaskModal = (task: TaskModel) =>
    setCompleting((current) => ({ task, opening: (current?.opening ?? 0) + 1 }));

  // Already narrowed by the current filter, so an empty list here may only mean that no task has
  // this status.
  const tasks = provider.filteredTasks;
  // Loading alone is not enough: tasks already on screen stay there during a reload, and the
  // spinner appears only when there are none to draw.
  const showSpinner = provider.isLoading && tasks.length === 0;

  // The order of the body's cases matters: spinner before empty state, so that a load in progress
  // is not shown as "No tasks found". While the spinner is up, pull to refresh is withheld. The
  // keys come from withUniqueKeys and not straight from the ids, because React needs keys that
  // differ between siblings. _CompleteTaskModal is a const defined further down; that works
  // because it is read only when this component renders, after the module has been evaluated.
  return (
    <TabPage
      title="Field & Marketing Tasks"
      actions={
        <IonButton
          aria-label="Refresh tasks"
          title="Refresh tasks"
          onClick={() => void provider.fetchTasks()}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
      onRefresh={showSpinner ? undefined : () => provider.fetchTasks()}
    >
      <div className="tasks-screen">
        <div className="tasks-screen__top">
          <div className="tasks-screen__filters" role="group" aria-label="Filter tasks by status">
            {FILTERS.map((filter) => (
              <FilterChip
                key={filter.value}
                label={filter.label}
                count={filter.count(provider)}
                selected={provider.currentFilter === filter.value}
                onSelect={() => provider.setFilter(filter.value)}
              />
            ))}
          </div>
          <hr className="tasks-screen__divider" />
          {provider.error !== null && <ErrorBanner text={provider.error} />}
        </div>
        {showSpinner ? (
          <div className="tasks-screen__loading">
            <IonSpinner name="circular" role="progressbar" aria-label="Loading tasks" />
          </div>
        ) : tasks.length === 0 ? (
          <EmptyState filter={provider.currentFilter} />
        ) : (
          <div className="tasks-screen__list">
            {withUniqueKeys(tasks, (task) => task.id).map(([key, task]) => (
              <TaskCard
                key={key}
                task={task}
                onStart={(t) => void _handleStartTask(t.id, provider)}
                onComplete={_showCompleteTaskModal}
                onViewDetails={_showTaskDetailsDialog}
              />
            ))}
          </div>
        )}
      </div>
      {/* Created per opening: the modal takes its accessible name only when it is created. */}
      {details.task && (
        <TaskDetailsDialog
          task={details.task}
          isOpen={details.isOpen}
          onClose={() => setDetails((current) => ({ ...current, isOpen: false }))}
          onDidDismiss={() => setDetails({ task: null, isOpen: false })}
        />
      )}
      {completing && (
        <_CompleteTaskModal
          key={completing.opening}
          task={completing.task}
          provider={provider}
          onClosed={() => setCompleting(null)}
        />
      )}
    </TabPage>
  );
}

/** _buildFilterChip: reads "All (12)"; a tap selects it, also when it is already selected. */
function FilterChip(props: {
  label: string;
  count: number;
  /**
   * Sets both the highlight class and aria-pressed.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={`tasks-screen__chip${props.selected ? ' tasks-screen__chip--selected' : ''}`}
      aria-pressed={props.selected}
      onClick={props.onSelect}
    >
      {`${props.label} (${props.count})`}
    </button>
  );
}

/**
 * Drawn only for an error that is not null; the alert role has it read out when it appears.
 */
function ErrorBanner(props: { text: string }) {
  return (
    <div className="tasks-screen__error" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{props.text}</span>
    </div>
  );
}

/** _buildEmptyState: shows the filter code itself, e.g. "No tasks found (in_progress)". */
function EmptyState(props: { filter: string }) {
  return (
    <div className="tasks-screen__empty">
      <IonIcon icon={clipboardOutline} aria-hidden="true" className="tasks-screen__empty-icon" />
      <p className="tasks-screen__empty-title">{`No tasks found (${props.filter})`}</p>
      <p className="tasks-screen__empty-hint">
        Tasks assigned to you by admin or managers will appear here.
      </p>
    </div>
  );
}

/**
 * Has three faces, tested in this order: fetching, position found, nothing found. Fetching comes
 * first, so a retry replaces the "Location unavailable" text at once. The retry button exists only
 * in the last case, which means a found position cannot be fetched anew from here. The style class
 * looks at the position alone, so "searching" also covers the unavailable case. Coordinates are
 * shown with five decimals, 9.1 as 9.10000, while the submit sends them unrounded.
 */
function GpsBox(props: { position: Position | null; isFetching: boolean; onRetry: () => void }) {
  const { position, isFetching } = props;
  return (
    <div
      className={`complete-task__gps complete-task__gps--${position ? 'locked' : 'searching'}`}
      role="status"
    >
      <IonIcon icon={position ? locate : locateOutline} aria-hidden="true" />
      {isFetching ? (
        <span className="complete-task__gps-text">Acquiring precise GPS coordinates...</span>
      ) : position ? (
        <span className="complete-task__gps-text complete-task__gps-text--locked">
          {`GPS Locked: ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`}
        </span>
      ) : (
        <>
          <span className="complete-task__gps-text complete-task__gps-text--missing">
            Location unavailable. Tap to retry.
          </span>
          <IonButton
            fill="clear"
            size="small"
            className="complete-task__retry"
            aria-label="Retry location"
            onClick={props.onRetry}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        </>
      )}
    </div>
  );
}

/**
 * Fixed, unlike the failure message, which has to be built from the provider's error at the time.
 */
const SUCCESS = {
  text: 'Task completed and selfie proof recorded successfully! Sent to admin for verification.',
  color: SnackBarColors.success,
};

/**
 * The sheet in which a task in progress is completed: a GPS position (optional), a proof
 * photo and notes (both required) go to `completeTask`; it closes only when that succeeds.
 */
// Named inside as well, because the hooks lint only accepts capitalised component names.
const _CompleteTaskModal = function CompleteTaskModal(props: {
  task: TaskModel;
  /**
   * The caller's own provider object, so its error field is the one completeTask leaves its reason
   * in.
   */
  provider: TaskProvider;
  /**
   * Lets the caller drop its record of this sheet, which removes the component.
   */
  onClosed: () => void;
}) {
  const { task, provider } = props;
  const sheet = useFormSheet();
  // Kept as typed; trimming waits until the submit.
  const [notes, setNotes] = useState('');
  // Null until a picture is taken; a later one replaces it.
  const [photo, setPhoto] = useState<File | null>(null);
  // Null both before the first answer and when no position was found; isFetching tells the two
  // apart.
  const [position, setPosition] = useState<Position | null>(null);
  const [isFetching, setFetching] = useState(false);
  const photoCapture = usePhotoCapture({ onPhoto: setPhoto });
  // Taken out of the sheet so that _fetchLocation depends on this function alone. It must stay the
  // same function between renders, because a new one would rebuild the callback, run the effect
  // again and ask for the position once more.
  const { isOpen } = sheet;

  // Used both by the effect that runs as the sheet opens and by the retry button.
  const _fetchLocation = useCallback(async () => {
    setFetching(true);
    const found = await locationService.getCurrentPosition();
    // Asked after the wait, as a function call, to learn the state at that moment. A position that
    // arrives once the sheet has closed is dropped.
    if (!isOpen()) return;
    // A null result is stored too, and brings up the retry button once fetching is turned off.
    setPosition(found);
    setFetching(false);
  }, [isOpen]);

  useEffect(() => {
    // Starts the search on mount, so the position is often there before the photo and notes are
    // ready.
    void _fetchLocation();
  }, [_fetchLocation]);

  const _takeSelfie = photoCapture.takePhoto;

  // Checks the notes first and the photo second, and stops at the first one missing, so the user
  // gets one message at a time. A missing position stops nothing.
  const _submitCompletion = async () => {
    // Notes of spaces only become empty and are refused; "  Met client  " is sent as "Met client".
    const trimmedNotes = notes.trim();
    if (trimmedNotes === '') {
      void showSnackBar('Please enter completion notes / client outcome.');
      return;
    }
    // Besides the message, this return narrows the photo from File or null to File for the call
    // below.
    if (photo === null) {
      void showSnackBar('Please capture a live on-site selfie proof.');
      return;
    }
    // The position is read when the work runs. Its two numbers come from one object, so they are
    // both present or both null, and ?? keeps a coordinate of 0. The failure message is a function
    // so that provider.error can be read after the attempt; read here, it would still hold
    // whatever stood before.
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

  // The submit button is disabled while a submit is running, so a second tap cannot send the proof
  // twice. It is not disabled for missing input; the checks in _submitCompletion explain what is
  // lacking instead. An input event without a value is stored as an empty string, so the notes can
  // be trimmed without a null check.
  return (
    <FormSheet
      control={sheet}
      className="complete-task"
      label="Complete Task & Upload Proof"
      onClosed={props.onClosed}
    >
      <div className="complete-task__sheet ion-content-scroll-host">
        <FormSheetHeader title="Complete Task & Upload Proof" onClose={sheet.close} />
        <p className="complete-task__task-title">{task.title}</p>

        <GpsBox position={position} isFetching={isFetching} onRetry={() => void _fetchLocation()} />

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
              <IonSpinner slot="start" name="circular" aria-hidden="true" />
              Uploading Proof...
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
