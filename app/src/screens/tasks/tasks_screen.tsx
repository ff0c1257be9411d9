import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, clipboardOutline, refresh } from 'ionicons/icons';
import { useState } from 'react';

import { useMountedRef } from '../../hooks/use_mounted_ref';
import type { TaskModel } from '../../models/task_model';
import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { withUniqueKeys } from '../../utils/unique_keys';
import { ProgressRing } from '../../widgets/progress_ring';
import { SnackBarColors, showSnackBar } from '../../widgets/snack_bar';
import { TabPage } from '../../widgets/tab_page';
import { VirtualList } from '../../widgets/virtual_list';
import { _CompleteTaskModal } from './complete_task_modal';
import { TaskCard } from './task_card';
import { TaskDetailsDialog } from './task_details_dialog';

import './tasks_screen.css';

const FILTERS: readonly { label: string; value: string; count: (p: TaskProvider) => number }[] = [
  { label: 'All', value: 'all', count: (p) => p.stats.total },
  { label: 'Pending', value: 'pending', count: (p) => p.stats.pending },
  { label: 'In Progress', value: 'in_progress', count: (p) => p.stats.inProgress },
  { label: 'Completed', value: 'completed', count: (p) => p.stats.completed },
  { label: 'Verified', value: 'verified', count: (p) => p.stats.verified },
];

/** A pending task with a client, a location and a due date. */
const TASK_CARD_HEIGHT = 280;

export function TasksScreen() {
  const provider = useProvider(TaskProvider);
  const mounted = useMountedRef();
  const [details, setDetails] = useState<{ task: TaskModel | null; isOpen: boolean }>({
    task: null,
    isOpen: false,
  });
  const [completing, setCompleting] = useState<{ task: TaskModel; opening: number } | null>(null);

  const _handleStartTask = async (id: number, tasks: TaskProvider) => {
    const started = await tasks.startTask(id);
    if (!mounted.current) return;
    if (started) {
      void showSnackBar('Task started! Status changed to In Progress.', SnackBarColors.taskStarted);
    } else {
      void showSnackBar(tasks.error || 'Failed to start task', SnackBarColors.error);
    }
  };

  const _showTaskDetailsDialog = (task: TaskModel) => setDetails({ task, isOpen: true });

  // Each opening gets a fresh sheet: nothing typed or picked survives a close.
  const _showCompleteTaskModal = (task: TaskModel) =>
    setCompleting((current) => ({ task, opening: (current?.opening ?? 0) + 1 }));

  const tasks = provider.filteredTasks;
  const showSpinner = provider.isLoading && tasks.length === 0;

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
            <ProgressRing label="Loading tasks" />
          </div>
        ) : tasks.length === 0 ? (
          <EmptyState filter={provider.currentFilter} />
        ) : (
          <div className="tasks-screen__list">
            <VirtualList
              entries={withUniqueKeys(tasks, (task) => task.id)}
              estimatedHeight={TASK_CARD_HEIGHT}
              gap={12}
              render={(task) => (
                <TaskCard
                  task={task}
                  onStart={(t) => void _handleStartTask(t.id, provider)}
                  onComplete={_showCompleteTaskModal}
                  onViewDetails={_showTaskDetailsDialog}
                />
              )}
            />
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

/** Reads "All (12)"; a tap selects it, also when it is already selected. */
function FilterChip(props: {
  label: string;
  count: number;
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

function ErrorBanner(props: { text: string }) {
  return (
    <div className="tasks-screen__error" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{props.text}</span>
    </div>
  );
}

/** Shows the filter code itself, e.g. "No tasks found (in_progress)". */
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
