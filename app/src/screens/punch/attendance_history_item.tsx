/*
 * Draws one attendance record as a row whose colours follow its status. The status code is looked
 * up in a small colour table, and the result is handed to the stylesheet through two CSS variables
 * set on the row. Missing punch times show as --:-- rather than leaving a gap.
 */
import { timeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import type { AttendanceModel } from '../../models/attendance_model';
import { Palette, withAlpha } from '../../theme/colors';
import { lookUp } from '../../utils/look_up';
import { Glyph } from '../../widgets/glyph';

import './attendance_history_item.css';

/**
 * Keys are the raw lower-case codes. The row upper-cases a status only for display, so half_day is
 * looked up as it stands and shown as HALF_DAY.
 */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  late: Palette.orange500,
  half_day: Palette.amber800,
  absent: Palette.red500,
};
const DEFAULT_STATUS_COLOR = Palette.green500;

/** Present, leave and any code the app does not know are green. */
export function attendanceStatusColor(status: string): string {
  return lookUp(STATUS_COLORS, status, DEFAULT_STATUS_COLOR);
}

/** One day of the history: date and punch times at the left, status and hours at the right. */
export function AttendanceHistoryItem(props: { record: AttendanceModel }) {
  const { record } = props;
  const colour = attendanceStatusColor(record.status);
  // The cast is needed because CSSProperties does not declare custom property names.
  const look = {
    '--status-color': colour,
    '--status-tint': withAlpha(colour, 0.12),
  } as CSSProperties;
  return (
    <div className="attendance-row" style={look}>
      <span className="attendance-row__badge" aria-hidden="true">
        <Glyph icon={timeOutline} />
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
