// Start-up: navigation to a usable sign-in screen, and with a stored session to a filled
// dashboard, against an empty Ionic page built the same way; and the JavaScript loaded at start.
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContextOptions, Response } from 'playwright';

import { firstTaskTitles, HOME_LOADS, startBackend } from './support/backend.ts';
import { serveApp, servePage } from './support/builds.ts';
import { CPU_SLOWDOWN, launchChromium, newSlowedPage } from './support/chromium.ts';
import { kib, median, ms, printTable, times } from './support/figures.ts';
import { waitForMark, watchMarks } from './support/page_marks.ts';
import type { MarkOptions } from './support/page_marks.ts';

const ROUNDS = 7;
const TOKEN_KEY = 'rosterly_token';

interface Start {
  name: string;
  url: string;
  marks: MarkOptions;
  mark: 'ready' | 'filled';
  context?: BrowserContextOptions;
}

/** Milliseconds from navigation to the mark, in a fresh context with an empty cache. */
async function timeStart(browser: Browser, start: Start): Promise<number> {
  const { context, page } = await newSlowedPage(browser, start.context);
  try {
    await watchMarks(context, start.marks);
    await page.goto(start.url);
    const { marks } = await waitForMark(page, start.mark, start.name);
    return marks[start.mark]!;
  } finally {
    await context.close();
  }
}

/** Gzipped bytes of every script the page loaded until the mark. */
async function scriptBytesAtStart(browser: Browser, start: Start): Promise<number> {
  const { context, page } = await newSlowedPage(browser, start.context);
  try {
    const scripts: Response[] = [];
    const noteScript = (response: Response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    };
    page.on('response', noteScript);
    await watchMarks(context, start.marks);
    await page.goto(start.url);
    await waitForMark(page, start.mark, start.name);
    page.off('response', noteScript);
    const bodies = await Promise.all(scripts.map((response) => response.body()));
    return bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = await serveApp(backend.url);
  const floor = await servePage('floor');
  const browser = await launchChromium();
  try {
    const token = await backend.tokenFor('office');
    const signInScreen: Start = {
      name: 'app: sign-in screen usable',
      url: app.url,
      marks: { readyButton: 'Sign In to Portal', readyFields: 2 },
      mark: 'ready',
    };
    const dashboard: Start = {
      name: 'app: stored session, dashboard filled',
      url: app.url,
      marks: {
        readyButton: '\u0000',
        filledPaths: HOME_LOADS,
        filledTexts: await firstTaskTitles(backend, token),
      },
      mark: 'filled',
      context: {
        storageState: {
          cookies: [],
          origins: [
            {
              origin: new URL(app.url).origin,
              localStorage: [{ name: TOKEN_KEY, value: token }],
            },
          ],
        },
      },
    };
    const emptyPage: Start = {
      name: 'empty Ionic page',
      url: floor.url,
      marks: { readyButton: 'Ready' },
      mark: 'ready',
    };
    const starts = [emptyPage, signInScreen, dashboard];

    // One warm-up round, then rounds that take the three in a rotating order.
    for (const start of starts) await timeStart(browser, start);
    const samples = new Map<Start, number[]>(starts.map((start) => [start, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let step = 0; step < starts.length; step++) {
        const start = starts[(round + step) % starts.length]!;
        samples.get(start)!.push(await timeStart(browser, start));
      }
    }
    const floorTime = median(samples.get(emptyPage)!);

    const floorBytes = await scriptBytesAtStart(browser, emptyPage);
    const signInBytes = await scriptBytesAtStart(browser, signInScreen);
    const dashboardBytes = await scriptBytesAtStart(browser, dashboard);

    console.log(
      `Chromium, CPU slowed ${CPU_SLOWDOWN}×, 390×844 phone, fresh context each start; ` +
        `median of ${ROUNDS} after a warm-up.\n`,
    );
    printTable([
      ['from navigation to', 'median', 'vs empty Ionic page'],
      ...starts.map((start) => {
        const time = median(samples.get(start)!);
        return [start.name, ms(time), times(time / floorTime)];
      }),
    ]);
    console.log('');
    printTable([
      ['JavaScript loaded at start (gzip)', 'size', 'vs empty Ionic page'],
      ['empty Ionic page', kib(floorBytes), times(1)],
      ['app: to the sign-in screen', kib(signInBytes), times(signInBytes / floorBytes)],
      ['app: to the filled dashboard', kib(dashboardBytes), times(dashboardBytes / floorBytes)],
    ]);
  } finally {
    await browser.close();
    await floor.close();
    await app.close();
    await backend.close();
  }
}

await main();
