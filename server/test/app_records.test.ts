// The app's own record classes must read every answer this server gives, field by field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TodayAttendanceModel, AttendanceModel } from '../../app/src/models/attendance_model.ts';
import { decodeJson } from '../../app/src/models/json.ts';
import { LeaveBalanceModel, LeaveRequestModel } from '../../app/src/models/leave_model.ts';
import { TaskModel, TaskStatsModel } from '../../app/src/models/task_model.ts';
import { UserModel } from '../../app/src/models/user_model.ts';
import { DEMO_ACCOUNTS, demoPassword } from '../src/db/demo_accounts.ts';
import type { DemoAccountKey } from '../src/db/demo_accounts.ts';
import { bearer, makeTestServer, multipart, selfie } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The clock stands still at 04:00 UTC, which is 09:30 IST; the check-in time expected further
  // down rests on it. The three accounts share this server, and each checks in for itself.
  server = await makeTestServer({ now: () => new Date('2025-03-12T04:00:00Z') });
});
afterAll(() => server.close());

/**
 * Checks the status before decoding, so a refused request fails here and not later as a missing
 * field. The body goes through the app's own decoder, as it would on a phone.
 */
async function getJson(token: string, url: string): Promise<Record<string, unknown>> {
  const response = await server.app.inject({ method: 'GET', url, headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return decodeJson(response.body) as Record<string, unknown>;
}

/**
 * The cast proves nothing at run time, so the array check comes first; the elements stay unknown
 * until a model reads them.
 */
const asList = (value: unknown) => {
  expect(Array.isArray(value)).toBe(true);
  return value as unknown[];
};

// One account of each staff type, so the records are read with both values of the flags that
// depend on it.
describe.each<DemoAccountKey>(['office', 'field', 'marketing'])('answers for %s', (who) => {
  let token: string;
  beforeAll(async () => {
    token = await server.login(who);
  });

  it('sign-in and profile update → UserModel', async () => {
    // Signs in through the route itself, because the user object in that answer is what the model
    // has to read.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: DEMO_ACCOUNTS[who].email, password: demoPassword(), device_name: 'test' },
    });
    const signedIn = decodeJson(signIn.body) as Record<string, unknown>;
    expect(UserModel.fromJson(signedIn.user).email).toBe(DEMO_ACCOUNTS[who].email);
    // An empty phone clears the stored one, so the answer carries null and the model must accept
    // it.
    const update = await server.app.inject({
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: { phone: '' },
    });
    const updated = decodeJson(update.body) as Record<string, unknown>;
    expect(UserModel.fromJson(updated.user).phone).toBeNull();
  });

  it('profile → UserModel', async () => {
    const user = UserModel.fromJson((await getJson(token, '/api/v1/profile')).user);
    // A radius above zero shows that staff and branch were both present and read through.
    expect(user.staff?.branch?.radiusMeters).toBeGreaterThan(0);
    expect(user.isFieldWork).toBe(who === 'field');
    expect(user.isMarketing).toBe(who === 'marketing');
    expect(user.staff?.allowFlexibleGeofence).toBe(who !== 'office');
  });

  it('attendance today (before and after a punch) and history → attendance records', async () => {
    // Has to come before the punch, while the account has no record for the day; the punch then
    // changes the state for the tests after it.
    expect(
      TodayAttendanceModel.fromJson(await getJson(token, '/api/v1/attendance/today')).isCheckedIn,
    ).toBe(false);
    // The office account has no flexible geofence, so this position must lie within the radius of
    // its branch for the punch to be accepted.
    const form = multipart(
      { latitude: '12.9758', longitude: '77.6069', device_info: 'test' },
      selfie(),
    );
    const punch = await server.app.inject({
      method: 'POST',
      url: '/api/v1/attendance/check-in',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    expect(punch.statusCode).toBe(200);
    const today = TodayAttendanceModel.fromJson(await getJson(token, '/api/v1/attendance/today'));
    expect(today.isCheckedIn).toBe(true);
    // 04:00 UTC plus 5:30 hours, in the 12-hour form.
    expect(today.checkInTime).toBe('09:30 AM');
    const history = asList((await getJson(token, '/api/v1/attendance/history')).history).map(
      (day) => AttendanceModel.fromJson(day),
    );
    expect(history.length).toBeGreaterThan(5);
    // A day with hours worked shows that the model reads the number; a history of zeros would not
    // tell it from a default.
    expect(history.some((day) => day.totalHours > 0)).toBe(true);
  });

  it('tasks → TaskModel and TaskStatsModel', async () => {
    const body = await getJson(token, '/api/v1/tasks');
    const tasks = asList(body.tasks).map((task) => TaskModel.fromJson(task));
    const stats = TaskStatsModel.fromJson(body.stats);
    // The counters and the list come from one answer, so they must agree.
    expect(stats.total).toBe(tasks.length);
    // The demo data needs a verified task with a selfie for this; without one the link would go
    // unread.
    expect(tasks.some((task) => task.isVerified && task.completionSelfieUrl)).toBe(true);
  });

  it('leave balances and history → leave records', async () => {
    const balances = asList((await getJson(token, '/api/v1/leaves/balances')).balances).map(
      (balance) => LeaveBalanceModel.fromJson(balance),
    );
    // Compares the order as well as the names.
    expect(balances.map((balance) => balance.leaveTypeName)).toEqual([
      'Casual Leave',
      'Sick Leave',
      'Earned Leave',
    ]);
    const leaves = asList((await getJson(token, '/api/v1/leaves/history')).leaves).map((leave) =>
      LeaveRequestModel.fromJson(leave),
    );
    // As sets, the order and number of requests do not matter, but the three statuses must occur
    // and no fourth may.
    expect(new Set(leaves.map((leave) => leave.status))).toEqual(
      new Set(['approved', 'rejected', 'pending']),
    );
  });
});
