/*
 * Drives the attendance routes through real requests, with a movable clock and a temporary server.
 * Most tests share that server and its database, and some build on the punches of earlier ones, so
 * their order matters. Moving the clock to another day gives an employee a fresh start. The
 * helpers `punch` and `today` send the form and read back the day's state, and refusals are also
 * checked for leftover photo files. The history test starts its own server with demo data.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UPLOAD_LIMITS } from '../src/http/photo_form.ts';
import { bearer, jpegBytes, makeTestServer, mediaFiles, multipart, selfie } from './helpers.ts';
import type { FilePart, TestServer } from './helpers.ts';

// Bengaluru Head Office, radius 200 m.
const BRANCH = { latitude: 12.9756, longitude: 77.6066 };
/**
 * About 22 m north and 33 m east of the branch, roughly 39 m in a straight line and well within
 * the 200 m.
 */
const NEAR = { latitude: 12.9758, longitude: 77.6069 };
// 0.018° of latitude is 2.0 km due north.
const TWO_KM_AWAY = { latitude: BRANCH.latitude + 0.018, longitude: BRANCH.longitude };

/**
 * The server is given a function that reads this variable, so a call to `at` takes effect from the
 * next request.
 */
let clock = new Date('2025-03-12T04:10:00Z'); // Wednesday 09:40 IST
const at = (iso: string) => {
  clock = new Date(iso);
};

let server: TestServer;
let office: string;
let field: string;
let marketing: string;
beforeAll(async () => {
  // Starts without punches, so what `today` reports comes from these tests alone. The three tokens
  // give employees whose days do not affect one another.
  server = await makeTestServer({ seed: 'empty', now: () => clock });
  [office, field, marketing] = await Promise.all([
    server.login('office'),
    server.login('field'),
    server.login('marketing'),
  ]);
});
afterAll(() => server.close());

/**
 * Sends a valid punch unless told otherwise. To leave the photo out, pass null: undefined would
 * bring back the default selfie. The looser type of `place` lets a test drop a coordinate or send
 * text that is no number.
 */
const punch = (
  kind: 'check-in' | 'check-out',
  token: string,
  place: { latitude: number; longitude: number } | Record<string, string> = NEAR,
  photo: FilePart | null = selfie(),
) => {
  // Multipart fields are text, so the numbers are turned into strings first.
  const fields = Object.fromEntries(Object.entries(place).map(([k, v]) => [k, String(v)]));
  const form = multipart(
    { ...fields, device_info: 'Veltrix Pro Mobile App (GPS punch)' },
    photo ?? undefined,
  );
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/attendance/${kind}`,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
};

/**
 * Returns the parsed body without checking the status; the tests compare its content.
 */
const today = async (token: string) =>
  (
    await server.app.inject({
      method: 'GET',
      url: '/api/v1/attendance/today',
      headers: bearer(token),
    })
  ).json();

describe('GET /api/v1/attendance/today', () => {
  it('reports no punch yet, with branch and shift, for the IST day', async () => {
    // In UTC it is still the 11th, so an answer dated by UTC would fail the date below.
    at('2025-03-11T19:00:00Z'); // 00:30 IST on the 12th
    // Compares the whole answer, so an extra field fails too; the ids depend on the seed and are
    // checked by type alone.
    expect(await today(office)).toEqual({
      date: '2025-03-12',
      is_checked_in: false,
      is_checked_out: false,
      attendance: null,
      branch: {
        id: expect.any(Number),
        name: 'Bengaluru Head Office',
        latitude: 12.9756,
        longitude: 77.6066,
        radius_meters: 200,
      },
      shift: {
        id: expect.any(Number),
        name: 'General Shift',
        start_time: '09:30:00',
        end_time: '18:30:00',
      },
    });
  });
});

describe('POST /api/v1/attendance/check-in and check-out', () => {
  it('checks an office employee in inside the radius and out later, with hours', async () => {
    at('2025-03-12T04:10:00Z'); // 09:40 IST, within the 15-minute grace
    const checkIn = await punch('check-in', office, NEAR);
    expect(checkIn.statusCode).toBe(200);
    expect(checkIn.json().message).toBe('Checked in at 09:40 AM.');
    const afterIn = await today(office);
    expect(afterIn).toMatchObject({ is_checked_in: true, is_checked_out: false });
    expect(afterIn.attendance).toMatchObject({
      date: '2025-03-12',
      check_in_at: '2025-03-12T04:10:00Z',
      check_out_at: null,
      status: 'present',
      is_check_in_inside_geofence: true,
    });
    // The computed distance is about 39 m; the bounds leave room for small differences in the
    // formula.
    expect(afterIn.attendance.check_in_distance_meters).toBeGreaterThan(30);
    expect(afterIn.attendance.check_in_distance_meters).toBeLessThan(45);
    // The stored path is relative to the media folder, and the file must really be there.
    expect(existsSync(join(server.mediaDir, afterIn.attendance.check_in_selfie_path))).toBe(true);

    // From 04:10 to 13:25 is 9 hours 15 minutes, hence the 9.25 hours below.
    at('2025-03-12T13:25:00Z'); // 18:55 IST
    const checkOut = await punch('check-out', office, NEAR);
    expect(checkOut.statusCode).toBe(200);
    const afterOut = await today(office);
    expect(afterOut).toMatchObject({ is_checked_in: true, is_checked_out: true });
    expect(afterOut.attendance).toMatchObject({
      check_out_at: '2025-03-12T13:25:00Z',
      total_hours: 9.25,
      status: 'present',
    });
    // The file name is 32 hex digits, so it carries nothing from the upload's own name.
    expect(afterOut.attendance.check_out_selfie_path).toMatch(/^attendance\/[0-9a-f]{32}\.jpg$/);
  });

  // Relies on the test before it: the clock still stands at 18:55 IST on the 12th and both office
  // punches are in place. The messages quote the times of those first punches.
  it('refuses a second check-in and a second check-out of the same day', async () => {
    const again = await punch('check-in', office, NEAR);
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe('You have already checked in today at 09:40 AM.');
    const outAgain = await punch('check-out', office, NEAR);
    expect(outAgain.statusCode).toBe(422);
    expect(outAgain.json().message).toBe('You have already checked out today at 06:55 PM.');
  });

  // Still the 12th, but this employee has no punch yet; the office employee's completed day must
  // not count for them.
  it('refuses a check-out before any check-in', async () => {
    const response = await punch('check-out', marketing, NEAR);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('You have not checked in today.');
    expect((await today(marketing)).is_checked_in).toBe(false);
  });

  it('refuses an office punch 2 km from the branch, saying how far away it is', async () => {
    // 09:20 IST on a new day, so the refusal can come from the distance alone and not from an
    // earlier check-in.
    at('2025-03-13T03:50:00Z');
    const before = await mediaFiles(server.mediaDir);
    const response = await punch('check-in', office, TWO_KM_AWAY);
    // The refused punch came with a valid photo, which must not stay in the media folder.
    expect(await mediaFiles(server.mediaDir)).toEqual(before);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(
      'You are 2.0 km away from Bengaluru Head Office. Punches are allowed within 200 m of the branch.',
    );
    expect((await today(office)).is_checked_in).toBe(false);
  });

  it('accepts a flexible employee 2 km away and records the distance as outside', async () => {
    at('2025-03-13T04:20:00Z'); // 09:50 IST; the field shift starts at 10:00
    const response = await punch('check-in', field, TWO_KM_AWAY);
    expect(response.statusCode).toBe(200);
    const { attendance } = await today(field);
    expect(attendance.is_check_in_inside_geofence).toBe(false);
    // A precision of -1 allows a difference of less than 5, so anything between 1996 and 2006 m
    // passes.
    expect(attendance.check_in_distance_meters).toBeCloseTo(2001, -1);
    expect(attendance.status).toBe('present');
  });

  it('marks a check-in after shift start plus grace as late', async () => {
    // The clock steps back four minutes within the same day. The office employee can still check
    // in because the distance refusal above left no record; had it left one, this punch would be a
    // second check-in.
    at('2025-03-13T04:16:00Z'); // 09:46 IST: one minute past the 15-minute grace
    expect((await punch('check-in', office, NEAR)).json().message).toBe(
      'Checked in late at 09:46 AM.',
    );
    expect((await today(office)).attendance.status).toBe('late');
  });

  // From 09:20 to 12:00 is 2 hours 40 minutes, or 2.67 hours after rounding. The status is set at
  // check-out, when the hours are known.
  it('turns a day with less than half the shift worked into a half day', async () => {
    at('2025-03-14T03:50:00Z'); // 09:20 IST
    await punch('check-in', marketing, NEAR);
    at('2025-03-14T06:30:00Z'); // 12:00 IST
    await punch('check-out', marketing, NEAR);
    expect((await today(marketing)).attendance).toMatchObject({
      status: 'half_day',
      total_hours: 2.67,
    });
  });

  // The columns are case name, place, photo, expected status and exact message. A missing or
  // malformed field gives 400, a value of the right form but unacceptable content gives 422, and a
  // photo one byte over the limit gives 413. The case with the photo as text passes null for the
  // file, so `selfie` is sent just once, as a plain field.
  it.each([
    ['without a selfie', NEAR, null, 400, 'selfie is required.'],
    [
      'with a file that is not an image',
      NEAR,
      selfie(Buffer.from('<html>not a photo</html>')),
      422,
      'The photo must be a JPEG, PNG or WebP image.',
    ],
    [
      'with a photo larger than the upload limit',
      NEAR,
      selfie(jpegBytes(UPLOAD_LIMITS.fileSize + 1)),
      413,
      'The photo is too large.',
    ],
    ['without latitude', { longitude: '77.6' }, selfie(), 400, 'latitude is required.'],
    [
      'with a longitude that is no number',
      { latitude: '12.97', longitude: 'east' },
      selfie(),
      400,
      'longitude must be a number.',
    ],
    [
      'with the photo sent as a text field',
      { ...Object.fromEntries(Object.entries(NEAR).map(([k, v]) => [k, String(v)])), selfie: 'x' },
      null,
      422,
      'Send the photo as a file.',
    ],
    [
      'with a latitude out of range',
      { latitude: '91', longitude: '77.6' },
      selfie(),
      422,
      'latitude must be a number from -90 to 90.',
    ],
  ])('refuses a check-in %s and keeps no file', async (_case, place, photo, status, message) => {
    // The cases share one day and one employee, which works because a refusal leaves no check-in
    // behind.
    at('2025-03-17T04:00:00Z');
    const before = await mediaFiles(server.mediaDir);
    const response = await punch('check-in', field, place, photo);
    expect(response.statusCode).toBe(status);
    // The body must hold the message and nothing else.
    expect(response.json()).toEqual({ message });
    expect((await today(field)).is_checked_in).toBe(false);
    // The files are compared with those before the request, as accepted punches of earlier tests
    // have left photos of their own.
    expect(await mediaFiles(server.mediaDir)).toEqual(before);
  });

  // An object payload is sent as JSON, which this route does not take even though the coordinates
  // are valid. The wording of the message is left open.
  it('refuses a punch that is not a multipart form with 415', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/attendance/check-in',
      headers: bearer(field),
      payload: { latitude: 12.97, longitude: 77.6 },
    });
    expect(response.statusCode).toBe(415);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('GET /api/v1/attendance/history', () => {
  it('lists the caller’s own days, newest first, with every day status', async () => {
    // The shared server has too few days for this, so a second one is filled with demo data; its
    // clock reads 11:30 IST on the 12th.
    const demo = await makeTestServer({ now: () => new Date('2025-03-12T06:00:00Z') });
    try {
      const token = await demo.login('office');
      const response = await demo.app.inject({
        method: 'GET',
        url: '/api/v1/attendance/history',
        headers: bearer(token),
      });
      const { history } = response.json() as {
        history: { date: string; status: string; total_hours: number }[];
      };
      const dates = history.map((day) => day.date);
      // Dates written as year-month-day sort as text in calendar order. The copy is needed because
      // sort and reverse change the array in place, and the check would then compare it with
      // itself.
      expect(dates).toEqual([...dates].sort().reverse());
      // The office employee has no record for the current day yet, so the newest one is
      // yesterday's.
      expect(dates[0]).toBe('2025-03-11');
      expect(new Set(history.map((day) => day.status))).toEqual(
        new Set(['present', 'late', 'half_day', 'absent']),
      );
      // Reads the employee's rows straight from the database. Equal id lists show that no day is
      // missing, none belongs to a colleague and the order matches.
      const ownIds = demo.db
        .prepare(
          `SELECT a.id FROM attendance a JOIN staff s ON s.id = a.staff_id JOIN users u ON u.id = s.user_id
            WHERE u.email = ? ORDER BY a.date DESC`,
        )
        .all('ananya.rao@veltrix.example')
        .map((row) => (row as { id: number }).id);
      expect(history.map((day) => (day as unknown as { id: number }).id)).toEqual(ownIds);
    } finally {
      // Runs even when an expectation above fails, so the second server does not stay open.
      await demo.close();
    }
  });
});
