import { AttendanceProvider } from './attendance_provider';
import { AuthProvider } from './auth_provider';
import { LeaveProvider } from './leave_provider';
import type { ProviderRegistry } from './registry';
import { TaskProvider } from './task_provider';

const startedInSession = new WeakMap<ProviderRegistry, number>();

/**
 * Every tab's first load, once per session, started in the same turn as the answer that opens
 * the shell: the requests are out before the shell's pages are built, not after.
 * Home's three go first, so in a browser none of them waits for a free connection.
 */
export function startShellLoads(registry: ProviderRegistry): void {
  const session = registry.api.session;
  if (startedInSession.get(registry) === session) return;
  startedInSession.set(registry, session);
  const attendance = registry.read(AttendanceProvider);
  const leaves = registry.read(LeaveProvider);
  void attendance.fetchToday();
  void registry.read(TaskProvider).fetchTasks();
  void leaves.fetchBalances();
  void attendance.fetchHistory();
  void leaves.fetchHistory();
}

/**
 * A session that becomes signed in (a restored profile, a sign-in) opens the shell, so its
 * loads start with the notification that says so.
 */
export function startShellLoadsOnSignIn(registry: ProviderRegistry): void {
  const auth = registry.read(AuthProvider);
  auth.addListener(() => {
    if (auth.isAuthenticated) startShellLoads(registry);
  });
}
