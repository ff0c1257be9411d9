import { DEMO_ACCOUNTS, demoPassword, solidPng, startServer } from '@veltrix/server/harness';
import type { RunningServer } from '@veltrix/server/harness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { AuthProvider } from '../../../src/providers/auth_provider';
import { LeaveProvider } from '../../../src/providers/leave_provider';
import { TaskProvider } from '../../../src/providers/task_provider';
import { ApiService } from '../../../src/services/api_service';
import { MemoryPreferenceStore } from '../../../src/services/preference_store';

// The happy paths once more, against the reference backend on a freshly seeded database.
describe('against the reference server', () => {
  let running: RunningServer;
  let store: MemoryPreferenceStore;
  let api: ApiService;
  let auth: AuthProvider;

  beforeAll(async () => {
    running = await startServer({ seed: 'demo' });
    store = new MemoryPreferenceStore();
    api = new ApiService(running.url, store);
    auth = new AuthProvider(api);
    // The field-work employee may punch anywhere, so the test needs no branch position.
    const { email } = DEMO_ACCOUNTS.field;
    expect(await auth.login(`  ${email} `, demoPassword())).toBe(true);
  });
  afterAll(() => running?.close());

  const photo = (name: string) =>
    new File([new Uint8Array(solidPng(24, 32, [200, 120, 40]))], name, {
      type: 'image/png',
    });

  it('signs in and loads the profile', async () => {
    const { name, staffCode } = DEMO_ACCOUNTS.field;
    expect(auth.isAuthenticated).toBe(true);
    expect(store.values.get('rosterly_token')).toBe(api.token);
    await auth.fetchProfile();
    expect([auth.user?.name, auth.user?.staff?.staffCode, auth.user?.isFieldWork]).toEqual([
      name,
      staffCode,
      true,
    ]);
  });

  it('loads the attendance, punches in with a selfie and out again', async () => {
    const attendance = new AttendanceProvider(api);
    await Promise.all([attendance.fetchToday(), attendance.fetchHistory()]);
    expect(attendance.error).toBeNull();
    expect(attendance.today?.isCheckedIn).toBe(false);
    expect(attendance.history.length).toBeGreaterThan(0);

    expect(await attendance.checkIn(photo('selfie-in.png'), 12.9352, 77.6245)).toBe(true);
    expect(attendance.error).toBeNull();
    expect(attendance.today?.isCheckedIn).toBe(true);
    expect(attendance.today?.attendance?.checkInAt).not.toBeNull();

    expect(await attendance.checkIn(photo('again.png'), 12.9352, 77.6245)).toBe(false);
    expect(attendance.error).toMatch(/^Upload error: .*already checked in/);

    expect(await attendance.checkOut(photo('selfie-out.png'), 12.9352, 77)).toBe(true);
    expect(attendance.today?.isCheckedOut).toBe(true);
  });

  it('starts a pending task and completes it with proof', async () => {
    const tasks = new TaskProvider(api);
    await tasks.fetchTasks();
    expect(tasks.error).toBeNull();
    expect(tasks.stats.total).toBe(tasks.tasks.length);
    const pending = tasks.tasks.find((task) => task.status === 'pending');
    expect(pending).toBeDefined();
    const id = pending!.id;

    expect(await tasks.startTask(id)).toBe(true);
    expect(tasks.tasks.find((task) => task.id === id)?.status).toBe('in_progress');

    expect(
      await tasks.completeTask(id, 12.9352, 77.6245, 'Visited and signed.', photo('proof.png')),
    ).toBe(true);
    const done = tasks.tasks.find((task) => task.id === id);
    expect([done?.status, done?.isCompleted, done?.completionNotes]).toEqual([
      'completed',
      true,
      'Visited and signed.',
    ]);
    expect([done?.completionLat, done?.completionLng]).toEqual([12.9352, 77.6245]);
  });

  it('loads the leave balances and history and applies for leave', async () => {
    const leaves = new LeaveProvider(api);
    await Promise.all([leaves.fetchBalances(), leaves.fetchHistory()]);
    expect(leaves.error).toBeNull();
    expect(leaves.balances.length).toBeGreaterThan(0);
    const before = leaves.leaves.length;
    const day = workingDayAhead(60);

    const applied = await leaves.applyLeave({
      leaveTypeId: leaves.balances[0]!.id,
      startDate: day,
      endDate: day,
      reason: 'Family function',
    });

    expect([applied, leaves.error, leaves.isLoading]).toEqual([true, null, false]);
    expect(leaves.leaves).toHaveLength(before + 1);
    const request = leaves.leaves.find((leave) => leave.startDate.startsWith(day));
    expect([request?.status, request?.reason, request?.totalDays]).toEqual([
      'pending',
      'Family function',
      1,
    ]);
  });

  it('signs out and the token no longer works', async () => {
    const token = api.token;
    await auth.logout();
    expect([auth.user, api.token, store.values.has('rosterly_token')]).toEqual([null, null, false]);
    await api.setToken(token);
    await auth.fetchProfile();
    expect(auth.user).toBeNull();
    expect(api.token).toBeNull();
  });
});

/** A Monday to Friday date `days` ahead, as yyyy-MM-dd. */
function workingDayAhead(days: number): string {
  const date = new Date(Date.now() + days * 86_400_000);
  while (date.getUTCDay() === 0 || date.getUTCDay() === 6) date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}
