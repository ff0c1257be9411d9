import { IonIcon } from '@ionic/react';
import { calendar, clipboard, umbrella } from 'ionicons/icons';

import { AttendanceProvider } from '../../providers/attendance_provider';
import { LeaveProvider } from '../../providers/leave_provider';
import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { Palette } from '../../theme/colors';

import './metric_tiles.css';

type TabChange = (index: number) => void;

const TASKS_TAB = 1;
const PUNCH_TAB = 2;
const LEAVES_TAB = 3;

/** Each tile listens to its own state holder only, so one holder's news redraws one tile. */
export function MetricTiles(props: { onTabChanged: TabChange }) {
  return (
    <div className="metric-tiles">
      <TasksTile onTabChanged={props.onTabChanged} />
      <PunchStatusTile onTabChanged={props.onTabChanged} />
      <LeaveDaysTile onTabChanged={props.onTabChanged} />
    </div>
  );
}

function TasksTile(props: { onTabChanged: TabChange }) {
  const { stats } = useProvider(TaskProvider);
  return (
    <MetricTile
      icon={clipboard}
      colour={Palette.brand}
      onTap={() => props.onTabChanged(TASKS_TAB)}
      subText={`${stats.completed} done`}
      label="Tasks"
      value={String(stats.pending + stats.inProgress)}
    />
  );
}

function PunchStatusTile(props: { onTabChanged: TabChange }) {
  const { today } = useProvider(AttendanceProvider);
  let value = 'Pending';
  if (today?.isCheckedIn) value = today.isCheckedOut ? 'Completed' : 'On Duty';
  return (
    <MetricTile
      icon={calendar}
      colour={Palette.success}
      onTap={() => props.onTabChanged(PUNCH_TAB)}
      subText={today?.checkInTime ?? 'No punch today'}
      label="Punch Status"
      value={value}
    />
  );
}

/** Only the first balance counts, whatever its leave type. */
function LeaveDaysTile(props: { onTabChanged: TabChange }) {
  const { balances } = useProvider(LeaveProvider);
  const first = balances[0];
  return (
    <MetricTile
      icon={umbrella}
      colour={Palette.amber700}
      onTap={() => props.onTabChanged(LEAVES_TAB)}
      subText="Remaining"
      label="Leave Days"
      value={first ? String(roundHalfAwayFromZero(first.remainingDays)) : '0'}
    />
  );
}

// Math.round alone takes -2.5 to -2; halves go away from zero here.
const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) || 0;

function MetricTile(props: {
  icon: string;
  colour: string;
  onTap: () => void;
  subText: string;
  label: string;
  value: string;
}) {
  return (
    <button type="button" className="metric-tile" onClick={props.onTap}>
      <span
        className="metric-tile__badge"
        style={{ color: props.colour, background: `${props.colour}1F` }}
        aria-hidden="true"
      >
        <IonIcon icon={props.icon} />
      </span>
      <span className="metric-tile__value">{props.value}</span>
      <span className="metric-tile__label">{props.label}</span>
      <span className="metric-tile__sub">{props.subText}</span>
    </button>
  );
}
