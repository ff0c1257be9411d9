// The start: only the backend client and the state holders, so that on a restored session the
// profile request is out before React's renderer, Ionic and the screens are even run.
import { DEFAULT_SERVER_URL } from './config';
import { AttendanceProvider } from './providers/attendance_provider';
import { showBootSplash } from './boot_splash';
import { AuthProvider } from './providers/auth_provider';
import { LeaveProvider } from './providers/leave_provider';
import { ProviderRegistry } from './providers/registry';
import { startShellLoadsOnSignIn } from './providers/shell_loads';
import { TaskProvider } from './providers/task_provider';
import { ApiService } from './services/api_service';
import { loadMainShell } from './main_shell_chunk';

const STATE_HOLDERS = [AuthProvider, AttendanceProvider, TaskProvider, LeaveProvider];

async function start(): Promise<void> {
  const api = new ApiService(DEFAULT_SERVER_URL);
  try {
    await api.init();
  } catch (error) {
    (await import('./app_root')).showStartFailure(error);
    return;
  }
  const registry = new ProviderRegistry(api, STATE_HOLDERS);
  startShellLoadsOnSignIn(registry);
  const auth = registry.read(AuthProvider);
  const restoring = auth.init();
  showBootSplash();
  // A restored session runs the app's code, and then the shell's, only once the profile answer
  // has been read and the first loads are out: run earlier, it stood between that answer and
  // them, and the splash is up meanwhile anyway. Without a stored session the sign-in screen
  // comes at once, and fetches the shell's code once it has settled.
  void restoring.then(() => (auth.isAuthenticated ? loadMainShell() : null)).catch(() => {});
  if (api.token !== null) await restoring.catch(() => {});
  (await import('./app_root')).showApp(registry, restoring);
}

void start();
