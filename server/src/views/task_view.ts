/*
 * Shapes tasks and their counters for the API. taskJson maps one row and derives the label, the
 * selfie link and two flags from it, while taskStatsJson counts a list of rows by status. The
 * schemas declare the same fields for the serialiser, so a change to one side needs the same
 * change on the other.
 */
import type { TaskRow } from '../db/tasks_repo.ts';
import type { TaskStatus } from '../domain/task_transitions.ts';
import { is, record } from '../http/schemas.ts';
import { mediaUrl } from '../media/media_store.ts';

/**
 * Keyed by the stored task type; a type without an entry here is labelled "General Task" by
 * taskJson.
 */
const TASK_TYPE_LABELS: Record<string, string> = {
  general: 'General Task',
  field_work: 'Field Work',
  marketing: 'Marketing',
};

export const taskSchema = record({
  id: is.integer,
  title: is.text,
  description: is.maybeText,
  task_type: is.text,
  task_type_label: is.text,
  client_name: is.maybeText,
  client_phone: is.maybeText,
  location_name: is.maybeText,
  priority: is.text,
  status: is.text,
  due_date: is.maybeText,
  due_time: is.maybeText,
  started_at: is.maybeText,
  completed_at: is.maybeText,
  completion_notes: is.maybeText,
  completion_selfie_url: is.maybeText,
  completion_lat: is.maybeReal,
  completion_lng: is.maybeReal,
  verified_at: is.maybeText,
  verified_by: is.maybeText,
  admin_feedback: is.maybeText,
  is_completed: is.flag,
  is_verified: is.flag,
  assigned_by: is.maybeText,
});

/**
 * The origin is needed to build the selfie link from the stored path; the other fields depend on
 * the row alone.
 */
export function taskJson(task: TaskRow, origin: string) {
  // Verification comes on top of completion, so a verified task has both flags true, while a
  // completed one has only `is_completed`.
  const completed = task.status === 'completed' || task.status === 'verified';
  return {
    id: task.id,
    title: task.title,
    description: task.description,
    task_type: task.task_type,
    task_type_label: TASK_TYPE_LABELS[task.task_type] ?? 'General Task',
    client_name: task.client_name,
    client_phone: task.client_phone,
    location_name: task.location_name,
    priority: task.priority,
    status: task.status,
    due_date: task.due_date,
    due_time: task.due_time,
    started_at: task.started_at,
    completed_at: task.completed_at,
    completion_notes: task.completion_notes,
    completion_selfie_url: mediaUrl(origin, task.completion_selfie_path),
    completion_lat: task.completion_lat,
    completion_lng: task.completion_lng,
    verified_at: task.verified_at,
    verified_by: task.verified_by,
    admin_feedback: task.admin_feedback,
    is_completed: completed,
    is_verified: task.status === 'verified',
    assigned_by: task.assigned_by,
  };
}

export const taskStatsSchema = record({
  total: is.integer,
  pending: is.integer,
  in_progress: is.integer,
  completed: is.integer,
  verified: is.integer,
});

/**
 * Built on TaskStatus, so a new status fails to compile until taskStatsJson gives it a starting
 * count.
 */
export type TaskStats = Record<TaskStatus | 'total', number>;

/** The counters of the task list, counted from the very rows it shows. */
export function taskStatsJson(tasks: readonly Pick<TaskRow, 'status'>[]): TaskStats {
  // Starting from zeros gives an empty list a full set of counters and the additions below a
  // number to add to.
  const stats: TaskStats = { total: 0, pending: 0, in_progress: 0, completed: 0, verified: 0 };
  for (const task of tasks) {
    stats.total += 1;
    // A task counts under its exact status, so the four counters add up to the total. One
    // completed and one verified task give completed 1 and verified 1, although `is_completed` is
    // true for both.
    stats[task.status] += 1;
  }
  return stats;
}
