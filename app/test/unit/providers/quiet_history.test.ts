/*
 * Runs one set of tests over the history loads of two providers, which share the same quiet
 * behaviour: a usable list replaces the old one with a single notification, and anything else
 * passes without a trace. A table entry per provider supplies its path, JSON key, sample records
 * and readers. Each test starts with one record loaded and an error left by the provider's other
 * load, because a load that wrongly cleared or overwrote the error would go unnoticed if it were
 * null.
 */
import { describe, expect, it } from 'vitest';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { LeaveProvider } from '../../../src/providers/leave_provider';
import type { ApiService } from '../../../src/services/api_service';
import { attendanceJson, leaveJson } from '../../support/fixtures';
import type { Json } from '../../support/fixtures';
import { watch } from '../../support/notifications';
import type { ScriptedReply, ScriptedServer } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

/**
 * The union lets the shared tests use what both providers have, such as fetchHistory and error;
 * whatever differs is reached through the functions of the case.
 */
type Holder = AttendanceProvider | LeaveProvider;

/** A holder whose history load is quiet: no flag, no error, a notification only when new. */
interface QuietHistory<H extends Holder> {
  build: (api: ApiService) => H;
  path: string;
  key: string;
  record: (overrides?: Json) => Json;
  /** Two records, and what `names` reads of them. */
  two: [Json, Json];
  twoNames: unknown[];
  broken: Json;
  names: (holder: H) => unknown[];
  list: (holder: H) => unknown;
  /** The loading flag, where the holder has one. */
  flag: (holder: H) => boolean | null;
  /** Leaves a failure text in `error` through the holder's other load. */
  fail: (holder: H) => Promise<void>;
}

// Each case is typed by its own holder, then kept as the common shape for the table.
const quietHistory = <H extends Holder>(c: QuietHistory<H>) => c as unknown as QuietHistory<Holder>;

let server: ScriptedServer;
let api: ApiService;
withSignedInApi((signedIn, scripted) => {
  server = scripted;
  api = signedIn;
});

/**
 * The common type no longer ties a case to its provider, so a holder must be passed only to the
 * functions of the case that built it.
 */
const cases = {
  AttendanceProvider: quietHistory({
    // Takes the api as an argument because this table is evaluated while the file loads, before
    // the signed-in api has been assigned.
    build: (a) => new AttendanceProvider(a),
    path: '/api/v1/attendance/history',
    key: 'history',
    record: attendanceJson,
    two: [attendanceJson({ id: 9 }), attendanceJson({ id: 4 })],
    twoNames: [9, 4],
    broken: attendanceJson({ id: '2' }),
    names: (holder) => holder.history.map((day) => day.id),
    list: (holder) => holder.history,
    // This holder is given no flag, and null stands for that; the shared check below therefore
    // asks for "not true" instead of false.
    flag: () => null,
    // A failing load of today's record sets the error without touching the history under test.
    fail: async (holder) => {
      server.on('GET', '/api/v1/attendance/today', { status: 500 });
      await holder.fetchToday();
    },
  }),
  LeaveProvider: quietHistory({
    build: (a) => new LeaveProvider(a),
    path: '/api/v1/leaves/history',
    key: 'leaves',
    record: leaveJson,
    two: [leaveJson({ status: 'Approved' }), leaveJson()],
    twoNames: ['Approved', 'pending'],
    broken: leaveJson({ id: '41' }),
    names: (holder) => holder.leaves.map((leave) => leave.status),
    list: (holder) => holder.leaves,
    flag: (holder) => holder.isLoading,
    // Balances are the load that does report its failures, so their 500 supplies the error text
    // that fetchHistory must leave alone.
    fail: async (holder) => {
      server.on('GET', '/api/v1/leaves/balances', { status: 500 });
      await holder.fetchBalances();
    },
  }),
};

describe.each(Object.entries(cases))('%s.fetchHistory', (_, c) => {
  // The list key comes from the case, so the same records go out under "history" for one provider
  // and under "leaves" for the other.
  const answer = (records: unknown): ScriptedReply => ({ json: { [c.key]: records } });

  /** A holder with one record loaded and a failure text from its other load. */
  async function loadedWithError(): Promise<Holder> {
    const holder = c.build(api);
    server.on('GET', c.path, answer([c.record()]));
    await holder.fetchHistory();
    expect(c.names(holder)).toHaveLength(1);
    await c.fail(holder);
    expect(holder.error).toBe('Network error: Request failed with code 500');
    // Drops the setup traffic once the holder has its record and its error, leaving the test to
    // script the history reply it is about.
    server.reset();
    return holder;
  }

  it('replaces the history in the order sent and notifies once, leaving flag and error alone', async () => {
    const holder = await loadedWithError();
    server.on('GET', c.path, answer(c.two));
    const seen = watch(holder, () => [c.flag(holder), c.names(holder)]);

    await holder.fetchHistory();

    // Exactly one snapshot, already showing both new records. A loading notification at the start
    // would add a second row with the old list.
    expect(seen).toEqual([[c.flag(holder), c.twoNames]]);
    expect(c.flag(holder)).not.toBe(true);
    expect(holder.error).toBe('Network error: Request failed with code 500');
  });

  it('an empty array empties the history', async () => {
    const holder = await loadedWithError();
    server.on('GET', c.path, answer([]));
    await holder.fetchHistory();
    // An empty array is a valid answer and replaces the record loaded before, unlike the null or
    // absent list in the table below.
    expect(c.list(holder)).toEqual([]);
  });

  // The replies are functions, so each is built when its test runs. The rows range from
  // well-formed bodies without a list to a dropped connection, and the outcome is the same for
  // them all. In the row with a broken element a good record comes first, which shows that a list
  // is not taken over in part.
  it.each<[string, () => ScriptedReply]>([
    ['an object without the list', () => ({ json: { data: [] } })],
    ['the list as null', () => answer(null)],
    ['an empty body', () => ({ status: 200 })],
    ['no content', () => ({ status: 204 })],
    ['an error status with a message', () => ({ status: 422, json: { message: 'Refused.' } })],
    ['an error status without a message', () => ({ status: 500, json: {} })],
    ['an HTML error page', () => ({ status: 502, body: '<html>Bad Gateway</html>' })],
    ['a list that is not an array', () => answer({ id: 1 })],
    ['an element that fails to parse', () => answer([c.record(), c.broken])],
    ['a body that is not an object', () => ({ json: [c.record()] })],
    ['a dropped connection', () => ({ hangUp: 'before-answer' })],
  ])(
    'answered with %s changes nothing, notifies no one and leaves error alone',
    async (_, reply) => {
      const holder = await loadedWithError();
      const before = c.list(holder);
      server.on('GET', c.path, reply());
      const seen = watch(holder, () => c.list(holder));

      await holder.fetchHistory();

      expect(seen).toEqual([]);
      // Identity is compared, so even replacing the list by an equal copy would fail.
      expect(c.list(holder)).toBe(before);
      expect(holder.error).toBe('Network error: Request failed with code 500');
    },
  );
});
