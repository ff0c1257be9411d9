import { AppDateUtils } from '../utils/app_date_utils';
import { JsonReader } from './json';

export class TaskModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly taskType: string,
    readonly taskTypeLabel: string,
    readonly clientName: string | null,
    readonly clientPhone: string | null,
    readonly locationName: string | null,
    readonly priority: string,
    readonly status: string,
    readonly dueDate: string | null,
    readonly dueTime: string | null,
    readonly startedAt: string | null,
    readonly completedAt: string | null,
    readonly completionNotes: string | null,
    readonly completionSelfieUrl: string | null,
    readonly completionLat: number | null,
    readonly completionLng: number | null,
    readonly verifiedAt: string | null,
    readonly verifiedBy: string | null,
    readonly adminFeedback: string | null,
    readonly isCompleted: boolean,
    readonly isVerified: boolean,
    readonly assignedBy: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'task'): TaskModel {
    const r = JsonReader.object(json, path);
    return new TaskModel(
      r.integer('id', 0),
      r.text('title', ''),
      r.optionalText('description'),
      r.text('task_type', 'general'),
      r.text('task_type_label', 'General Task'),
      r.optionalText('client_name'),
      r.optionalText('client_phone'),
      r.optionalText('location_name'),
      r.text('priority', 'medium'),
      r.text('status', 'pending'),
      r.optionalText('due_date'),
      r.optionalText('due_time'),
      r.optionalText('started_at'),
      r.optionalText('completed_at'),
      r.optionalText('completion_notes'),
      r.optionalText('completion_selfie_url'),
      r.optionalReal('completion_lat'),
      r.optionalReal('completion_lng'),
      r.optionalText('verified_at'),
      r.optionalText('verified_by'),
      r.optionalText('admin_feedback'),
      r.flag('is_completed'),
      r.flag('is_verified'),
      r.optionalText('assigned_by'),
    );
  }

  get formattedDueDate(): string | null {
    return this.dueDate === null ? null : AppDateUtils.formatDate(this.dueDate);
  }

  get formattedDueTime(): string | null {
    return this.dueTime === null ? null : AppDateUtils.formatTime(this.dueTime);
  }

  get formattedCompletedAt(): string | null {
    return this.completedAt === null ? null : AppDateUtils.formatDateTime(this.completedAt);
  }
}

/** The backend's own counters; never recounted from the task list. */
export class TaskStatsModel {
  private constructor(
    readonly total: number,
    readonly pending: number,
    readonly inProgress: number,
    readonly completed: number,
    readonly verified: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'stats'): TaskStatsModel {
    const r = JsonReader.object(json, path);
    return new TaskStatsModel(
      r.integer('total', 0),
      r.integer('pending', 0),
      r.integer('in_progress', 0),
      r.integer('completed', 0),
      r.integer('verified', 0),
    );
  }
}
