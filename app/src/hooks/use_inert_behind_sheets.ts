import { useEffect } from 'react';

import { topSheet } from './top_sheet';

const CHANGES = [
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
];
/** Marks what this hook made inert, so it never lifts an `inert` the app set itself. */
const BEHIND = 'data-behind-sheet';

/**
 * While a sheet, dialog or picker is open, everything else in the app is inert: a screen
 * reader's swipe cannot walk out of it into the page behind the backdrop, and focus cannot
 * land there. Snack bars stay reachable. Ionic presents its overlays as children of `ion-app`,
 * beside the pages.
 */
export function useInertBehindSheets(): void {
  useEffect(() => {
    const app = document.querySelector('ion-app');
    if (!app) return;
    const update = (event: Event) => {
      const top = topSheet(event.type.endsWith('DidDismiss') ? event.target : null);
      for (const child of app.children) {
        // A picker Ionic draws inside the sheet that opened it leaves that sheet reachable.
        const behind = top !== undefined && !child.contains(top) && child.tagName !== 'ION-TOAST';
        if (behind && !child.hasAttribute('inert')) {
          child.setAttribute('inert', '');
          child.setAttribute(BEHIND, '');
        } else if (!behind && child.hasAttribute(BEHIND)) {
          child.removeAttribute('inert');
          child.removeAttribute(BEHIND);
        }
      }
    };
    for (const change of CHANGES) document.addEventListener(change, update);
    return () => {
      for (const change of CHANGES) document.removeEventListener(change, update);
    };
  }, []);
}
