/*
 * Drives the leave endpoints in process, through one server whose clock stands still at 12 March
 * 2025. The tests on that server share its database and build on one another: two requests are
 * filed, then counted as pending, then decided, and the approved one is what a later application
 * overlaps. They must therefore run in the order written, and one picked out alone would fail or
 * prove less. Decisions skip HTTP and go straight to decideRequest on the server's database, while
 * their effect is read back over HTTP. The last group opens a second server of its own, because it
 * needs the demo data that the first one is started without.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decideRequest } from '../src/db/leaves_repo.ts';
import { bearer, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * The id is the same number as leave_type.id, as the first test shows by comparing them. That is
 * why the tests can send it as leave_type_id when they apply.
 */
interface Balance {
  id: number;
  leave_type: { id: number; name: string };
  allocated_days: number;
  used_days: number;
  remaining_days: number;
}

let server: TestServer;
let field: string;
let office: string;
let types: Record<string, number>;
// The hook uses balances, which is declared further down. That works because hooks run only after
// the whole module has been evaluated.
beforeAll(async () => {
  server = await makeTestServer({ seed: 'empty', now: () => new Date('2025-03-12T06:00:00Z') });
  [field, office] = await Promise.all([server.login('field'), server.login('office')]);
  types = Object.fromEntries((await balances(field)).map((b) => [b.leave_type.name, b.id]));
});
afterAll(() => server.close());

/**
 * The status is not looked at here. A refused call shows up later, as a missing list in balances
 * or history.
 */
const get = async (token: string, url: string) =>
  (await server.app.inject({ method: 'GET', url, headers: bearer(token) })).json();
const balances = async (token: string) =>
  (await get(token, '/api/v1/leaves/balances')).balances as Balance[];
const history = async (token: string) =>
  (await get(token, '/api/v1/leaves/history')).leaves as {
    id: number;
    status: string;
    total_days: number;
    start_date: string;
  }[];
/**
 * Hands back the whole response instead of its JSON, since the callers check refusals by status
 * code as well as by message.
 */
const apply = (token: string, payload: object) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/leaves/apply',
    headers: bearer(token),
    payload,
  });

describe('GET /api/v1/leaves/balances', () => {
  it('gives each leave type with allocated, used and remaining days', async () => {
    // toEqual on the array fixes both the number of leave types and their order, while
    // objectContaining lets each entry carry further fields such as its own id.
    expect(await balances(field)).toEqual([
      expect.objectContaining({
        leave_type: { id: types['Casual Leave'], name: 'Casual Leave' },
        allocated_days: 12,
        used_days: 0,
        remaining_days: 12,
      }),
      expect.objectContaining({
        leave_type: { id: types['Sick Leave'], name: 'Sick Leave' },
        allocated_days: 10,
        used_days: 0,
        remaining_days: 10,
      }),
      expect.objectContaining({
        leave_type: { id: types['Earned Leave'], name: 'Earned Leave' },
        allocated_days: 15,
        used_days: 0,
        remaining_days: 15,
      }),
    ]);
  });
});

describe('POST /api/v1/leaves/apply', () => {
  it('records a pending request with its working days, newest first in the history', async () => {
    // 14 March 2025 is a Friday and 17 March a Monday. Of the four calendar days the Saturday and
    // Sunday fall away, which leaves total_days at 2.
    const first = await apply(field, {
      leave_type_id: types['Casual Leave'],
      start_date: '2025-03-14',
      end_date: '2025-03-17',
      reason: 'Family function',
    });
    expect(first.statusCode).toBe(201);
    expect(first.json().leave).toMatchObject({
      leave_type: { name: 'Casual Leave' },
      start_date: '2025-03-14',
      end_date: '2025-03-17',
      total_days: 2,
      reason: 'Family function',
      status: 'pending',
    });
    // A Thursday, so one working day of Sick Leave. It stays pending and lowers what the next test
    // may ask for.
    await apply(field, {
      leave_type_id: types['Sick Leave'],
      start_date: '2025-03-20',
      end_date: '2025-03-20',
      reason: 'Dentist',
    });
    const leaves = await history(field);
    expect(leaves.map((l) => l.start_date)).toEqual(['2025-03-20', '2025-03-14']);
    // Nothing was filed by the office employee, so an empty list shows that the history holds the
    // caller's own requests and not those of colleagues.
    expect(await history(office)).toEqual([]);
  });

  it('refuses more days than remain, counting days already asked for', async () => {
    // April 2025 has 30 days, 8 of them on weekends, so 22 are asked for. Of the 10 days allowed,
    // 1 is pending from the test before, which leaves 9.
    const tooMany = await apply(field, {
      leave_type_id: types['Sick Leave'],
      start_date: '2025-04-01',
      end_date: '2025-04-30',
      reason: 'Surgery',
    });
    expect(tooMany.statusCode).toBe(422);
    expect(tooMany.json().message).toBe(
      'You asked for 22 days of Sick Leave, but only 9 days remain (1 day pending).',
    );
    // Still the two requests from before: a refused application leaves no row behind.
    expect((await history(field)).length).toBe(2);
  });

  it('moves the days into "used" when the request is approved, and not when rejected', async () => {
    // The history is newest first, so the Sick Leave request filed second comes out first.
    // Swapping the two names would approve the wrong one.
    const [sick, casual] = await history(field);
    expect(
      decideRequest(server.db, casual!.id, 'approved', 'Admin', '2025-03-12T07:00:00Z').ok,
    ).toBe(true);
    expect(decideRequest(server.db, sick!.id, 'rejected', 'Admin', '2025-03-12T07:00:00Z').ok).toBe(
      true,
    );
    // Approval moves the 2 casual days into used, 12 - 2 = 10. The rejected sick day is not
    // counted, so that balance is back at its full 10.
    const after = await balances(field);
    expect(after.find((b) => b.id === types['Casual Leave'])).toMatchObject({
      used_days: 2,
      remaining_days: 10,
    });
    expect(after.find((b) => b.id === types['Sick Leave'])).toMatchObject({
      used_days: 0,
      remaining_days: 10,
    });
    expect((await history(field)).map((l) => l.status)).toEqual(['rejected', 'approved']);
    // A request can be decided once. A second decision is answered with ok false and a message
    // naming the present status; it does not throw.
    const again = decideRequest(server.db, casual!.id, 'approved', 'Admin', '2025-03-12T07:00:00Z');
    expect(again).toEqual({
      ok: false,
      message: `Leave request ${casual!.id} is already approved.`,
    });
  });

  // Each row changes one or two fields of an otherwise valid application and names the one answer
  // expected. A field of the wrong shape gives 400, and well-formed values that break a leave rule
  // give 422. Some rows also pin the order of the checks: 30 February would sort before the start
  // on 24 March too, yet the complaint is about the day not being real. 1 January 2026 to 2
  // January 2027 is 367 days, one over the limit, while the whole of 2026 passes it and has 261
  // working days.
  it.each<[string, object, number, string]>([
    [
      'a date not written YYYY-MM-DD',
      { start_date: '2025-3-24' },
      400,
      'start_date must be a day written YYYY-MM-DD.',
    ],
    [
      'a leave type id sent as text',
      { leave_type_id: '1' },
      400,
      'leave_type_id must be a whole number.',
    ],
    [
      'a leave type id that is a real',
      { leave_type_id: 1.5 },
      400,
      'leave_type_id must be a whole number.',
    ],
    ['no end date', { end_date: undefined }, 400, 'end_date is required.'],
    [
      'a reason longer than 1000 characters',
      { reason: 'x'.repeat(1001) },
      400,
      'reason must be at most 1000 characters long.',
    ],
    [
      'a day that does not exist',
      { end_date: '2025-02-30' },
      422,
      'Dates must be real days written YYYY-MM-DD.',
    ],
    [
      'an end before the start',
      { start_date: '2025-03-26', end_date: '2025-03-25' },
      422,
      'The end date cannot be before the start date.',
    ],
    ['a reason of blanks', { reason: '   ' }, 422, 'Please give a reason for the leave.'],
    [
      'a leave type the employee does not have',
      { leave_type_id: 9999 },
      422,
      'You have no allowance of this leave type.',
    ],
    [
      'only weekend days',
      { start_date: '2025-03-22', end_date: '2025-03-23' },
      422,
      'The chosen days are all weekend days; no leave is needed.',
    ],
    [
      'more than a year',
      { start_date: '2026-01-01', end_date: '2027-01-02' },
      422,
      'One application can cover at most 366 days; split a longer leave.',
    ],
    [
      // Refused for the allowance, not for its length.
      'a whole year',
      { start_date: '2026-01-01', end_date: '2026-12-31' },
      422,
      'You asked for 261 days of Earned Leave, but only 15 days remain.',
    ],
    [
      'days that overlap an approved leave',
      { start_date: '2025-03-17', end_date: '2025-03-18' },
      422,
      'These days overlap your approved leave from 2025-03-14 to 2025-03-17.',
    ],
  ])('refuses %s with %i', async (_case, change, status, message) => {
    // The change is spread last so that it wins over the valid values. An end_date of undefined is
    // dropped when the payload is turned into JSON, so the server sees no such field at all.
    const response = await apply(field, {
      leave_type_id: types['Earned Leave'],
      start_date: '2025-03-24',
      end_date: '2025-03-25',
      reason: 'Trip',
      ...change,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

// The first two spans are far longer than 366 days but get the message about the allowed years, so
// that check comes before the one on length. The year 0 row covers just two days and can be
// refused only for its year.
describe('leave dates far apart', () => {
  it.each([
    ['an end in year 9999', '2025-03-24', '9999-12-31'],
    ['year 1 to year 9999', '0001-01-01', '9999-12-30'],
    ['year 0', '0000-01-03', '0000-01-04'],
  ])('refuses %s with 422 while another employee is served', async (_case, start, end) => {
    // Both requests share one event loop. If the server walked through thousands of years day by
    // day, the profile of the other employee would have to wait for it.
    const [refused, profile] = await Promise.all([
      apply(field, {
        leave_type_id: types['Casual Leave'],
        start_date: start,
        end_date: end,
        reason: 'Far',
      }),
      server.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(office) }),
    ]);
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({
      message: 'Leave can be asked for between 2000-01-01 and 2100-12-31 only.',
    });
    expect(profile.statusCode).toBe(200);
  });
});

describe('demo leave history', () => {
  it('holds approved, rejected and pending requests, with "used" matching the approvals', async () => {
    const demo = await makeTestServer({ now: () => new Date('2025-03-12T06:00:00Z') });
    try {
      const token = await demo.login('marketing');
      const leaves = (
        await demo.app.inject({
          method: 'GET',
          url: '/api/v1/leaves/history',
          headers: bearer(token),
        })
      ).json().leaves as { status: string; total_days: number; leave_type: { id: number } }[];
      // Compared as sets, so it matters only that each status occurs and no other does, not how
      // often or in which order.
      expect(new Set(leaves.map((l) => l.status))).toEqual(
        new Set(['approved', 'rejected', 'pending']),
      );
      const balancesNow = (
        await demo.app.inject({
          method: 'GET',
          url: '/api/v1/leaves/balances',
          headers: bearer(token),
        })
      ).json().balances as Balance[];
      // Adds up the approved days of each leave type from the history and holds the balance
      // against the sum. The sum starts at 0, so a type without approvals must show 0 used days.
      for (const balance of balancesNow) {
        const approved = leaves
          .filter((l) => l.status === 'approved' && l.leave_type.id === balance.id)
          .reduce((sum, l) => sum + l.total_days, 0);
        expect(balance.used_days).toBe(approved);
        expect(balance.remaining_days).toBe(balance.allocated_days - approved);
      }
    } finally {
      await demo.close();
    }
  });
});
