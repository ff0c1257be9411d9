import {
  calendarOutline,
  camera,
  checkmarkCircle,
  eyeOutline,
  locationOutline,
  personOutline,
  play,
  shieldCheckmark,
} from 'ionicons/icons';

import type { TaskModel } from '../../models/task_model';
import { Palette } from '../../theme/colors';
import { lookUp } from '../../utils/look_up';
import { Glyph } from '../../widgets/glyph';
import { statusText } from '../../widgets/task_status';

import './task_card.css';

interface Colours {
  fill: string;
  text: string;
}

const TYPE_COLOURS: Record<string, Colours> = {
  marketing: { fill: Palette.purple50, text: Palette.purple800 },
  field_work: { fill: Palette.teal50, text: Palette.teal800 },
};
const OTHER_TYPE: Colours = { fill: Palette.indigo50, text: Palette.indigo800 };

const PRIORITY_COLOURS: Record<string, string> = {
  urgent: Palette.red700,
  high: Palette.orange700,
  medium: Palette.blue700,
};
const OTHER_PRIORITY = Palette.grey500;

const STATUS_COLOURS: Record<string, Colours> = {
  pending: { fill: Palette.amber50, text: Palette.amber900 },
  in_progress: { fill: Palette.blue50, text: Palette.blue900 },
  completed: { fill: Palette.green50, text: Palette.green900 },
  verified: { fill: Palette.purple50, text: Palette.purple900 },
};
const OTHER_STATUS: Colours = { fill: Palette.grey100, text: Palette.grey800 };

function StatusBadge(props: { status: string }) {
  const colours = lookUp(STATUS_COLOURS, props.status, OTHER_STATUS);
  return (
    <span className="task-pill" style={{ background: colours.fill, color: colours.text }}>
      {statusText(props.status)}
    </span>
  );
}

function TypeLabel(props: { task: TaskModel }) {
  const colours = lookUp(TYPE_COLOURS, props.task.taskType, OTHER_TYPE);
  return (
    <span className="task-tag" style={{ background: colours.fill, color: colours.text }}>
      {props.task.taskTypeLabel}
    </span>
  );
}

function PriorityBadge(props: { priority: string }) {
  const colour = lookUp(PRIORITY_COLOURS, props.priority, OTHER_PRIORITY);
  return (
    // #RRGGBB + 1A is the colour at 10 % opacity.
    <span className="task-tag" style={{ background: `${colour}1A`, color: colour }}>
      {props.priority.toUpperCase()}
    </span>
  );
}

function DetailsBox(props: { task: TaskModel }) {
  const { clientName, clientPhone, locationName, dueDate } = props.task;
  return (
    <div className="task-card__details">
      {clientName !== null && (
        <div className="task-card__line">
          <Glyph icon={personOutline} />
          <span className="task-card__line-text">Client: {clientName}</span>
          {clientPhone !== null && <span className="task-card__phone">{clientPhone}</span>}
        </div>
      )}
      {clientName !== null && locationName !== null && <hr className="task-card__divider" />}
      {locationName !== null && (
        <div className="task-card__line">
          <Glyph icon={locationOutline} />
          <span className="task-card__line-text task-card__two-lines">{locationName}</span>
        </div>
      )}
      {dueDate !== null && (
        <>
          <hr className="task-card__divider" />
          <div className="task-card__line">
            <Glyph icon={calendarOutline} />
            <span className="task-card__line-text">
              {`Due Date: ${props.task.formattedDueDate} ${props.task.formattedDueTime ?? ''}`}
            </span>
          </div>
        </>
      )}
    </div>
  );
}

function ProofPanel(props: { task: TaskModel }) {
  const { task } = props;
  const completedAt = task.formattedCompletedAt;
  const hasPosition = task.completionLat !== null && task.completionLng !== null;
  return (
    <section className="task-card__proof" aria-label="Submitted Proof Record">
      <div className="task-card__line">
        <Glyph icon={checkmarkCircle} className="task-card__proof-icon" />
        <strong className="task-card__proof-title">Submitted Proof Record</strong>
        {completedAt !== null && <span className="task-card__proof-time">{completedAt}</span>}
      </div>
      {task.completionNotes !== null && (
        <p className="task-card__proof-line">Notes: {task.completionNotes}</p>
      )}
      {hasPosition && (
        <p className="task-card__proof-line">
          {`GPS: ${task.completionLat!.toFixed(5)}, ${task.completionLng!.toFixed(5)}`}
        </p>
      )}
      {task.isVerified && (
        <div className="task-card__verified">
          <Glyph icon={shieldCheckmark} />
          <strong>
            {task.adminFeedback === null
              ? 'Verified by Admin'
              : `Verified by Admin: ${task.adminFeedback}`}
          </strong>
        </div>
      )}
    </section>
  );
}

export interface TaskCardActions {
  onStart: (task: TaskModel) => void;
  onComplete: (task: TaskModel) => void;
  onViewDetails: (task: TaskModel) => void;
}

/**
 * The one action a card offers follows its status alone, never the proof flags. Plain buttons
 * and glyphs, not Ionic's: a list draws cards as it scrolls, and these cost a fraction. Each
 * name ends with its task's title, as a list of buttons read out of their cards repeats them.
 */
function TaskAction(props: { task: TaskModel } & TaskCardActions) {
  const { task } = props;
  if (task.status === 'pending') {
    return (
      <button
        type="button"
        className="task-card__action task-card__action--start"
        aria-label={`Start Working on Task: ${task.title}`}
        onClick={() => props.onStart(task)}
      >
        <Glyph icon={play} />
        Start Working on Task
      </button>
    );
  }
  if (task.status === 'in_progress') {
    return (
      <button
        type="button"
        className="task-card__action task-card__action--complete"
        aria-label={`Complete & Upload Selfie Proof: ${task.title}`}
        onClick={() => props.onComplete(task)}
      >
        <Glyph icon={camera} />
        Complete &amp; Upload Selfie Proof
      </button>
    );
  }
  return (
    <div className="task-card__view-row">
      <button
        type="button"
        className="task-card__view"
        aria-label={`View Full Proof Record: ${task.title}`}
        onClick={() => props.onViewDetails(task)}
      >
        <Glyph icon={eyeOutline} />
        View Full Proof Record
      </button>
    </div>
  );
}

/** One assigned task: what, for whom and where, when due, the proof sent, and its one action. */
export function TaskCard(props: { task: TaskModel } & TaskCardActions) {
  const { task } = props;
  return (
    <article className="task-card" aria-label={task.title}>
      <div className="task-card__header">
        <div className="task-card__tags">
          <TypeLabel task={task} />
          <PriorityBadge priority={task.priority} />
        </div>
        <StatusBadge status={task.status} />
      </div>
      <h3 className="task-card__title">{task.title}</h3>
      {task.description !== null && task.description !== '' && (
        <p className="task-card__description">{task.description}</p>
      )}
      <DetailsBox task={task} />
      {task.isCompleted && <ProofPanel task={task} />}
      <TaskAction {...props} />
    </article>
  );
}
