/*
 * Stores tasks and moves them through their statuses: pending, in progress, completed, verified.
 * Each `mark…` function is a single UPDATE that names the required current status in its WHERE
 * clause, so a step cannot be skipped or repeated. That write goes to `writeIf` together with a
 * read of the same task, and the outcome is returned as a `ConditionalWrite`. Timestamps are
 * supplied by the caller.
 */
import type { TaskStatus } from '../domain/task_transitions.ts';
import { sql, writeIf } from './database.ts';
import type { ConditionalWrite, Db } from './database.ts';

export interface TaskRow {
  id: number;
  staff_id: number;
  title: string;
  description: string | null;
  task_type: string;
  client_name: string | null;
  client_phone: string | null;
  location_name: string | null;
  priority: string;
  status: TaskStatus;
  due_date: string | null;
  due_time: string | null;
  assigned_by: string | null;
  started_at: string | null;
  completed_at: string | null;
  completion_notes: string | null;
  completion_selfie_path: string | null;
  completion_lat: number | null;
  completion_lng: number | null;
  verified_at: string | null;
  verified_by: string | null;
  admin_feedback: string | null;
  created_at: string;
}

/** Open work first, then by due date and time (undated last). */
export function listTasks(db: Db, staffId: number): TaskRow[] {
  // `due_date IS NULL` is 0 or 1 in SQLite, so dated tasks sort before undated ones; the same
  // trick puts timed tasks before untimed ones on one day. Status outranks the date: an undated
  // task in progress still precedes a pending one due today. The id settles ties.
  return sql<[number], TaskRow>(
    db,
    `SELECT * FROM tasks WHERE staff_id = ?
      ORDER BY CASE status WHEN 'in_progress' THEN 0 WHEN 'pending' THEN 1
                           WHEN 'completed' THEN 2 ELSE 3 END,
               due_date IS NULL, due_date, due_time IS NULL, due_time, id`,
  ).all(staffId);
}

export function findTask(db: Db, id: number): TaskRow | undefined {
  return sql<[number], TaskRow>(db, 'SELECT * FROM tasks WHERE id = ?').get(id);
}

/** Moves a pending task to in progress. */
export function markStarted(db: Db, id: number, at: string): ConditionalWrite<TaskRow> {
  // True only if the row existed and was still pending. A second start changes nothing, so the
  // first `started_at` survives. The two failures look alike here, since both change zero rows.
  const write = () =>
    sql(
      db,
      `UPDATE tasks SET status = 'in_progress', started_at = ? WHERE id = ? AND status = 'pending'`,
    ).run(at, id).changes === 1;
  return writeIf(db, write, () => findTask(db, id));
}

export interface Completion {
  at: string;
  notes: string;
  /**
   * The stored path of an image, not its content; this code only records it.
   */
  selfiePath: string;
  latitude: number | null;
  longitude: number | null;
}

/** Records the proof of a task in progress. */
export function markCompleted(
  db: Db,
  id: number,
  completion: Completion,
): ConditionalWrite<TaskRow> {
  // Status and proof are set by the same statement, so no task is seen as completed without its
  // proof. Null coordinates are stored as they are.
  const write = () =>
    sql(
      db,
      `UPDATE tasks SET status = 'completed', completed_at = @at, completion_notes = @notes,
         completion_selfie_path = @selfie, completion_lat = @lat, completion_lng = @lng
       WHERE id = @id AND status = 'in_progress'`,
    ).run({
      id,
      at: completion.at,
      notes: completion.notes,
      selfie: completion.selfiePath,
      lat: completion.latitude,
      lng: completion.longitude,
    }).changes === 1;
  return writeIf(db, write, () => findTask(db, id));
}

/** Verifies a completed task. */
export function markVerified(
  db: Db,
  id: number,
  at: string,
  verifiedBy: string,
  feedback: string | null,
): ConditionalWrite<TaskRow> {
  // Requires 'completed', so verifying twice cannot replace the first verifier or feedback. Null
  // feedback is stored as NULL.
  const write = () =>
    sql(
      db,
      `UPDATE tasks SET status = 'verified', verified_at = ?, verified_by = ?, admin_feedback = ?
       WHERE id = ? AND status = 'completed'`,
    ).run(at, verifiedBy, feedback, id).changes === 1;
  return writeIf(db, write, () => findTask(db, id));
}

export interface NewTask {
  staffId: number;
  title: string;
  description?: string | null;
  taskType: 'general' | 'field_work' | 'marketing';
  priority: 'low' | 'medium' | 'high' | 'urgent';
  clientName?: string | null;
  clientPhone?: string | null;
  locationName?: string | null;
  dueDate?: string | null;
  dueTime?: string | null;
  assignedBy: string;
}

export function createTask(db: Db, task: NewTask, createdAt: string): number {
  // Optional fields left out are stored as NULL. `status` is not listed, so the schema's default
  // applies; `markStarted` accepts the task only if that is 'pending'. Number() is there because
  // the driver types the row id as number or bigint.
  return Number(
    sql(
      db,
      `INSERT INTO tasks (staff_id, title, description, task_type, priority, client_name,
         client_phone, location_name, due_date, due_time, assigned_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      task.staffId,
      task.title,
      task.description ?? null,
      task.taskType,
      task.priority,
      task.clientName ?? null,
      task.clientPhone ?? null,
      task.locationName ?? null,
      task.dueDate ?? null,
      task.dueTime ?? null,
      task.assignedBy,
      createdAt,
    ).lastInsertRowid,
  );
}
