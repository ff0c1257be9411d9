import { AppDateUtils } from '../utils/app_date_utils';
import { JsonReader } from './json';
import { BranchModel, ShiftModel } from './user_model';

/** Rounds halves away from zero, unlike Math.round (which rounds -0.5 up). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export class AttendanceModel {
  private constructor(
    readonly id: number,
    readonly date: string,
    readonly checkInAt: string | null,
    readonly checkOutAt: string | null,
    readonly status: string,
    readonly totalHours: number,
    readonly isCheckInInsideGeofence: boolean,
    readonly checkInDistanceMeters: number | null,
    readonly checkInSelfiePath: string | null,
    readonly checkOutSelfiePath: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'attendance'): AttendanceModel {
    const r = JsonReader.object(json, path);
    return new AttendanceModel(
      r.integer('id', 0),
      r.text('date', ''),
      r.optionalText('check_in_at'),
      r.optionalText('check_out_at'),
      r.text('status', 'present'),
      r.real('total_hours', 0),
      r.flag('is_check_in_inside_geofence'),
      r.optionalReal('check_in_distance_meters'),
      r.optionalText('check_in_selfie_path'),
      r.optionalText('check_out_selfie_path'),
    );
  }

  get checkInTime(): string | null {
    return this.checkInAt === null ? null : AppDateUtils.formatTime(this.checkInAt);
  }

  get checkOutTime(): string | null {
    return this.checkOutAt === null ? null : AppDateUtils.formatTime(this.checkOutAt);
  }

  /** Minutes that round up to a whole hour carry into it: 7.999 is "8h 0m", never "7h 60m". */
  get workHoursFormatted(): string {
    let hours = Math.trunc(this.totalHours);
    let minutes = roundHalfAway((this.totalHours - hours) * 60);
    if (Math.abs(minutes) === 60) {
      hours += Math.sign(minutes);
      minutes = 0;
    }
    return `${hours}h ${minutes}m`;
  }

  get formattedDate(): string {
    return AppDateUtils.formatDate(this.date);
  }
}

/** Where today's shift stands, as the punch card and the Home tab show it. */
export type PunchState = 'notIn' | 'checkedIn' | 'completed';

export class TodayAttendanceModel {
  private constructor(
    readonly date: string,
    readonly isCheckedIn: boolean,
    readonly isCheckedOut: boolean,
    readonly attendance: AttendanceModel | null,
    readonly branch: BranchModel | null,
    readonly shift: ShiftModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'today'): TodayAttendanceModel {
    const r = JsonReader.object(json, path);
    return new TodayAttendanceModel(
      r.text('date', ''),
      r.flag('is_checked_in'),
      r.flag('is_checked_out'),
      r.optionalObject('attendance', AttendanceModel.fromJson),
      r.optionalObject('branch', BranchModel.fromJson),
      r.optionalObject('shift', ShiftModel.fromJson),
    );
  }

  /** Only the flags move it; checked out without a check-in counts as not in. */
  get punchState(): PunchState {
    if (!this.isCheckedIn) return 'notIn';
    return this.isCheckedOut ? 'completed' : 'checkedIn';
  }

  get checkInTime(): string | null {
    return this.attendance?.checkInTime ?? null;
  }

  get checkOutTime(): string | null {
    return this.attendance?.checkOutTime ?? null;
  }

  get workHoursFormatted(): string {
    return this.attendance?.workHoursFormatted ?? '0h 0m';
  }
}
