/** Every Ionic overlay but the toast, which is no sheet: it never takes back or the focus. */
const SHEETS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading';

export interface Sheet extends HTMLElement {
  backdropDismiss: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The topmost sheet, dialog or picker on screen, `closing` left out (a dismissed overlay is
 * only marked hidden a moment after it says so). Ionic presents overlays in document order.
 */
export function topSheet(closing: EventTarget | null = null): Sheet | undefined {
  return [...document.querySelectorAll<Sheet>(SHEETS)]
    .filter((sheet) => !sheet.classList.contains('overlay-hidden') && sheet !== closing)
    .at(-1);
}
