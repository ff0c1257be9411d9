/*
 * Signs the employee in with an e-mail address and password, then swaps the screen for the main
 * shell. The two inputs live in local state, while the busy flag and the error text come from
 * AuthProvider. A tap on the button goes through singleFlight to the handler, which checks the
 * inputs, awaits the login and either navigates or shows a message. Meanwhile a timer started on
 * mount prepares the shell and the message bar ahead of their first use.
 */
import {
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useAppNavigator } from '../../hooks/app_navigator';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/registry';
import { Palette } from '../../theme/colors';
import { AppBadgeTile } from '../../widgets/app_badge_tile';
import { Glyph } from '../../widgets/glyph';
import { LiveStatus } from '../../widgets/live_status';
import { ProgressRing } from '../../widgets/progress_ring';
import { loadSnackBar, showSnackBar, SnackBarColors } from '../../widgets/snack_bar';
import { SolidButton } from '../../widgets/solid_button';
import { LoginField } from './login_field';

import './login_screen.css';

// Running the shell's code and building the shell out of sight are long tasks: they wait until
// the screen has settled, and still come long before anyone has typed an e-mail address and a
// password. After the sign-in the shell then only has to be shown.
const SHELL_FETCH_DELAY_MS = 700;

/**
 * Built once when the module loads; 135deg runs from the top left corner to the bottom right.
 */
const BADGE_GRADIENT = `linear-gradient(135deg, ${Palette.brand}, ${Palette.brandViolet})`;

export function LoginScreen() {
  const auth = useProvider(AuthProvider);
  const navigator = useAppNavigator();
  // Tells the handler, after its await, whether the screen is still there to act on.
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Guards the handler against repeated taps. The button stays enabled during a sign-in, and
  // aria-disabled on its own only describes a state: it does not stop clicks.
  const singleFlight = useSingleFlight();

  useEffect(() => {
    const timer = setTimeout(() => {
      navigator.prepareMainShell();
      // Only a head start, so a failed load is swallowed here: nobody has asked for a message yet,
      // and without the catch it would surface as an unhandled rejection.
      void loadSnackBar().catch(() => {});
    }, SHELL_FETCH_DELAY_MS);
    // Leaving within the 700 ms cancels the timer, so a screen that is gone no longer prepares the
    // shell.
    return () => clearTimeout(timer);
  }, [navigator]);

  // Reads the inputs as they were in the render that created this function; typing during the
  // request does not change what is sent.
  async function _handleLogin() {
    const trimmedEmail = email.trim();
    // The address is trimmed but the password is not, since spaces can be part of one. An address
    // of two spaces therefore counts as empty, while a password of two spaces is passed on.
    if (trimmedEmail === '' || password === '') {
      void showSnackBar('Please enter both email and password.');
      return;
    }
    const signedIn = await auth.login(trimmedEmail, password);
    // The screen may have gone while the request ran. Going on would then navigate, or show an
    // error, on top of whatever the user sees now.
    if (!mounted.current) return;
    if (signedIn) {
      navigator.replaceWithMainShell();
    } else {
      // The provider's error is read after the await, when this attempt has ended, so auth has to
      // be the live provider and not a copy of its fields. The general text steps in only for null
      // or undefined.
      void showSnackBar(
        auth.error ?? 'Login failed. Check credentials or server connection.',
        SnackBarColors.loginError,
      );
    }
  }

  // auth.isLoading drives the ring, aria-disabled and the status text together. The hidden
  // "Signing in" gives the button a name while the ring stands in for its label.
  return (
    <div className="ion-page">
      <div className="login-screen">
        <div className="login-screen__column">
          <AppBadgeTile icon={idCardOutline} gradient={BADGE_GRADIENT} />
          <h1 className="login-screen__title">Veltrix Pro</h1>
          <p className="login-screen__subtitle">Field Force &amp; Mobile Attendance Suite</p>

          {/* A form for password managers; the keyboard's action never submits it. */}
          <form className="login-screen__card" onSubmit={(event) => event.preventDefault()}>
            <LoginField
              label="Email Address"
              icon={mailOutline}
              type="email"
              name="email"
              inputMode="email"
              autoComplete="email"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="name@company.com"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <LoginField
              label="Password"
              icon={lockClosedOutline}
              type={obscurePassword ? 'password' : 'text'}
              name="password"
              inputMode="text"
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="Enter your password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              end={
                <button
                  type="button"
                  className="login-screen__eye"
                  aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                  // Keeps the focus, and with it the keyboard, in the field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => setObscurePassword((hidden) => !hidden)}
                >
                  <Glyph icon={obscurePassword ? eyeOffOutline : eyeOutline} />
                </button>
              }
            />

            {/* Not disabled while busy: a disabled button drops the focus to the page body. */}
            <SolidButton
              className="login-screen__submit"
              aria-disabled={auth.isLoading}
              onClick={() => void singleFlight(_handleLogin)}
            >
              {auth.isLoading ? (
                <>
                  <ProgressRing className="login-screen__spinner" />
                  <span className="app-visually-hidden">Signing in</span>
                </>
              ) : (
                'Sign In to Portal'
              )}
            </SolidButton>
            <LiveStatus text={auth.isLoading ? 'Signing in' : ''} />
          </form>
        </div>
      </div>
    </div>
  );
}
