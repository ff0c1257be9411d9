import { createContext, useContext } from 'react';

/** Page changes the app makes itself; there is no back history to return through. */
export interface AppNavigator {
  /** After a sign-in: the current page gives way to a new main shell. */
  replaceWithMainShell(): void;
  /**
   * While the sign-in screen is up: fetches the shell's code and builds the next main shell out
   * of sight, so that after the sign-in it only has to be shown. Nothing in it starts a load or
   * asks for a device.
   */
  prepareMainShell(): void;
  /** After a sign-out: every page goes and a new, empty sign-in screen is the only one. */
  resetToLoginScreen(): void;
}

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator needs the app root above it');
  return navigator;
}
