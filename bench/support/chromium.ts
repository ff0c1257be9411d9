import { chromium, devices } from 'playwright';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';

import { chromiumPath } from '../../app/test/chromium_path.ts';

/** How much slower than this machine the page's CPU runs: a mid-range phone's. */
export const CPU_SLOWDOWN = 4;

/** The browser tests' phone: a Pixel 7 at 390×844 with touch. */
const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/**
 * A page in a fresh context (empty cache and storage) whose CPU is slowed before it loads
 * anything. Close the returned context when done.
 */
export async function newSlowedPage(
  browser: Browser,
  options: BrowserContextOptions = {},
  slowdown = CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
}

/** Context options for an app that starts with this sign-in token already stored. */
export function withStoredToken(appUrl: string, token: string): BrowserContextOptions {
  return {
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(appUrl).origin,
          localStorage: [{ name: 'rosterly_token', value: token }],
        },
      ],
    },
  };
}
