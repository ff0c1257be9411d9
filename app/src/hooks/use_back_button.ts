import { App } from '@capacitor/app';
import { useEffect, useRef } from 'react';

import { topSheet } from './top_sheet';

/** Below Ionic's overlays (100) and menus (99), so an open sheet, dialog or picker closes first. */
const TAB_PRIORITY = 10;
const LEAVE_PRIORITY = 0;
/** Just below Ionic's own overlay handler; the app has no menu to share 99 with. */
const SHEET_PRIORITY = 99;

type BackHandler = (processNextHandler: () => void) => void;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: BackHandler): void };
}

function useIonBackButton(priority: number, handler: BackHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail.register(priority, (next) => latest.current(next));
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority]);
}

/**
 * Ionic closes the last overlay presented on back, but only when that one closes on a tap
 * outside it: a snack bar shown over a sheet is last, so back went on to the tab under the
 * sheet. This closes the topmost sheet, dialog or picker whatever toast shows, and swallows the
 * press while one that may not be closed that way is up.
 */
export function useBackButtonClosesTopSheet(): void {
  useIonBackButton(SHEET_PRIORITY, (next) => {
    const top = topSheet();
    if (!top) next();
    else if (top.backdropDismiss) void top.dismiss(undefined, 'backdrop');
  });
}

/**
 * The Android back button at the root: it leaves the app. Minimising, not exiting, as Android
 * itself does for a root activity since Android 12: the app comes back as the user left it.
 */
export function useBackButtonLeavesApp(): void {
  useIonBackButton(LEAVE_PRIORITY, () => void App.minimizeApp());
}

/** In the shell, the back button on any other tab goes to Home before it leaves the app. */
export function useBackButtonGoesHome(onHome: boolean, goHome: () => void): void {
  useIonBackButton(TAB_PRIORITY, (next) => (onHome ? next() : goHome()));
}
