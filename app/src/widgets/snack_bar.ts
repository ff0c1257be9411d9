import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

import { Palette } from '../theme/colors';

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

let current: HTMLIonToastElement | null = null;

/**
 * Shows one snack bar for four seconds at the bottom of the screen. A newer one replaces the
 * one on screen rather than queueing behind it.
 */
export async function showSnackBar(message: string, background?: string): Promise<void> {
  defineCustomElement();
  const previous = current;
  const toast = await toastController.create({
    message,
    duration: SNACK_BAR_DURATION_MS,
    position: 'bottom',
    cssClass: 'snack-bar',
  });
  if (background) toast.style.setProperty('--background', background);
  if (background) toast.style.setProperty('--color', Palette.white);
  current = toast;
  void previous?.dismiss();
  await toast.present();
}
