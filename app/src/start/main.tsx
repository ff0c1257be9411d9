// The start, step 1, the entry: the backend client, the state holders and the session's
// restore, and nothing of React's renderer, Ionic or the screens, so that on a restored session
// the profile request is out before those are even run.
import { AttendanceProvider } from '../providers/attendance_provider';
import { AuthProvider } from '../providers/auth_provider';
import { LeaveProvider } from '../providers/leave_provider';
import { ProviderRegistry } from '../providers/registry';
import { TaskProvider } from '../providers/task_provider';
import { ApiService } from '../services/api_service';
import { DEFAULT_SERVER_URL } from '../utils/config';
import type { SessionRestore } from './app_root';
import { showBootSplash } from './boot_splash';
import { startFirstLoadsOnSignIn } from './first_loads';
import { loadMainShell } from './main_shell_chunk';

const STATE_HOLDERS = [AuthProvider, AttendanceProvider, TaskProvider, LeaveProvider];

// With nothing stored the sign-in screen is next, about 0.2 s later on a slow phone; only a start
// slower than this shows the splash before it.
const SLOW_START_MS = 400;

async function start(): Promise<void> {
  const api = new ApiService(DEFAULT_SERVER_URL);
  try {
    await api.init();
  } catch (error) {
    (await import('./app_root')).showStartFailure(error);
    return;
  }
  const registry = new ProviderRegistry(api, STATE_HOLDERS);
  startFirstLoadsOnSignIn(registry);
  const auth = registry.read(AuthProvider);
  const restored = api.token !== null;
  const profileRequestOut = restored ? nextRequestSent(api) : null;
  const restore = watched(auth.init());
  if (profileRequestOut) await Promise.race([profileRequestOut, restore.done.catch(() => {})]);
  if (restored) showBootSplash();
  else showBootSplash(SLOW_START_MS);
  const appRoot = import('./app_root');
  // The app's code, then the shell's, run and the gate is drawn while the profile request is
  // out: until its answer the main thread has nothing else to do, and on a phone that work takes
  // about a round trip. Done after the answer, it held up drawing the first loads' answers.
  if (restored) void appRoot.then(() => loadMainShell()).catch(() => {});
  (await appRoot).showApp(registry, restore);
}

/** The restore, marked `over` as soon as it has succeeded. */
function watched(done: Promise<void>): SessionRestore {
  const restore = { done, over: false };
  done.then(
    () => (restore.over = true),
    () => {},
  );
  return restore;
}

/** Settles once the next request has left: on the phone the token is read over the bridge first. */
function nextRequestSent(api: ApiService): Promise<void> {
  return new Promise((resolve) => {
    const stop = api.onRequestSent(() => {
      stop();
      resolve();
    });
  });
}

void start();
