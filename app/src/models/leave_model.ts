import { AppDateUtils } from '../utils/app_date_utils';
import { JsonReader } from './json';

/** The "name" of a nested leave-type object, or null when it has none. */
const leaveTypeName = (json: unknown, path: string) =>
  JsonReader.object(json, path).optionalText('name');

export class LeaveBalanceModel {
  private constructor(
    readonly id: number, // the leave type's id, sent back as "leave_type_id"
    readonly leaveTypeName: string,
    readonly allocatedDays: number,
    readonly usedDays: number,
    readonly remainingDays: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'balance'): LeaveBalanceModel {
    const r = JsonReader.object(json, path);
    return new LeaveBalanceModel(
      r.integer('id', 0),
      r.optionalObject('leave_type', leaveTypeName) ?? r.text('type_name', 'Annual Leave'),
      r.real('allocated_days', 0),
      r.real('used_days', 0),
      r.real('remaining_days', 0),
    );
  }
}

export class LeaveRequestModel {
  private constructor(
    readonly leaveTypeName: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly totalDays: number,
    readonly reason: string | null,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** "id" and "created_at" are type-checked but not kept: nothing uses them. */
  static fromJson(json: unknown, path = 'leave'): LeaveRequestModel {
    const r = JsonReader.object(json, path);
    r.integer('id', 0);
    const record = new LeaveRequestModel(
      r.optionalObject('leave_type', leaveTypeName) ?? 'Leave',
      r.text('start_date', ''),
      r.text('end_date', ''),
      r.real('total_days', 1), // one day, not zero, when missing
      r.optionalText('reason'),
      r.text('status', 'pending'),
    );
    r.optionalText('created_at');
    return record;
  }

  get formattedStartDate(): string {
    return AppDateUtils.formatDate(this.startDate);
  }

  get formattedEndDate(): string {
    return AppDateUtils.formatDate(this.endDate);
  }
}
