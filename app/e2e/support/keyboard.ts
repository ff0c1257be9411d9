import type { Locator, Page } from '@playwright/test';

/**
 * Lays a made-up on-screen keyboard of `height` over the page, as a browser that shrinks only
 * the visual viewport has it, and returns the y of its top edge.
 */
export async function coverWithKeyboard(page: Page, height: number): Promise<number> {
  return page.evaluate((keyboardHeight) => {
    const viewport = window.visualViewport!;
    const top = window.innerHeight - keyboardHeight;
    Object.defineProperty(viewport, 'height', { get: () => top });
    viewport.dispatchEvent(new Event('resize'));
    return top;
  }, height);
}

/** The y of the bottom edge of what `locator` shows. */
export async function bottomEdge(locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
}
