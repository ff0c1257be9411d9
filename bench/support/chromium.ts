import { chromium, devices } from 'playwright';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';

import { chromiumPath } from '../../app/test/chromium_path.ts';
import { slowWorkers, slowWorkersWanted } from './slow_workers.ts';

/** How much slower than this machine the page's CPU runs: a mid-range phone's. */
export const CPU_SLOWDOWN = 4;

/** The browser tests' phone: a Pixel 7 at 390×844 with touch. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
};

/** Set while a browser runs with BENCH_SLOW_WORKERS=1: catches a new page's worker threads. */
let scanWorkers: (() => void) | null = null;

export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  if (slowWorkersWanted()) {
    const workers = slowWorkers(CPU_SLOWDOWN);
    scanWorkers = workers.scanNow;
    browser.on('disconnected', () => {
      scanWorkers = null;
      workers.stop();
    });
  }
  return browser;
}

/** What the benchmarks print about the CPU they ran on. */
export function cpuNote(): string {
  const workers = slowWorkersWanted() ? ', its worker threads too' : '';
  return `CPU slowed ${CPU_SLOWDOWN}×${workers}`;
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
  scanWorkers?.();
  return { context, page };
}

/** Where the app keeps its sign-in token in a browser. */
const TOKEN_KEY = 'rosterly_token';

/** Context options for an app that starts with this sign-in token already stored. */
export function withStoredToken(appUrl: string, token: string): BrowserContextOptions {
  return {
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(appUrl).origin,
          localStorage: [{ name: TOKEN_KEY, value: token }],
        },
      ],
    },
  };
}

/** The same for a bare page: an init script that stores the token before the app's first line. */
export function storedTokenScript(appUrl: string, token: string): string {
  const origin = JSON.stringify(new URL(appUrl).origin);
  return `if (location.origin === ${origin}) localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)});`;
}
