import { describe, expect, it } from 'vitest';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { AuthProvider } from '../../../src/providers/auth_provider';
import { LeaveProvider } from '../../../src/providers/leave_provider';
import type { StateHolder } from '../../../src/providers/state_holder';
import { TaskProvider } from '../../../src/providers/task_provider';
import type { ApiService } from '../../../src/services/api_service';
import {
  attendanceJson,
  balanceJson,
  leaveJson,
  statsJson,
  taskJson,
  todayJson,
  userJson,
} from '../../support/fixtures';
import { watch } from '../../support/notifications';
import type { ScriptedReply, ScriptedServer } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

let server: ScriptedServer;
let api: ApiService;
let auth: AuthProvider;
withSignedInApi((signedIn, scripted) => {
  server = scripted;
  api = signedIn;
  auth = new AuthProvider(api);
  server.on('POST', '/api/v1/auth/logout', { json: {} });
});

const REFUSED = { status: 422, json: { message: 'Refused.' } };

interface HolderCase<H extends StateHolder<object>> {
  build: (api: ApiService) => H;
  /** Scripts the holder's routes with the previous employee's records. */
  script: () => void;
  /** Loads everything the holder keeps, ending on a failure so `error` is set too. */
  fill: (holder: H) => Promise<unknown>;
  /** A request whose answer the test holds back until the session has ended. */
  load: (holder: H) => Promise<unknown>;
  loadRoute: [string, string];
  loadAnswer: ScriptedReply;
  /** Everything a screen can read of the holder. */
  seen: (holder: H) => unknown;
}

// Each case is typed by its own holder, then kept as the common shape for the table.
const holderCase = <H extends StateHolder<object>>(c: HolderCase<H>) =>
  c as unknown as HolderCase<StateHolder<object>>;

const cases = {
  TaskProvider: holderCase({
    build: (a) => new TaskProvider(a),
    script: () => {
      server.on('GET', '/api/v1/tasks', {
        json: { tasks: [taskJson({ id: 4 })], stats: statsJson() },
      });
      server.on('POST', '/api/v1/tasks/4/start', REFUSED);
    },
    fill: async (tasks) => {
      await tasks.fetchTasks();
      tasks.setFilter('pending');
      await tasks.startTask(4);
    },
    load: (tasks) => tasks.fetchTasks(),
    loadRoute: ['GET', '/api/v1/tasks'],
    loadAnswer: { json: { tasks: [taskJson({ id: 4 })], stats: statsJson() } },
    seen: (tasks) => [
      tasks.tasks.map((task) => task.id),
      Object.values(tasks.stats),
      tasks.currentFilter,
      tasks.isLoading,
      tasks.error,
    ],
  }),
  AttendanceProvider: holderCase({
    build: (a) => new AttendanceProvider(a),
    script: () => {
      server.on('GET', '/api/v1/attendance/today', { json: todayJson() });
      server.on('GET', '/api/v1/attendance/history', {
        json: { history: [attendanceJson({ id: 8 })] },
      });
      server.on('POST', '/api/v1/attendance/check-in', REFUSED);
    },
    fill: async (attendance) => {
      await attendance.fetchToday();
      await attendance.fetchHistory();
      await attendance.checkIn(new File([new Uint8Array([1])], 'selfie.jpg'), 12.9, 77.6);
    },
    load: (attendance) => attendance.fetchToday(),
    loadRoute: ['GET', '/api/v1/attendance/today'],
    loadAnswer: { json: todayJson() },
    seen: (attendance) => [
      attendance.today,
      attendance.history.map((record) => record.id),
      attendance.error,
    ],
  }),
  LeaveProvider: holderCase({
    build: (a) => new LeaveProvider(a),
    script: () => {
      server.on('GET', '/api/v1/leaves/balances', { json: { balances: [balanceJson({ id: 2 })] } });
      server.on('GET', '/api/v1/leaves/history', {
        json: { leaves: [leaveJson({ reason: "Sister's wedding" })] },
      });
      server.on('POST', '/api/v1/leaves/apply', REFUSED);
    },
    fill: async (leaves) => {
      await leaves.fetchBalances();
      await leaves.fetchHistory();
      await leaves.applyLeave({
        leaveTypeId: 2,
        startDate: '2026-12-21',
        endDate: '2026-12-22',
        reason: "Sister's wedding",
      });
    },
    load: (leaves) => leaves.fetchBalances(),
    loadRoute: ['GET', '/api/v1/leaves/balances'],
    loadAnswer: { json: { balances: [balanceJson({ id: 2 })] } },
    seen: (leaves) => [
      leaves.balances.map((balance) => balance.id),
      leaves.leaves.map((leave) => leave.reason),
      leaves.isLoading,
      leaves.error,
    ],
  }),
  AuthProvider: holderCase({
    build: () => auth,
    script: () => {
      server.on('GET', '/api/v1/profile', { json: { user: userJson({ id: 3 }) } });
      server.on('PUT', '/api/v1/profile', REFUSED);
    },
    fill: async (session) => {
      await session.fetchProfile();
      await session.updateProfile({ name: 'Rohan' });
    },
    load: (session) => session.updateProfile({ name: 'Rohan' }),
    loadRoute: ['PUT', '/api/v1/profile'],
    loadAnswer: { json: { user: userJson({ id: 3 }) } },
    seen: (session) => [session.user?.id ?? null, session.isLoading, session.error],
  }),
};

describe.each(Object.entries(cases))('%s when the session ends', (_, c) => {
  it('goes back to its first state and notifies', async () => {
    const holder = c.build(api);
    const first = c.seen(holder);
    c.script();
    await c.fill(holder);
    expect(c.seen(holder)).not.toEqual(first);

    const seen = watch(holder, () => c.seen(holder));
    await auth.logout();

    expect(c.seen(holder)).toEqual(first);
    expect(seen.at(-1)).toEqual(first);
  });

  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('drops %s to a request sent before it', async (_, fails) => {
    const holder = c.build(api);
    const first = c.seen(holder);
    let release = () => {};
    const heldUntil = new Promise<void>((resolve) => (release = resolve));
    const [method, path] = c.loadRoute;
    server.on(method, path, { ...(fails ? REFUSED : c.loadAnswer), heldUntil });

    const loading = c.load(holder);
    await expect.poll(() => server.received(method, path).length).toBe(1);
    await auth.logout();
    release();
    await loading;

    expect(c.seen(holder)).toEqual(first);
  });
});

it("after a new sign-in the new session's answers are stored", async () => {
  const tasks = new TaskProvider(api);
  await auth.logout();
  await api.setToken('tok-b');
  server.on('GET', '/api/v1/tasks', { json: { tasks: [taskJson({ id: 9 })] } });
  await tasks.fetchTasks();
  expect(tasks.tasks.map((task) => task.id)).toEqual([9]);
});
