import { useEffect } from 'react';
import type { RefObject } from 'react';

/** Set on the sheet; its scrolling body adds it to its bottom padding. */
const KEYBOARD_INSET_PROPERTY = '--form-sheet-keyboard-inset';

/**
 * Keeps `KEYBOARD_INSET_PROPERTY` on `target` at how far the on-screen keyboard reaches into
 * the layout viewport. Ionic's own `--keyboard-offset` is written only by its input shims, which
 * do not run in the Android WebView. A WebView that resizes itself reports 0 here and the sheet
 * moves up with the page; one that only shrinks the visual viewport reports the keyboard.
 */
export function useKeyboardInset(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const inset = Math.max(
        0,
        Math.round(window.innerHeight - viewport.height - viewport.offsetTop),
      );
      // Without a keyboard the navigation bar of an edge-to-edge screen takes its place.
      target.current?.style.setProperty(
        KEYBOARD_INSET_PROPERTY,
        `max(${inset}px, var(--ion-safe-area-bottom, 0px))`,
      );
    };
    // A sheet may open over a keyboard that is already up.
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [target]);
}
