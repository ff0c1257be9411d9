/*
 * Runs real providers against a scripted HTTP server to check when the five opening GET requests
 * of a session are sent. Signing in triggers them through startFirstLoadsOnSignIn, or a test calls
 * startFirstLoads itself, and firstLoadsRead tells when they have settled. The server's request
 * log is the evidence, so each test begins with a reset server and a new registry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { AuthProvider } from '../../../src/providers/auth_provider';
import { LeaveProvider } from '../../../src/providers/leave_provider';
import { ProviderRegistry } from '../../../src/providers/registry';
import { TaskProvider } from '../../../src/providers/task_provider';
import { ApiService } from '../../../src/services/api_service';
import { MemoryPreferenceStore } from '../../../src/services/preference_store';
import {
  firstLoadsRead,
  startFirstLoads,
  startFirstLoadsOnSignIn,
} from '../../../src/start/first_loads';
import { userJson } from '../../support/fixtures';
import { ScriptedServer } from '../../support/scripted_server';

const LOGIN = '/api/v1/auth/login';
const FIRST_LOADS = [
  '/api/v1/attendance/today',
  '/api/v1/tasks',
  '/api/v1/leaves/balances',
  '/api/v1/attendance/history',
  '/api/v1/leaves/history',
];

let server: ScriptedServer;
let registry: ProviderRegistry;
let auth: AuthProvider;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.on('POST', LOGIN, { json: { token: 'tok-1', user: userJson() } });
  const api = new ApiService(server.url, new MemoryPreferenceStore());
  registry = new ProviderRegistry(api, [
    AuthProvider,
    AttendanceProvider,
    TaskProvider,
    LeaveProvider,
  ]);
  auth = registry.read(AuthProvider);
});

/**
 * The login is a POST, so counting GETs leaves it out.
 */
const gets = () => server.requests.filter((request) => request.method === 'GET');

describe('the shell first loads', () => {
  it('are in flight by the time the sign-in reports', async () => {
    startFirstLoadsOnSignIn(registry);
    const tasks = registry.read(TaskProvider);
    // Reads the flag in the login's own continuation, to show that loading has begun before the
    // caller can act on the sign-in.
    const tasksLoadingAtReport = auth.login('a@b.c', 'pw').then(() => tasks.isLoading);

    expect(await tasksLoadingAtReport).toBe(true);
    // Requests reach the server after the login resolves, hence the polling; both lists are sorted
    // because arrival order is not part of the rule.
    await expect
      .poll(() =>
        gets()
          .map((request) => request.path)
          .sort(),
      )
      .toEqual([...FIRST_LOADS].sort());
  });

  it('start once per session, however often the signed-in session notifies', async () => {
    startFirstLoadsOnSignIn(registry);
    await auth.login('a@b.c', 'pw');
    await expect.poll(() => gets().length).toBe(FIRST_LOADS.length);
    startFirstLoads(registry);
    await auth.updateBaseUrl(server.url); // notifies, still signed in
    // Polling can't prove that nothing more arrives, so the test waits 50 ms to let a surplus
    // request show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gets()).toHaveLength(FIRST_LOADS.length);

    await auth.logout();
    await auth.login('a@b.c', 'pw');
    // The log was not reset after the logout, so a second session brings the total from 5 to 10.
    await expect.poll(() => gets().length).toBe(2 * FIRST_LOADS.length);
  });

  it.each<[string, object, boolean, number]>([
    [
      'a sign-in with a token but no user starts them',
      { token: 'tok-2' },
      true,
      FIRST_LOADS.length,
    ],
    [
      'a sign-in whose user fails to parse starts none',
      { token: 'tok-2', user: { id: 'x' } },
      false,
      0,
    ],
  ])('%s', async (_, answer, signedIn, loads) => {
    startFirstLoadsOnSignIn(registry);
    server.on('POST', LOGIN, { json: answer });
    expect(await auth.login('a@b.c', 'pw')).toBe(signedIn);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gets()).toHaveLength(loads);
  });

  it('are all read once firstLoadsRead settles, which is at once before any started', async () => {
    await expect(firstLoadsRead(registry)).resolves.toBeUndefined();
    await auth.login('a@b.c', 'pw');
    // This test never installs startFirstLoadsOnSignIn, so the loads begin here and not at the
    // login.
    startFirstLoads(registry);
    const tasks = registry.read(TaskProvider);
    const leaves = registry.read(LeaveProvider);
    // Read with no await since the start, so the flags must be set synchronously.
    expect([tasks.isLoading, leaves.isLoading]).toEqual([true, true]);

    await firstLoadsRead(registry);
    expect([tasks.isLoading, leaves.isLoading]).toEqual([false, false]);
    expect(gets()).toHaveLength(FIRST_LOADS.length);
  });
});
