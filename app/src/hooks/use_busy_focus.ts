import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** How long a control that was busy may take to be enabled again before its focus is left. */
const GIVE_BACK_FRAMES = 60;

/** The focused element itself, inside the shadow roots Ionic draws its controls in. */
function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function isDisabled(element: Element): boolean {
  return element instanceof HTMLButtonElement && element.disabled;
}

/**
 * While `busy`, the focus a control in `scope` had waits on `holder()`: the control is disabled
 * then, and a disabled control drops the focus to the page body, behind any sheet. Once no longer
 * busy, the control gets it back as soon as it is enabled, unless `giveBack()` says no or the user
 * moved the focus meanwhile.
 */
export function useBusyFocus(
  busy: boolean,
  scope: RefObject<Element | null>,
  holder: () => HTMLElement | null,
  giveBack: () => boolean = () => true,
): void {
  const held = useRef<{ control: Element; holder: HTMLElement } | null>(null);
  const latest = useRef({ holder, giveBack });
  useLayoutEffect(() => {
    latest.current = { holder, giveBack };
  });

  // Before Ionic's own render disables the control, which follows React's commit.
  useLayoutEffect(() => {
    if (busy) {
      const control = focusedElement();
      const place = latest.current.holder();
      if (!control || !place || !scope.current?.contains(document.activeElement)) return;
      held.current = { control, holder: place };
      place.focus({ preventScroll: true });
      return;
    }
    const hold = held.current;
    held.current = null;
    if (!hold || !latest.current.giveBack()) return;
    let frames = 0;
    let frame = 0;
    const tryGiveBack = () => {
      const now = focusedElement();
      const untouched = now === hold.holder || now === null || now === document.body;
      if (!hold.control.isConnected || !untouched) return;
      if (!isDisabled(hold.control) && hold.control instanceof HTMLElement) {
        hold.control.focus({ preventScroll: true });
        return;
      }
      if (++frames < GIVE_BACK_FRAMES) frame = requestAnimationFrame(tryGiveBack);
    };
    frame = requestAnimationFrame(tryGiveBack);
    return () => cancelAnimationFrame(frame);
  }, [busy, scope]);
}
