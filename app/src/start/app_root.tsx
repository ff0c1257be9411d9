// The start, step 2, the root and the gate: React's renderer, Ionic, the splash and the sign-in
// screen, run once the entry has sent what it can. `_AppRoot` alone decides which page shows.
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppNavigatorContext } from '../hooks/app_navigator';
import type { AppNavigator } from '../hooks/app_navigator';
import { useBackButtonLeavesApp } from '../hooks/use_back_button';
import { AuthProvider, SESSION_ENDED_TEXT } from '../providers/auth_provider';
import { ProviderScope, useProvider, useRegistry } from '../providers/registry';
import type { ProviderRegistry } from '../providers/registry';
import { LoginScreen } from '../screens/login/login_screen';
import { showSnackBar } from '../widgets/snack_bar';
import { useBootSplash, useStartDrawn } from './boot_splash';
import { firstLoadsRead } from './first_loads';
import { setUpIonic } from './ionic_start';
import { LazyMainShell, loadMainShell } from './main_shell_chunk';
import { StartFailureView } from './start_failure_view';

import '../theme/global_styles';

const APP_TITLE = 'Veltrix Pro';

/**
 * The page on top: the session gate until the app first navigates itself. `signIn` counts the
 * sign-in screens: each has a key of its own, and so has the shell it leads to.
 */
type AppPage = { kind: 'gate' | 'loginScreen' | 'mainShell'; signIn: number };

/** The stored session's restore, started before the app's code was run. */
export interface SessionRestore {
  readonly done: Promise<void>;
  /** True once `done` has fulfilled; with nothing stored, long before the app's code is in. */
  readonly over: boolean;
}

/** The root: the app-wide state holders around the one backend client, title and locale. */
export function Rosterly(props: { registry: ProviderRegistry; restore: SessionRestore }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ProviderScope registry={props.registry}>
      <ion-app>
        <_AppRoot restore={props.restore} />
      </ion-app>
    </ProviderScope>
  );
}

/**
 * The session gate and the one place that decides which page shows. First a splash while the
 * stored session is restored, then the shell or the sign-in screen as `AuthProvider` says (a
 * sign-in screen, once shown, stays: its sign-in navigates). From the app's first navigation on,
 * each navigation puts a new page in place of everything before it; none can be gone back to.
 * A shell prepared behind the sign-in screen is the one shown after the sign-in, not rebuilt.
 */
// Named inside as well, because the hooks lint only accepts capitalised component names.
const _AppRoot = function AppRoot(props: { restore: SessionRestore }) {
  useBackButtonLeavesApp();
  useStartDrawn();
  const { done } = props.restore;
  const [page, setPage] = useState<AppPage>({ kind: 'gate', signIn: 1 });
  // A restore already over has nothing to wait for: a splash drawn for it would only flash.
  const [restoring, setRestoring] = useState(() => !props.restore.over);
  const [startFailure, setStartFailure] = useState<{ error: unknown } | null>(null);
  const [gateShowsLogin, setGateShowsLogin] = useState(false);
  const [shellPrepared, setShellPrepared] = useState(false);
  const onGate = page.kind === 'gate';
  const auth = useProvider(AuthProvider, { listen: onGate });

  useEffect(() => {
    let shown = true;
    // Started, not awaited: the gate changes its flag only if it is still shown by then.
    const _checkAuth = () =>
      done.then(
        () => shown && setRestoring(false),
        (error: unknown) => shown && setStartFailure({ error }),
      );
    void _checkAuth();
    return () => {
      shown = false;
    };
  }, [done]);

  const navigator = useMemo<AppNavigator>(
    () => ({
      replaceWithMainShell: () => setPage(({ signIn }) => ({ kind: 'mainShell', signIn })),
      prepareMainShell: () =>
        // A transition: building it gives way to the typing on the sign-in screen.
        void loadMainShell().then(
          () => startTransition(() => setShellPrepared(true)),
          () => {},
        ),
      resetToLoginScreen: () => {
        setShellPrepared(false);
        setPage(({ signIn }) => ({ kind: 'loginScreen', signIn: signIn + 1 }));
      },
    }),
    [],
  );

  // Wherever the employee is, a session the server ended goes back to a new sign-in screen.
  useEffect(
    () =>
      auth.onSessionRefused(() => {
        navigator.resetToLoginScreen();
        void showSnackBar(SESSION_ENDED_TEXT);
      }),
    [auth, navigator],
  );

  const gateDecides = onGate && !restoring && !startFailure;
  if (gateDecides && !gateShowsLogin && !auth.isAuthenticated) setGateShowsLogin(true);
  let shown: AppPage['kind'] | 'splash' | 'startFailure';
  if (!onGate) shown = page.kind;
  else if (startFailure) shown = 'startFailure';
  else if (restoring) shown = 'splash';
  else shown = gateShowsLogin || !auth.isAuthenticated ? 'loginScreen' : 'mainShell';

  return (
    <AppNavigatorContext.Provider value={navigator}>
      {shown === 'startFailure' && <StartFailureView error={startFailure!.error} />}
      {shown === 'splash' && <Splash />}
      {shown === 'loginScreen' && <LoginScreen key={`login-${page.signIn}`} />}
      {(shown === 'mainShell' || shellPrepared) && (
        <Shell key={`shell-${page.signIn}`} prepared={shown !== 'mainShell'} />
      )}
    </AppNavigatorContext.Provider>
  );
};

/**
 * The shell, whose first loads the session that shows it has started (`startFirstLoads`). A
 * `prepared` shell is built out of sight until then. Memoised: the gate's redraws for
 * `AuthProvider` do not reach it.
 */
const Shell = memo(function Shell(props: { prepared: boolean }) {
  const { prepared } = props;
  const registry = useRegistry();
  // Taken when the shell is first shown: only then are this session's first loads out.
  const firstAnswers = useMemo(
    () => (prepared ? null : firstLoadsRead(registry)),
    [prepared, registry],
  );
  return <LazyMainShell firstAnswers={firstAnswers} fallback={prepared ? null : <Splash />} />;
});

/** The splash of index.html, kept up while this is shown: drawing nothing costs nothing. */
function Splash() {
  useBootSplash();
  return null;
}

/** Draws the app once its code is in; the registry and the session restore were started before. */
export function showApp(registry: ProviderRegistry, restore: SessionRestore): void {
  setUpIonic();
  createRoot(document.getElementById('root')!).render(
    <Rosterly registry={registry} restore={restore} />,
  );
}

/** Shown instead of the app when the device's storage cannot be used at start. */
export function showStartFailure(error: unknown): void {
  setUpIonic();
  createRoot(document.getElementById('root')!).render(
    <ion-app>
      <StartFailure error={error} />
    </ion-app>,
  );
}

function StartFailure(props: { error: unknown }) {
  useStartDrawn();
  return <StartFailureView error={props.error} />;
}
