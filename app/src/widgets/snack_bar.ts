import { Palette } from '../theme/colors';
import type * as ToastCode from './snack_bar_toast';

let toastCode: Promise<typeof ToastCode> | null = null;

/** Fetches the toast's code once; a failed fetch is tried again on the next call. */
export function loadSnackBar(): Promise<typeof ToastCode> {
  toastCode ??= import('./snack_bar_toast').catch((error: unknown) => {
    toastCode = null;
    throw error;
  });
  return toastCode;
}

export const SNACK_BAR_DURATION_MS = 4000;

/** Backgrounds the screens use; a snack bar without one keeps the default dark look. */
export const SnackBarColors = {
  success: Palette.success,
  loginError: Palette.red700,
  error: Palette.red500,
  taskStarted: Palette.brand,
  profileSuccess: Palette.successBright,
  profileError: Palette.red700,
} as const;

interface Notice {
  readonly message: string;
  readonly background: string | undefined;
}

let onScreen: { notice: Notice; toast: HTMLIonToastElement } | null = null;
const waiting: Notice[] = [];
// Every change of what is on screen runs here one after the other, so two never overlap.
let work: Promise<void> = Promise.resolve();
// Only the newest hint is worth showing: an older one would be replaced the moment it is in.
let newestHint: Notice | null = null;

/** A snack bar with a background reports what a request did; one without is a hint or a check. */
const isOutcome = (notice: Notice) => notice.background !== undefined;
const same = (a: Notice, b: Notice) => a.message === b.message && a.background === b.background;

/**
 * Shows one snack bar for four seconds at the bottom of the screen; never two at once. A hint
 * answers the tap just made, so it replaces whatever shows. An outcome tells what the backend
 * did and cannot be asked again, so it waits its turn behind another outcome (once: a repeat of
 * one showing or waiting is dropped), and replaces a hint.
 */
export function showSnackBar(message: string, background?: string): Promise<void> {
  const notice: Notice = { message, background };
  if (!isOutcome(notice)) newestHint = notice;
  work = work.then(() => admit(notice)).catch(() => undefined);
  return work;
}

async function admit(notice: Notice): Promise<void> {
  if (!isOutcome(notice) && notice !== newestHint) return;
  // A toast taken out of the page with its app never reports its dismissal.
  if (onScreen && !onScreen.toast.isConnected) {
    onScreen = null;
    waiting.length = 0;
  }
  const outcomeShows = onScreen !== null && isOutcome(onScreen.notice);
  if (isOutcome(notice) && (outcomeShows || waiting.length > 0)) {
    const pending = onScreen ? [onScreen.notice, ...waiting] : waiting;
    if (!pending.some((other) => same(other, notice))) waiting.push(notice);
    return;
  }
  await present(notice);
}

/**
 * A material snack bar sits above the bottom navigation: the shown element marked
 * `data-snack-bar-anchor` (the tab bar), if any; otherwise at the bottom of the safe area.
 */
function shownAnchor(): HTMLElement | undefined {
  const anchors = document.querySelectorAll<HTMLElement>('[data-snack-bar-anchor]');
  return [...anchors].find((anchor) => anchor.offsetParent !== null);
}

async function present(notice: Notice): Promise<void> {
  const { defineToast, toastController } = await loadSnackBar();
  defineToast();
  // Gone before the next one is made, so there is never a second toast in the page.
  const previous = onScreen;
  onScreen = null;
  await previous?.toast.dismiss();
  const toast = await toastController.create({
    message: notice.message,
    duration: SNACK_BAR_DURATION_MS,
    position: 'bottom',
    positionAnchor: shownAnchor(),
    cssClass: 'snack-bar',
  });
  if (notice.background) toast.style.setProperty('--background', notice.background);
  if (notice.background) toast.style.setProperty('--color', Palette.white);
  toast.addEventListener('ionToastDidDismiss', () => {
    if (onScreen?.toast !== toast) return;
    onScreen = null;
    const next = waiting.shift();
    if (next) work = work.then(() => present(next)).catch(() => undefined);
  });
  onScreen = { notice, toast };
  await toast.present();
}
