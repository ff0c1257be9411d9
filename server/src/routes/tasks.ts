import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { findTask, listTasks, markCompleted, markStarted, taskStats } from '../db/tasks_repo.ts';
import type { TaskRow } from '../db/tasks_repo.ts';
import { isoUtc } from '../domain/ist_time.ts';
import { transition } from '../domain/task_transitions.ts';
import type { TaskAction } from '../domain/task_transitions.ts';
import { callerStaffId, requestOrigin } from '../http/auth_hook.ts';
import { HttpError } from '../http/errors.ts';
import { coordinate, readPhotoForm, requirePhoto } from '../http/photo_form.ts';
import { removeMedia, saveImage } from '../media/media_store.ts';
import { taskJson } from '../views/task_view.ts';

interface TaskParams {
  id: string;
}

/** The caller's own task in a state that allows the action; another employee's task is "not found". */
function taskFor(ctx: AppContext, staffId: number, idText: string, action: TaskAction): TaskRow {
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
  const task = Number.isNaN(id) ? undefined : findTask(ctx.db, id);
  if (!task || task.staff_id !== staffId) throw new HttpError(404, 'Task not found.');
  const result = transition(action, task.status);
  if (!result.ok) throw new HttpError(422, result.message);
  return task;
}

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/tasks', async (request) => {
    const staffId = callerStaffId(request);
    const origin = requestOrigin(request);
    return {
      tasks: listTasks(ctx.db, staffId).map((task) => taskJson(task, origin)),
      stats: taskStats(ctx.db, staffId),
    };
  });

  app.post<{ Params: TaskParams }>('/api/v1/tasks/:id/start', async (request) => {
    const staffId = callerStaffId(request);
    const task = taskFor(ctx, staffId, request.params.id, 'start');
    if (!markStarted(ctx.db, task.id, isoUtc(ctx.now()))) {
      taskFor(ctx, staffId, request.params.id, 'start');
    }
    const updated = findTask(ctx.db, task.id);
    return { message: 'Task started.', task: updated && taskJson(updated, requestOrigin(request)) };
  });

  app.post<{ Params: TaskParams }>('/api/v1/tasks/:id/complete', async (request) => {
    const staffId = callerStaffId(request);
    const form = await readPhotoForm(request);
    const task = taskFor(ctx, staffId, request.params.id, 'complete');
    const notes = form.fields.get('completion_notes')?.trim() ?? '';
    if (!notes) throw new HttpError(422, 'Completion notes are required.');
    const latitude = coordinate(form, 'latitude', false);
    const longitude = coordinate(form, 'longitude', false);
    const photo = requirePhoto(form, 'A proof photo');
    const selfiePath = await saveImage(ctx.mediaDir, 'tasks', photo.bytes, photo.kind);
    const completion = { at: isoUtc(ctx.now()), notes, selfiePath, latitude, longitude };
    if (!markCompleted(ctx.db, task.id, completion)) {
      await removeMedia(ctx.mediaDir, selfiePath);
      taskFor(ctx, staffId, request.params.id, 'complete');
    }
    const updated = findTask(ctx.db, task.id);
    return {
      message: 'Task completed.',
      task: updated && taskJson(updated, requestOrigin(request)),
    };
  });
}
