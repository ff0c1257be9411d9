import { App } from '@capacitor/app';
import { useEffect, useRef } from 'react';

/** Below Ionic's overlays (100) and menus (99), so an open sheet, dialog or picker closes first. */
const TAB_PRIORITY = 10;
const LEAVE_PRIORITY = 0;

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
