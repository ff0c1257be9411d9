import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export const SNACK_BAR_DURATION_MS = 4000;

/** Backgrounds the screens use; a snack bar without one keeps the default dark look. */
export const SnackBarColors = {
  success: '#059669',
  loginError: '#D32F2F',
  error: '#F44336',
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
  if (background) toast.style.setProperty('--color', '#FFFFFF');
  current = toast;
  void previous?.dismiss();
  await toast.present();
}
