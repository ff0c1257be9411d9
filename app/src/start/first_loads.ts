// The start, step 3, the first loads: the one list of every tab's first load, sent by the
// session that opens the shell in the same turn as the answer that opens it, not by the tabs.
import { AttendanceProvider } from '../providers/attendance_provider';
import { AuthProvider } from '../providers/auth_provider';
import { LeaveProvider } from '../providers/leave_provider';
import type { ProviderRegistry } from '../providers/registry';
import { TaskProvider } from '../providers/task_provider';

const started = new WeakMap<ProviderRegistry, { session: number; read: Promise<unknown> }>();

/**
 * Every tab's first load, once per session: the requests are out before the shell's pages are
 * built, not after. Home's three go first, as the tab on screen.
 */
export function startFirstLoads(registry: ProviderRegistry): void {
  const session = registry.api.session;
  if (started.get(registry)?.session === session) return;
  const attendance = registry.read(AttendanceProvider);
  const leaves = registry.read(LeaveProvider);
  const read = Promise.allSettled([
    attendance.fetchToday(),
    registry.read(TaskProvider).fetchTasks(),
    leaves.fetchBalances(),
    attendance.fetchHistory(),
    leaves.fetchHistory(),
  ]);
  started.set(registry, { session, read });
}

/** Settles once this session's first loads are answered and read; at once if none started. */
export function firstLoadsRead(registry: ProviderRegistry): Promise<unknown> {
  const loads = started.get(registry);
  return loads?.session === registry.api.session ? loads.read : Promise.resolve();
}

/**
 * A session that becomes signed in (a restored profile, a sign-in, with a user or without)
 * opens the shell, so its loads start with the notification that says so.
 */
export function startFirstLoadsOnSignIn(registry: ProviderRegistry): void {
  const auth = registry.read(AuthProvider);
  auth.addListener(() => {
    if (auth.hasSession) startFirstLoads(registry);
  });
}
