import { AttendanceProvider } from './attendance_provider';
import { AuthProvider } from './auth_provider';
import { LeaveProvider } from './leave_provider';
import type { ProviderRegistry } from './registry';
import { TaskProvider } from './task_provider';

const started = new WeakMap<ProviderRegistry, { session: number; read: Promise<unknown> }>();

/**
 * Every tab's first load, once per session, started in the same turn as the answer that opens
 * the shell: the requests are out before the shell's pages are built, not after. Home's three
 * go first, as the tab on screen.
 */
export function startShellLoads(registry: ProviderRegistry): void {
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
export function shellLoadsRead(registry: ProviderRegistry): Promise<unknown> {
  const loads = started.get(registry);
  return loads?.session === registry.api.session ? loads.read : Promise.resolve();
}

/**
 * A session that becomes signed in (a restored profile, a sign-in, with a user or without)
 * opens the shell, so its loads start with the notification that says so.
 */
export function startShellLoadsOnSignIn(registry: ProviderRegistry): void {
  const auth = registry.read(AuthProvider);
  auth.addListener(() => {
    if (auth.hasSession) startShellLoads(registry);
  });
}
