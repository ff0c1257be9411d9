import { idCard } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { DEFAULT_SERVER_URL } from './config';
import { useBackButtonLeavesApp } from './hooks/use_back_button';
import { AttendanceProvider } from './providers/attendance_provider';
import { AuthProvider } from './providers/auth_provider';
import { LeaveProvider } from './providers/leave_provider';
import { ProviderScope, useProvider } from './providers/registry';
import { TaskProvider } from './providers/task_provider';
import { LoginScreen } from './screens/login/login_screen';
import { ApiService } from './services/api_service';
import { Palette } from './theme/colors';
import { AppBadgeTile } from './widgets/app_badge_tile';
import { setUpIonic } from './widgets/start_elements';
import { AppNavigatorContext } from './app_navigator';
import { LazyMainShell, loadMainShell } from './main_shell_chunk';
import { StartFailureView } from './start_failure_view';
import type { AppNavigator } from './app_navigator';

import './theme/global_styles';
import './main.css';

setUpIonic();

const APP_TITLE = 'Veltrix Pro';
const STATE_HOLDERS = [AuthProvider, AttendanceProvider, TaskProvider, LeaveProvider];
const SPLASH_GRADIENT = `linear-gradient(90deg, ${Palette.brand}, ${Palette.brandLight})`;

/** The page on top: the session gate until the app first navigates itself. */
type AppPage = { kind: 'gate' } | { kind: 'loginScreen' | 'mainShell'; id: number };

/** The root: the four app-wide state holders around the one backend client, title and locale. */
export function Rosterly(props: { api: ApiService }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ProviderScope api={props.api} types={STATE_HOLDERS}>
      <ion-app>
        <PageHost />
      </ion-app>
    </ProviderScope>
  );
}

/** Each navigation puts a new page in place of everything before it; none can be gone back to. */
function PageHost() {
  useBackButtonLeavesApp();
  const [page, setPage] = useState<AppPage>({ kind: 'gate' });
  const navigator = useMemo<AppNavigator>(() => {
    const show = (kind: 'loginScreen' | 'mainShell') =>
      setPage((current) => ({ kind, id: current.kind === 'gate' ? 1 : current.id + 1 }));
    return {
      replaceWithMainShell: () => show('mainShell'),
      resetToLoginScreen: () => show('loginScreen'),
    };
  }, []);
  return (
    <AppNavigatorContext.Provider value={navigator}>
      {page.kind === 'gate' && <_AppRoot />}
      {page.kind === 'mainShell' && <LazyMainShell key={page.id} fallback={<Splash />} />}
      {page.kind === 'loginScreen' && <LoginScreen key={page.id} />}
    </AppNavigatorContext.Provider>
  );
}

/** The session gate: a splash while the stored session is restored, then sign-in or the shell. */
// Named inside as well, because the hooks lint only accepts capitalised component names.
const _AppRoot = function AppRoot() {
  const auth = useProvider(AuthProvider, { listen: false });
  const [restoring, setRestoring] = useState(true);
  const [startFailure, setStartFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    let shown = true;
    // Started, not awaited: the gate changes its flag only if it is still shown by then.
    const _checkAuth = () =>
      auth.init().then(
        () => shown && setRestoring(false),
        (error: unknown) => shown && setStartFailure({ error }),
      );
    void _checkAuth();
    return () => {
      shown = false;
    };
  }, [auth]);

  if (startFailure) return <StartFailureView error={startFailure.error} />;
  if (restoring) return <Splash />;
  return <SessionSwitch />;
};

function SessionSwitch() {
  const auth = useProvider(AuthProvider);
  return auth.isAuthenticated ? <LazyMainShell fallback={<Splash />} /> : <LoginScreen />;
}

function Splash() {
  return (
    <div className="ion-page">
      <ion-content className="splash">
        <div className="splash__column">
          <AppBadgeTile icon={idCard} gradient={SPLASH_GRADIENT} />
          <h1 className="splash__title">{APP_TITLE}</h1>
          <ion-spinner name="circular" color="primary" role="progressbar" aria-label="Loading" />
        </div>
      </ion-content>
    </div>
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const api = new ApiService(DEFAULT_SERVER_URL);
  try {
    await api.init();
  } catch (error) {
    root.render(
      <ion-app>
        <StartFailureView error={error} />
      </ion-app>,
    );
    return;
  }
  root.render(<Rosterly api={api} />);
  // A stored session is likely to open the shell: its code comes in during the profile request.
  // Otherwise the sign-in screen fetches it once it has settled.
  if (api.token !== null) void loadMainShell().catch(() => {});
}

void start();
