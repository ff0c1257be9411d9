import type { Locator, Page } from '@playwright/test';

/**
 * Waits until no finite animation runs anywhere on the page for two frames in a row; spinners
 * loop forever and do not count. Ionic animates its overlays inside their shadow roots, which
 * `document.getAnimations()` does not reach in current Chromium, so every open shadow root is
 * asked as well. Two quiet frames, because one animation can start the frame after another ends
 * (a sheet's backdrop after its panel, a toast after the sheet that raised it).
 */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let index = 0; index < roots.length; index += 1) {
        for (const element of roots[index]!.querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots.some((root) =>
        root
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          ),
      );
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let quiet = 0; quiet < 2;) {
      await frame();
      quiet = running() ? 0 : quiet + 1;
    }
  });
}

/** The element's box once nothing on the page moves any more. */
export async function settledBox(page: Page, locator: Locator) {
  await waitForAnimations(page);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box: it is not shown`);
  return box;
}
