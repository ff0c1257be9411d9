import type { Locator } from '@playwright/test';

/**
 * Ten taps in one task of the page, the main thread kept busy between them, as taps queue up
 * on a phone busy with a render: nothing renders between them, so a button disabled by the
 * first tap still takes the other nine.
 */
export async function tapTenTimesWhileBusy(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    for (let tap = 0; tap < 10; tap++) {
      element.click();
      const busyUntil = performance.now() + 30;
      while (performance.now() < busyUntil) {
        // The page is busy: no render, no event, no promise callback runs.
      }
    }
  });
}
