import { startTransition, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { useBackButtonClosesTopSheet, useBackButtonLeavesApp } from './hooks/use_back_button';
import { ShellLoadsStartedContext } from './hooks/use_first_load';
import { useInertBehindSheets } from './hooks/use_inert_behind_sheets';
import { AuthProvider, SESSION_ENDED_TEXT } from './providers/auth_provider';
import { ProviderScope, useProvider } from './providers/registry';
import type { ProviderRegistry } from './providers/registry';
import { LoginScreen } from './screens/login/login_screen';
import { showSnackBar } from './widgets/snack_bar';
import { setUpIonic } from './widgets/start_elements';
import { AppNavigatorContext } from './app_navigator';
import { useBootSplash, useStartDrawn } from './boot_splash';
import { LazyMainShell } from './main_shell_chunk';
import { StartFailureView } from './start_failure_view';
import type { AppNavigator } from './app_navigator';

import './theme/global_styles';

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
        <PageHost restore={props.restore} />
      </ion-app>
    </ProviderScope>
  );
}

/**
 * Each navigation puts a new page in place of everything before it; none can be gone back to.
 * A shell prepared behind the sign-in screen is the one shown after the sign-in, not rebuilt.
 */
function PageHost(props: { restore: SessionRestore }) {
  useBackButtonLeavesApp();
  useBackButtonClosesTopSheet();
  useInertBehindSheets();
  useStartDrawn();
  const [page, setPage] = useState<AppPage>({ kind: 'gate', signIn: 1 });
  const [shellPrepared, setShellPrepared] = useState(false);
  const navigator = useMemo<AppNavigator>(
    () => ({
      replaceWithMainShell: () => setPage(({ signIn }) => ({ kind: 'mainShell', signIn })),
      // A transition: building it gives way to the typing on the sign-in screen.
      prepareMainShell: () => startTransition(() => setShellPrepared(true)),
      resetToLoginScreen: () => {
        setShellPrepared(false);
        setPage(({ signIn }) => ({ kind: 'loginScreen', signIn: signIn + 1 }));
      },
    }),
    [],
  );
  const auth = useProvider(AuthProvider, { listen: false });
  // Wherever the employee is, a session the server ended goes back to a new sign-in screen.
  useEffect(
    () =>
      auth.onSessionRefused(() => {
        navigator.resetToLoginScreen();
        void showSnackBar(SESSION_ENDED_TEXT);
      }),
    [auth, navigator],
  );
  const shown = page.kind === 'mainShell';
  return (
    <AppNavigatorContext.Provider value={navigator}>
      {page.kind === 'gate' && <_AppRoot restore={props.restore} />}
      {page.kind === 'loginScreen' && <LoginScreen key={page.signIn} />}
      {(shown || shellPrepared) && <Shell key={page.signIn} prepared={!shown} />}
    </AppNavigatorContext.Provider>
  );
}

/**
 * The shell's first loads were started by the session that shows it
 * (`startShellLoadsOnSignIn`). A `prepared` shell is built out of sight until then.
 */
function Shell(props: { prepared?: boolean }) {
  const prepared = props.prepared ?? false;
  return (
    <ShellLoadsStartedContext.Provider value={true}>
      <LazyMainShell prepared={prepared} fallback={prepared ? null : <Splash />} />
    </ShellLoadsStartedContext.Provider>
  );
}

/** The session gate: a splash while the stored session is restored, then sign-in or the shell. */
// Named inside as well, because the hooks lint only accepts capitalised component names.
const _AppRoot = function AppRoot(props: { restore: SessionRestore }) {
  const { done } = props.restore;
  // A restore already over has nothing to wait for: a splash drawn for it would only flash.
  const [restoring, setRestoring] = useState(() => !props.restore.over);
  const [startFailure, setStartFailure] = useState<{ error: unknown } | null>(null);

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

  if (startFailure) return <StartFailureView error={startFailure.error} />;
  if (restoring) return <Splash />;
  return <SessionSwitch />;
};

/**
 * The restored session's shell, or the sign-in screen. Once that screen shows, it stays: its
 * sign-in goes through the navigator, like any other, to the shell prepared behind it.
 */
function SessionSwitch() {
  const auth = useProvider(AuthProvider);
  const [showsShell, setShowsShell] = useState(auth.isAuthenticated);
  if (showsShell && !auth.isAuthenticated) setShowsShell(false);
  return showsShell ? <Shell /> : <LoginScreen />;
}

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
