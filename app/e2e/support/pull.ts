import type { Locator, Page } from '@playwright/test';

import { settledBox } from './animations.ts';

/**
 * Ionic's own way of pulling its refresher: press on `from` (`rise` px above its top edge),
 * move 320 px down in 20 px steps, release. The press waits for the page to stop moving, so it
 * lands where the box was read.
 */
export async function pullToRefresh(page: Page, from: Locator, rise = 0): Promise<void> {
  const box = await settledBox(page, from);
  const x = box.x + 20;
  const y = box.y - rise;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 16; step += 1) {
    await page.mouse.move(x, y + step * 20);
  }
  await page.mouse.up();
}
