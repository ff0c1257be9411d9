import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import type { AttendanceModel } from '../models/attendance_model';
import { lookUp } from '../utils/look_up';

import './attendance_history_item.css';

const STATUS_COLORS: Readonly<Record<string, string>> = {
  late: '#FF9800',
  half_day: '#FF8F00',
  absent: '#F44336',
};
const DEFAULT_STATUS_COLOR = '#4CAF50';

/** Present, leave and any code the app does not know are green. */
export function attendanceStatusColor(status: string): string {
  return lookUp(STATUS_COLORS, status, DEFAULT_STATUS_COLOR);
}

/** The colour at 12% opacity. */
function tint(hex: string): string {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, 0.12)`;
}

/** One day of the history: date and punch times at the left, status and hours at the right. */
export function AttendanceHistoryItem(props: { record: AttendanceModel }) {
  const { record } = props;
  const colour = attendanceStatusColor(record.status);
  const look = { '--status-color': colour, '--status-tint': tint(colour) } as CSSProperties;
  return (
    <div className="attendance-row" style={look}>
      <span className="attendance-row__badge" aria-hidden="true">
        <IonIcon icon={timeOutline} />
      </span>
      <div className="attendance-row__main">
        <span className="attendance-row__date">{record.formattedDate}</span>
        <span className="attendance-row__times">
          {`In: ${record.checkInTime ?? '--:--'} | Out: ${record.checkOutTime ?? '--:--'}`}
        </span>
      </div>
      <div className="attendance-row__side">
        <span className="attendance-row__status">{record.status.toUpperCase()}</span>
        <span className="attendance-row__hours">{record.workHoursFormatted}</span>
      </div>
    </div>
  );
}
