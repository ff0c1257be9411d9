import { describe, expect, it } from 'vitest';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { attendanceJson, todayJson } from '../../support/fixtures';
import { watch } from '../../support/notifications';
import type { ScriptedReply, ScriptedServer } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

const TODAY = '/api/v1/attendance/today';
const CHECK_IN = '/api/v1/attendance/check-in';
const CHECK_OUT = '/api/v1/attendance/check-out';

let server: ScriptedServer;
let attendance: AttendanceProvider;
withSignedInApi((api, scripted) => {
  server = scripted;
  attendance = new AttendanceProvider(api);
});

const selfie = () =>
  new File([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], 'selfie_0930.jpg', {
    type: 'image/jpeg',
  });

/** Loads a first status so that tests can see whether it is kept. */
async function loadToday(): Promise<void> {
  server.on('GET', TODAY, { json: todayJson() });
  await attendance.fetchToday();
  expect(attendance.today?.isCheckedIn).toBe(true);
  server.reset();
}

// Failures every load and punch meets, with the text they leave (after the transport's prefix).
const failures: [string, ScriptedReply, RegExp][] = [
  [
    'an error status with a message',
    { status: 422, json: { message: 'Outside the branch radius.' } },
    /: Outside the branch radius\.$/,
  ],
  [
    'an error status without a message',
    { status: 500, json: {} },
    /: Request failed with code 500$/,
  ],
  [
    'an HTML error page',
    { status: 502, body: '<html>Bad Gateway</html>' },
    /: Request failed with code 502$/,
  ],
];

describe('fetchToday', () => {
  it('builds today from the whole body, notifying before and after', async () => {
    server.on('GET', TODAY, { json: todayJson({ is_checked_out: true }) });
    const seen = watch(attendance, () => attendance.today?.isCheckedOut ?? null);
    await attendance.fetchToday();
    expect(seen).toEqual([null, true]);
    expect(attendance.error).toBeNull();
  });

  it.each([
    ['an empty body', { status: 200 }],
    ['the JSON value null', { body: 'null' }],
  ])('answered with %s keeps today and still notifies', async (_, reply) => {
    await loadToday();
    const before = attendance.today;
    server.on('GET', TODAY, reply);
    const seen = watch(attendance, () => attendance.today);
    await attendance.fetchToday();
    expect(seen).toEqual([before, before]);
  });

  it.each([
    ...failures.map(([name, reply, text]): [string, ScriptedReply, RegExp] => [
      name,
      reply,
      new RegExp(`^Network error${text.source}`),
    ]),
    [
      'a record that fails to parse',
      { json: todayJson({ attendance: attendanceJson({ total_hours: '7.5' }) }) },
      /"total_hours"/,
    ],
    ['a body that is not an object', { json: [todayJson()] }, /should be an object/],
  ])('on %s keeps today and leaves the failure text in error', async (_, reply, text) => {
    await loadToday();
    const before = attendance.today;
    server.on('GET', TODAY, reply);
    const seen = watch(attendance, () => attendance.error);
    await attendance.fetchToday();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeNull();
    expect(attendance.error).toMatch(text);
    expect(attendance.error).not.toContain('Exception');
    expect(attendance.today).toBe(before);
  });
});

describe('punching', () => {
  it.each([
    ['checkIn', CHECK_IN],
    ['checkOut', CHECK_OUT],
  ] as const)(
    '%s sends the position, the device and the selfie, then reloads today',
    async (operation, path) => {
      server.on('POST', path, { json: { message: 'Recorded' } });
      server.on('GET', TODAY, { json: todayJson({ is_checked_out: operation === 'checkOut' }) });
      const file = selfie();

      expect(await attendance[operation](file, 12.9715987, 77)).toBe(true);

      const parts = server.receivedOnce('POST', path).parts!;
      expect(parts.map((part) => part.name)).toEqual([
        'latitude',
        'longitude',
        'device_info',
        'selfie',
      ]);
      expect(parts.slice(0, 2).map((part) => part.value)).toEqual(['12.9715987', '77.0']);
      expect(parts[2]!.value).toMatch(/GPS/);
      const photo = parts[3]!;
      expect([photo.fileName, photo.contentType]).toEqual([
        'selfie_0930.jpg',
        'application/octet-stream',
      ]);
      expect(photo.bytes).toEqual(Buffer.from(await file.arrayBuffer()));
      expect(server.requests.map((request) => request.method)).toEqual(['POST', 'GET']);
      expect(attendance.today?.isCheckedOut).toBe(operation === 'checkOut');
    },
  );

  it('both punches name the same device', async () => {
    server.on('POST', CHECK_IN, { status: 201 });
    server.on('POST', CHECK_OUT, { status: 201 });
    server.on('GET', TODAY, { json: todayJson() });
    await attendance.checkIn(selfie(), 1.5, 2.5);
    await attendance.checkOut(selfie(), 1.5, 2.5);
    const device = (path: string) => server.receivedOnce('POST', path).parts![2]!.value;
    expect(device(CHECK_IN)).toBe(device(CHECK_OUT));
  });

  it.each(failures)(
    'refused with %s reports false with the upload text and keeps today',
    async (_, reply, text) => {
      await loadToday();
      const before = attendance.today;
      server.on('POST', CHECK_IN, reply);
      const seen = watch(attendance, () => attendance.error);

      expect(await attendance.checkIn(selfie(), 12.97, 77.59)).toBe(false);

      expect(attendance.error).toMatch(new RegExp(`^Upload error${text.source}`));
      expect(seen).toEqual([null, attendance.error]);
      expect(attendance.today).toBe(before);
      expect(server.received('GET', TODAY)).toEqual([]);
    },
  );

  it('clears a stale error before sending', async () => {
    server.on('GET', TODAY, { status: 500 });
    await attendance.fetchToday();
    expect(attendance.error).not.toBeNull();
    server.on('POST', CHECK_IN, { hangUp: 'before-answer' });
    const seen = watch(attendance, () => attendance.error);
    expect(await attendance.checkIn(selfie(), 0, 0)).toBe(false);
    expect(seen[0]).toBeNull();
    expect(attendance.error).toMatch(/^Upload error: /);
  });

  it('accepted but followed by a failing reload still reports true, with the reload text in error', async () => {
    await loadToday();
    const before = attendance.today;
    server.on('POST', CHECK_IN, { json: { message: 'Checked in' } });
    server.on('GET', TODAY, { status: 503, json: { message: 'Maintenance' } });
    expect(await attendance.checkIn(selfie(), 12.97, 77.59)).toBe(true);
    expect(attendance.error).toBe('Network error: Maintenance');
    expect(attendance.today).toBe(before);
  });
});
