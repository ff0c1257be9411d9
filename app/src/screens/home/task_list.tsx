import { IonButton } from '@ionic/react';
import { arrowForward, checkmarkDoneCircle, chevronForward, location } from 'ionicons/icons';
import { useId } from 'react';

import type { TaskModel } from '../../models/task_model';
import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { Palette } from '../../theme/colors';
import { lookUp } from '../../utils/look_up';
import { withUniqueKeys } from '../../utils/unique_keys';
import { Glyph } from '../../widgets/glyph';
import { personPin } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { statusText } from '../../widgets/task_status';
import { useTabSwitch } from '../shell/tab_switch';

import './task_list.css';

const SHOWN_TASKS = 3;

interface LabelColours {
  box: string;
  text: string;
}

const TYPE_COLOURS: Record<string, LabelColours> = {
  field_work: { box: Palette.teal50, text: Palette.teal800 },
  marketing: { box: Palette.orange50, text: Palette.orange800 },
};
const OTHER_TYPE: LabelColours = { box: Palette.indigo50, text: Palette.indigo800 };

const STATUS_COLOURS: Record<string, LabelColours> = {
  in_progress: { box: Palette.blue50, text: Palette.blue700 },
  completed: { box: Palette.green50, text: Palette.green700 },
  verified: { box: Palette.purple50, text: Palette.purple700 },
};
const OTHER_STATUS: LabelColours = { box: Palette.grey100, text: Palette.grey500 };

/** The "Assigned Tasks" section: the first tasks as loaded, whatever the Tasks tab's filter. */
export function HomeTaskList() {
  const { tasks, isLoading } = useProvider(TaskProvider);
  const headingId = useId();
  const switchTab = useTabSwitch();
  const openTasksTab = () => switchTab('tasks');

  let body;
  if (isLoading && tasks.length === 0) {
    body = (
      <div className="home-tasks__loading">
        <ProgressRing label="Loading" />
      </div>
    );
  } else if (tasks.length > 0) {
    body = (
      <ul className="home-tasks__list" aria-label="Assigned Tasks">
        {withUniqueKeys(tasks.slice(0, SHOWN_TASKS), (task) => task.id).map(([key, task]) => (
          <HomeTaskCard key={key} task={task} onManage={openTasksTab} />
        ))}
      </ul>
    );
  } else {
    body = <EmptyTasksCard />;
  }

  return (
    <section className="home-tasks" aria-labelledby={headingId}>
      <div className="home-tasks__header">
        <div>
          <h2 id={headingId} className="home-tasks__title">
            Assigned Tasks
          </h2>
          <p className="home-tasks__subtitle">On-site field visits and client assignments</p>
        </div>
        <IonButton
          fill="clear"
          size="small"
          className="home-tasks__view-all"
          onClick={openTasksTab}
        >
          View All
          <Glyph slot="end" icon={arrowForward} />
        </IonButton>
      </div>
      {body}
    </section>
  );
}

function HomeTaskCard(props: { task: TaskModel; onManage: () => void }) {
  const { task } = props;
  const type = lookUp(TYPE_COLOURS, task.taskType, OTHER_TYPE);
  const status = lookUp(STATUS_COLOURS, task.status, OTHER_STATUS);
  return (
    <li className="home-task-card">
      <div className="home-task-card__labels">
        <span className="home-task-card__label" style={{ background: type.box, color: type.text }}>
          {task.taskTypeLabel}
        </span>
        <span
          className="home-task-card__label"
          style={{ background: status.box, color: status.text }}
        >
          {statusText(task.status)}
        </span>
      </div>
      <h3 className="home-task-card__title">{task.title}</h3>
      {(task.clientName !== null || task.locationName !== null) && (
        <div className="home-task-card__where">
          {task.clientName !== null && (
            <span className="home-task-card__client">
              <Glyph icon={personPin} />
              {task.clientName}
            </span>
          )}
          {task.locationName !== null && (
            <span className="home-task-card__place">
              <Glyph icon={location} />
              <span className="home-task-card__place-name">{task.locationName}</span>
            </span>
          )}
        </div>
      )}
      <div className="home-task-card__bottom">
        <span className="home-task-card__due">Due: {task.formattedDueDate ?? 'No due date'}</span>
        <button
          type="button"
          className="home-task-card__manage"
          aria-label={`Manage Task: ${task.title}`}
          onClick={props.onManage}
        >
          Manage Task
          <Glyph icon={chevronForward} />
        </button>
      </div>
    </li>
  );
}

function EmptyTasksCard() {
  return (
    <div className="home-tasks__empty">
      <Glyph icon={checkmarkDoneCircle} />
      <h3>All Caught Up!</h3>
      <p>You have no pending field or marketing tasks at this moment.</p>
    </div>
  );
}
