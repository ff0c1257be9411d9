import { calendar, umbrella } from 'ionicons/icons';

import type { PunchState } from '../../models/attendance_model';
import { AttendanceProvider } from '../../providers/attendance_provider';
import { LeaveProvider } from '../../providers/leave_provider';
import { useProvider } from '../../providers/registry';
import { TaskProvider } from '../../providers/task_provider';
import { Palette } from '../../theme/colors';
import { Glyph } from '../../widgets/glyph';
import { clipboardCheck } from '../../widgets/icons';
import { useTabSwitch } from '../shell/tab_switch';

import './metric_tiles.css';

const PUNCH_STATUS: Record<PunchState, string> = {
  notIn: 'Pending',
  checkedIn: 'On Duty',
  completed: 'Completed',
};

/** Each tile listens to its own state holder only, so one holder's news redraws one tile. */
export function MetricTiles() {
  return (
    <div className="metric-tiles">
      <TasksTile />
      <PunchStatusTile />
      <LeaveDaysTile />
    </div>
  );
}

function TasksTile() {
  const { stats } = useProvider(TaskProvider);
  const switchTab = useTabSwitch();
  return (
    <MetricTile
      icon={clipboardCheck}
      colour={Palette.brand}
      onTap={() => switchTab('tasks')}
      subText={`${stats.completed} done`}
      label="Tasks"
      value={String(stats.pending + stats.inProgress)}
    />
  );
}

function PunchStatusTile() {
  const { today } = useProvider(AttendanceProvider);
  const switchTab = useTabSwitch();
  const value = PUNCH_STATUS[today?.punchState ?? 'notIn'];
  return (
    <MetricTile
      icon={calendar}
      colour={Palette.success}
      onTap={() => switchTab('punch')}
      subText={today?.checkInTime ?? 'No punch today'}
      label="Punch Status"
      value={value}
    />
  );
}

/** Only the first balance counts, whatever its leave type. */
function LeaveDaysTile() {
  const { balances } = useProvider(LeaveProvider);
  const switchTab = useTabSwitch();
  const first = balances[0];
  return (
    <MetricTile
      icon={umbrella}
      colour={Palette.amber700}
      onTap={() => switchTab('leaves')}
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
        <Glyph icon={props.icon} />
      </span>
      <span className="metric-tile__value">{props.value}</span>
      <span className="metric-tile__label">{props.label}</span>
      <span className="metric-tile__sub">{props.subText}</span>
    </button>
  );
}
