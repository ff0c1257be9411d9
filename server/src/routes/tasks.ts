import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context.ts';
import type { ConditionalWrite } from '../db/database.ts';
import { readCache } from '../db/read_cache.ts';
import { findTask, listTasks, markCompleted, markStarted } from '../db/tasks_repo.ts';
import type { TaskRow } from '../db/tasks_repo.ts';
import { isoUtc } from '../domain/ist_time.ts';
import { transition } from '../domain/task_transitions.ts';
import type { TaskAction } from '../domain/task_transitions.ts';
import { callerStaffId, requestOrigin } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { coordinate, photoPart, photoUploadRoutes } from '../http/photo_form.ts';
import type { PhotoForm } from '../http/photo_form.ts';
import { answers, decimalText, done, idText, is, list, record } from '../http/schemas.ts';
import { storePhotoFor } from '../media/media_store.ts';
import { taskJson, taskSchema, taskStatsJson, taskStatsSchema } from '../views/task_view.ts';

interface TaskParams {
  id: string;
}

type CompletionBody = PhotoForm<'completion_notes', 'latitude' | 'longitude'>;

const taskParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;
const taskAnswer = answers({ 200: done({ task: taskSchema }) });

const listSchema = {
  response: answers({ 200: record({ tasks: list(taskSchema), stats: taskStatsSchema }) }),
} as const;

const startSchema = { params: taskParams, body: { type: 'object' }, response: taskAnswer } as const;

const completeSchema = {
  params: taskParams,
  body: {
    type: 'object',
    required: ['completion_notes', 'selfie'],
    properties: {
      completion_notes: is.text,
      latitude: decimalText,
      longitude: decimalText,
      selfie: photoPart,
    },
  },
  response: taskAnswer,
} as const;

type Found = { ok: true; task: TaskRow } | { ok: false; status: number; message: string };

/**
 * The caller's own task, in the status the action moves it from; another employee's task is
 * "not found" as much as a missing one.
 */
function taskFor(ctx: AppContext, staffId: number, id: string, action: TaskAction): Found {
  const task = findTask(ctx.db, Number(id));
  if (task?.staff_id !== staffId) return { ok: false, status: 404, message: 'Task not found.' };
  const step = transition(action, task.status);
  return step.ok ? { ok: true, task } : { ok: false, status: 422, message: step.message };
}

/** The answer to a transition's write: the task as it now is, or why it could not move. */
function afterWrite(
  reply: FastifyReply,
  action: TaskAction,
  written: ConditionalWrite<TaskRow>,
  origin: string,
  message: string,
) {
  if (written.ok) return { message, task: taskJson(written.row, origin) };
  if (!written.current) return refuse(reply, 404, 'Task not found.');
  const step = transition(action, written.current.status);
  return refuse(
    reply,
    422,
    step.ok ? 'The task changed meanwhile; please try again.' : step.message,
  );
}

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The list depends on the rows and the origin only, not on the clock, so its bytes are kept
  // until the database changes.
  app.get('/api/v1/tasks', { schema: listSchema }, async (request, reply) => {
    const staffId = callerStaffId(request);
    const origin = requestOrigin(request);
    const body = readCache(ctx.db).get(`tasks ${staffId} ${origin}`, () => {
      const tasks = listTasks(ctx.db, staffId);
      const answer = {
        tasks: tasks.map((task) => taskJson(task, origin)),
        stats: taskStatsJson(tasks),
      };
      return Buffer.from(reply.serialize(answer) as string);
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post<{ Params: TaskParams }>(
    '/api/v1/tasks/:id/start',
    { schema: startSchema },
    async (request, reply) => {
      const found = taskFor(ctx, callerStaffId(request), request.params.id, 'start');
      if (!found.ok) return refuse(reply, found.status, found.message);
      const written = markStarted(ctx.db, found.task.id, isoUtc(ctx.now()));
      return afterWrite(reply, 'start', written, requestOrigin(request), 'Task started.');
    },
  );

  photoUploadRoutes(app, (uploads) => {
    uploads.post<{ Params: TaskParams; Body: CompletionBody }>(
      '/api/v1/tasks/:id/complete',
      { schema: completeSchema },
      async (request, reply) => {
        const found = taskFor(ctx, callerStaffId(request), request.params.id, 'complete');
        if (!found.ok) return refuse(reply, found.status, found.message);
        const notes = request.body.completion_notes.trim();
        if (!notes) return refuse(reply, 422, 'Completion notes are required.');
        const latitude = coordinate('latitude', request.body.latitude);
        if (!latitude.ok) return refuse(reply, 422, latitude.message);
        const longitude = coordinate('longitude', request.body.longitude);
        if (!longitude.ok) return refuse(reply, 422, longitude.message);
        const written = await storePhotoFor(
          ctx.mediaDir,
          'tasks',
          request.body.selfie,
          (selfiePath) =>
            markCompleted(ctx.db, found.task.id, {
              at: isoUtc(ctx.now()),
              notes,
              selfiePath,
              latitude: latitude.value,
              longitude: longitude.value,
            }),
        );
        return afterWrite(reply, 'complete', written, requestOrigin(request), 'Task completed.');
      },
    );
  });
}
