// The start's splash, from step 1 until the gate has a page to show. It is index.html's, shown
// by the entry's first lines, long before React's renderer and Ionic have run; React never draws
// one of its own, it only keeps this one up while something waits. It starts held by the start
// itself, until the app's first screen is committed.
import { useLayoutEffect } from 'react';

let holds = 1;
let startReleased = false;

function update(): void {
  const splash = document.getElementById('boot-splash');
  if (splash) splash.hidden = holds <= 0;
}

/**
 * Shows the splash once the start has sent what it can: painting it sooner would hold up the
 * restored session's first request, which leaves before the app's own code is even run. Given
 * `unlessDrawnWithinMs`, it shows only if the app's first screen is not drawn by then: a start
 * with nothing to wait for goes straight to its screen; a splash painted first would only
 * flash, and its frame would hold that screen up.
 */
export function showBootSplash(unlessDrawnWithinMs?: number): void {
  // Once the first screen is committed the start's hold is gone, and a late update shows nothing.
  if (unlessDrawnWithinMs === undefined) update();
  else setTimeout(update, unlessDrawnWithinMs);
}

/** While a component that calls this is mounted, the splash shows over the app. */
export function useBootSplash(): void {
  useLayoutEffect(() => {
    holds += 1;
    update();
    return () => {
      holds -= 1;
      update();
    };
  }, []);
}

/**
 * Called by the root of what the start draws: once that is committed, the splash stays only
 * where `useBootSplash` asks for it. Layout effects run children first, so a splash asked for
 * in the same commit never goes away for a frame.
 */
export function useStartDrawn(): void {
  useLayoutEffect(() => {
    // Once only, however often React runs this effect.
    if (startReleased) return;
    startReleased = true;
    holds -= 1;
    update();
  }, []);
}
