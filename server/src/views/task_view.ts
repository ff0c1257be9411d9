import type { TaskRow } from '../db/tasks_repo.ts';
import { mediaUrl } from '../media/media_store.ts';

const TASK_TYPE_LABELS: Record<string, string> = {
  general: 'General Task',
  field_work: 'Field Work',
  marketing: 'Marketing',
};

export function taskJson(task: TaskRow, origin: string) {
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
