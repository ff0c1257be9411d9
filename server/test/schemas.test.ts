import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { AttendanceRow } from '../src/db/attendance_repo.ts';
import { sql } from '../src/db/database.ts';
import { listBalances, listRequests } from '../src/db/leaves_repo.ts';
import type { TaskRow } from '../src/db/tasks_repo.ts';
import { loadProfile } from '../src/db/users_repo.ts';
import { list } from '../src/http/schemas.ts';
import { attendanceJson, attendanceSchema } from '../src/views/attendance_view.ts';
import {
  balanceJson,
  balanceSchema,
  leaveRequestJson,
  leaveRequestSchema,
} from '../src/views/leave_view.ts';
import { taskJson, taskSchema } from '../src/views/task_view.ts';
import { userJson, userSchema } from '../src/views/user_view.ts';
import { bearer, makeTestServer, multipart, selfie } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await makeTestServer({ now: () => new Date('2025-03-12T06:00:00Z') });
  token = await server.login('field');
});
afterAll(() => server.close());

describe('request schemas', () => {
  const punch = multipart({ latitude: '12.97' }, selfie());
  it.each([
    ['POST', '/api/v1/auth/login', { email: 'a@b.c', password: 7 }, 'password must be a text.'],
    ['POST', '/api/v1/auth/login', ['a@b.c'], 'The request body must be an object.'],
    ['POST', '/api/v1/auth/logout', 'bye', 'The request body must be an object.'],
    ['PUT', '/api/v1/profile', { name: ['Rohan'] }, 'name must be a text.'],
    [
      'POST',
      '/api/v1/profile',
      { address: 'x'.repeat(501) },
      'address must be at most 500 characters long.',
    ],
    ['POST', '/api/v1/tasks/7/start', [], 'The request body must be an object.'],
    ['POST', '/api/v1/tasks/seven/start', {}, 'id must be a whole number.'],
    ['POST', '/api/v1/tasks/seven/complete', punch, 'id must be a whole number.'],
    ['POST', '/api/v1/attendance/check-in', punch, 'longitude is required.'],
    ['POST', '/api/v1/attendance/check-out', punch, 'longitude is required.'],
    [
      'POST',
      '/api/v1/leaves/apply',
      { leave_type_id: 1, start_date: '2025-03-24', end_date: 5 },
      'end_date must be a text.',
    ],
    ['GET', `/media/${'a'.repeat(301)}.jpg`, undefined, '* must be at most 300 characters long.'],
  ] as const)(
    '%s %s refuses what breaks its schema with 400',
    async (method, url, body, message) => {
      const form = typeof body === 'object' && 'payload' in body ? body : null;
      const response = await server.app.inject({
        method,
        url,
        headers: {
          ...bearer(token),
          ...(form ? form.headers : { 'content-type': 'application/json' }),
        },
        payload: form ? form.payload : body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message });
    },
  );

  it.each([
    ['JSON that does not parse', 'application/json', '{"email": ', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a body of a type no route reads', 'application/xml', '<email/>', 415],
  ])('answers %s with its status and a message', async (_case, type, payload, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('response schemas', () => {
  // The fast serialiser prints only what a schema names, in the types it names: these answers
  // must come out exactly as plain JSON of the views' own output, for every demo row.
  const serialised = async (schema: object, value: unknown) => {
    const app = Fastify();
    app.get('/', { schema: { response: { 200: schema } } }, async () => value);
    try {
      return (await app.inject({ url: '/' })).body;
    } finally {
      await app.close();
    }
  };
  const all = <T>(text: string) => sql<[], T>(server.db, text).all();
  const origin = 'http://10.0.2.2:8005';

  it.each([
    [
      'tasks',
      taskSchema,
      () => all<TaskRow>('SELECT * FROM tasks').map((t) => taskJson(t, origin)),
    ],
    [
      'attendance days',
      attendanceSchema,
      () => all<AttendanceRow>('SELECT * FROM attendance').map(attendanceJson),
    ],
    [
      'users',
      userSchema,
      () =>
        all<{ id: number }>('SELECT id FROM users').map((u) =>
          userJson(loadProfile(server.db, u.id)!, origin),
        ),
    ],
    [
      'leave balances',
      balanceSchema,
      () =>
        all<{ id: number }>('SELECT id FROM staff').flatMap((s) =>
          listBalances(server.db, s.id).map(balanceJson),
        ),
    ],
    [
      'leave requests',
      leaveRequestSchema,
      () =>
        all<{ id: number }>('SELECT id FROM staff').flatMap((s) =>
          listRequests(server.db, s.id).map(leaveRequestJson),
        ),
    ],
  ])('print %s as plain JSON does', async (_case, schema, values) => {
    const rows = values();
    expect(rows.length).toBeGreaterThan(2);
    expect(await serialised(list(schema), rows)).toBe(JSON.stringify(rows));
  });

  it('refuse a view that leaves out a field instead of printing without it', async () => {
    const withoutTitle: Partial<ReturnType<typeof taskJson>> = taskJson(
      all<TaskRow>('SELECT * FROM tasks')[0]!,
      origin,
    );
    delete withoutTitle.title;
    const app = Fastify();
    app.get('/', { schema: { response: { 200: taskSchema } } }, async () => withoutTitle);
    try {
      expect((await app.inject({ url: '/' })).statusCode).toBe(500);
    } finally {
      await app.close();
    }
  });
});
