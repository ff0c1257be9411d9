import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, makeTestServer, multipart, selfie } from './helpers.ts';
import type { FilePart, TestServer } from './helpers.ts';

interface Task {
  id: number;
  title: string;
  status: string;
  task_type: string;
  is_completed: boolean;
  is_verified: boolean;
  completion_selfie_url: string | null;
  completion_notes: string | null;
  completion_lat: number | null;
  completion_lng: number | null;
  admin_feedback: string | null;
}

let server: TestServer;
let field: string;
let office: string;
beforeAll(async () => {
  server = await makeTestServer({ now: () => new Date('2025-03-12T06:00:00Z') });
  [field, office] = await Promise.all([server.login('field'), server.login('office')]);
});
afterAll(() => server.close());

const list = async (token: string) =>
  (
    await server.app.inject({ method: 'GET', url: '/api/v1/tasks', headers: bearer(token) })
  ).json() as { tasks: Task[]; stats: Record<string, number> };

const taskIn = async (token: string, status: string) => {
  const task = (await list(token)).tasks.find((t) => t.status === status);
  if (!task) throw new Error(`no ${status} task`);
  return task;
};

const start = (token: string, id: number | string) =>
  server.app.inject({
    method: 'POST',
    url: `/api/v1/tasks/${id}/start`,
    headers: bearer(token),
    payload: {},
  });

const complete = (
  token: string,
  id: number,
  fields: Record<string, string>,
  photo: FilePart | null = selfie(),
) => {
  const form = multipart(fields, photo ?? undefined);
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/tasks/${id}/complete`,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
};

describe('GET /api/v1/tasks', () => {
  it('lists only the caller’s tasks, with counters that match them', async () => {
    const { tasks, stats } = await list(field);
    expect(tasks.map((t) => t.title)).toContain('Install POS terminal at Brigade Road store');
    expect(tasks.map((t) => t.title)).not.toContain('Prepare GST filing summary');
    expect(stats).toEqual({
      total: tasks.length,
      pending: tasks.filter((t) => t.status === 'pending').length,
      in_progress: 1,
      completed: 1,
      verified: 1,
    });
    expect(new Set(tasks.map((t) => t.task_type))).toEqual(new Set(['field_work', 'general']));
  });

  it('carries proof and verification on finished tasks', async () => {
    const verified = await taskIn(field, 'verified');
    expect(verified).toMatchObject({
      is_completed: true,
      is_verified: true,
      admin_feedback: 'Great survey. Customer confirmed the quote.',
    });
    const photo = await server.app.inject({
      method: 'GET',
      url: new URL(verified.completion_selfie_url ?? '').pathname,
    });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });
});

describe('POST /api/v1/tasks/{id}/start', () => {
  it('starts a pending task of the caller', async () => {
    const pending = await taskIn(field, 'pending');
    const response = await start(field, pending.id);
    expect(response.statusCode).toBe(200);
    expect(response.json().task).toMatchObject({ id: pending.id, status: 'in_progress' });
    expect((await list(field)).tasks.find((t) => t.id === pending.id)?.status).toBe('in_progress');
  });

  it('refuses another employee’s task with 404 and leaves it untouched', async () => {
    const theirs = await taskIn(office, 'pending');
    const response = await start(field, theirs.id);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Task not found.' });
    expect((await list(office)).tasks.find((t) => t.id === theirs.id)?.status).toBe('pending');
  });

  it.each([
    ['in_progress', 'Only a pending task can be started; this task is in progress.'],
    ['completed', 'Only a pending task can be started; this task is completed.'],
    ['verified', 'Only a pending task can be started; this task is verified.'],
  ])('refuses a task that is %s with 422', async (status, message) => {
    const task = await taskIn(office, status);
    const response = await start(office, task.id);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
  });

  it.each([
    ['999999', 404, 'Task not found.'],
    ['abc', 400, 'id must be a whole number.'],
    ['1e3', 400, 'id must be a whole number.'],
    ['-1', 400, 'id must be a whole number.'],
  ])('answers the task id %s with %i', async (id, status, message) => {
    const response = await start(field, id);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('POST /api/v1/tasks/{id}/complete', () => {
  it('completes a task in progress with notes, position and proof photo', async () => {
    const task = await taskIn(office, 'in_progress');
    const response = await complete(office, task.id, {
      completion_notes: '  Summary filed with the auditor. ',
      latitude: '12.9758',
      longitude: '77.0',
    });
    expect(response.statusCode).toBe(200);
    const done = (await list(office)).tasks.find((t) => t.id === task.id);
    expect(done).toMatchObject({
      status: 'completed',
      is_completed: true,
      is_verified: false,
      completion_notes: 'Summary filed with the auditor.',
      completion_lat: 12.9758,
      completion_lng: 77,
    });
    const url = new URL(done?.completion_selfie_url ?? '');
    expect(url.origin).toBe('http://localhost');
    expect(url.pathname).toMatch(/^\/media\/tasks\/[0-9a-f]{32}\.jpg$/);
    expect(existsSync(join(server.mediaDir, url.pathname.replace('/media/', '')))).toBe(true);
  });

  it('builds the photo address from the host the request came in on', async () => {
    const token = await server.login('marketing');
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/tasks',
      headers: { ...bearer(token), host: '10.0.2.2:8005' },
    });
    const completed = (response.json().tasks as Task[]).find((t) => t.status === 'completed');
    expect(completed?.completion_selfie_url).toMatch(/^http:\/\/10\.0\.2\.2:8005\/media\/tasks\//);
  });

  it('completes without a position when none is sent', async () => {
    const task = await taskIn(field, 'in_progress');
    const response = await complete(field, task.id, { completion_notes: 'Done.' });
    expect(response.statusCode).toBe(200);
    expect(response.json().task).toMatchObject({ completion_lat: null, completion_lng: null });
  });

  it.each([
    ['without notes', { completion_notes: '   ' }, selfie(), 422, 'Completion notes are required.'],
    ['without a photo', { completion_notes: 'Done' }, null, 400, 'selfie is required.'],
    [
      'with a proof that is not an image',
      { completion_notes: 'Done' },
      selfie(Buffer.from('%PDF-1.7 not a photo')),
      422,
      'The photo must be a JPEG, PNG or WebP image.',
    ],
    [
      'with a latitude that is no number',
      { completion_notes: 'Done', latitude: 'north' },
      selfie(),
      400,
      'latitude must be a number.',
    ],
    [
      'with a longitude out of range',
      { completion_notes: 'Done', longitude: '-180.5' },
      selfie(),
      422,
      'longitude must be a number from -180 to 180.',
    ],
  ])('refuses a completion %s', async (_case, fields, photo, status, message) => {
    const task = await taskIn(field, 'in_progress');
    const response = await complete(field, task.id, fields, photo);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect((await list(field)).tasks.find((t) => t.id === task.id)?.status).toBe('in_progress');
  });

  it('refuses a pending task and another employee’s task', async () => {
    const pending = await taskIn(office, 'pending');
    const notStarted = await complete(office, pending.id, { completion_notes: 'Done' });
    expect(notStarted.statusCode).toBe(422);
    expect(notStarted.json().message).toBe(
      'Only a task in progress can be completed; this task is pending.',
    );
    const theirs = await taskIn(field, 'in_progress');
    const foreign = await complete(office, theirs.id, { completion_notes: 'Done' });
    expect(foreign.statusCode).toBe(404);
  });
});
