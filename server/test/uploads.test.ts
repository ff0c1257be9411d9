// What every upload route does with broken forms and refused punches: a 400 or 422 with a
// message, never a 500, and never a photo left in the media folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.ts';
import { listTasks } from '../src/db/tasks_repo.ts';
import { findStaffByUser, findUserByEmail } from '../src/db/users_repo.ts';
import { bearer, makeTestServer, mediaFiles, multipart, selfie } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const BOUNDARY = 'veltrix-broken';
const typed = `multipart/form-data; boundary=${BOUNDARY}`;
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fields =
  field('latitude', '12.9758') + field('longitude', '77.6069') + field('completion_notes', 'Done');
// A photo part whose bytes start like a JPEG, so that only the form's breakage stops it.
const photoPart =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="selfie"; filename="a.jpg"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0' +
  'x'.repeat(2000);

const BROKEN_FORMS: [string, string, string | Buffer][] = [
  ['a multipart type without a boundary', 'multipart/form-data', fields + photoPart],
  [
    'a boundary that is not in the body',
    typed,
    fields.replaceAll(BOUNDARY, 'other') + '--other--\r\n',
  ],
  ['no closing boundary', typed, `${fields}${photoPart}\r\n`],
  ['a body cut inside the photo', typed, fields + photoPart],
  [
    'a part header that never ends',
    typed,
    `${fields}--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"`,
  ],
  [
    'garbage instead of parts',
    typed,
    Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 37) % 256)),
  ],
];

let server: TestServer;
let token: string;
let taskId: number;
beforeAll(async () => {
  // Wednesday 10:00 IST, within the flexible employee's shift.
  server = await makeTestServer({ now: () => new Date('2025-03-12T04:30:00Z') });
  token = await server.login('field');
  const user = findUserByEmail(server.db, DEMO_ACCOUNTS.field.email);
  const staff = user && findStaffByUser(server.db, user.id);
  const task = staff && listTasks(server.db, staff.id).find((t) => t.status === 'in_progress');
  if (!task) throw new Error('the demo data has no task in progress');
  taskId = task.id;
});
afterAll(() => server.close());

const post = (url: string, headers: Record<string, string>, payload: string | Buffer) =>
  server.app.inject({ method: 'POST', url, headers: { ...headers, ...bearer(token) }, payload });

describe.each([
  '/api/v1/attendance/check-in',
  '/api/v1/attendance/check-out',
  '/api/v1/tasks/{id}/complete',
])('POST %s', (route) => {
  it.each(BROKEN_FORMS)('answers %s with 400 and keeps no file', async (_case, type, body) => {
    const before = await mediaFiles(server.mediaDir);
    const response = await post(
      route.replace('{id}', String(taskId)),
      { 'content-type': type },
      body,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await mediaFiles(server.mediaDir)).toEqual(before);
  });
});

describe('parallel check-outs', () => {
  it('record one, refuse the others for what it recorded, and keep only its photo', async () => {
    const form = (place = { latitude: '12.9758', longitude: '77.6069' }) =>
      multipart(place, selfie());
    const checkIn = form();
    expect(
      (
        await post(
          '/api/v1/attendance/check-in',
          checkIn.headers as Record<string, string>,
          checkIn.payload as Buffer,
        )
      ).statusCode,
    ).toBe(200);
    const before = await mediaFiles(server.mediaDir);

    const answers = await Promise.all(
      Array.from({ length: 10 }, () => {
        const checkOut = form();
        return post(
          '/api/v1/attendance/check-out',
          checkOut.headers as Record<string, string>,
          checkOut.payload as Buffer,
        );
      }),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, ...Array<number>(9).fill(422)]);
    for (const refused of answers.filter((answer) => answer.statusCode === 422)) {
      expect(refused.json().message).toMatch(
        /^You have already checked out today at \d\d:\d\d [AP]M\.$/,
      );
    }
    const added = (await mediaFiles(server.mediaDir)).filter((file) => !before.includes(file));
    const recorded = answers.find((answer) => answer.statusCode === 200)?.json().attendance;
    expect(added).toEqual([recorded.check_out_selfie_path]);
  });
});
