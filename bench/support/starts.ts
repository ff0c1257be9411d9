// One start of a page in a fresh slowed context: navigation to a usable screen, and the
// JavaScript it loaded on the way.
import { gzipSync } from 'node:zlib';

import type { Browser, Response } from 'playwright';

import { newSlowedPage } from './chromium.ts';
import { waitForMark, watchMarks } from './page_marks.ts';
import type { MarkOptions } from './page_marks.ts';

export const SIGN_IN_BUTTON = 'Sign In to Portal';
/** The app's sign-in screen: its two fields and its button. */
export const SIGN_IN_MARKS: MarkOptions = { readyButton: SIGN_IN_BUTTON, readyFields: 2 };

export interface Start {
  name: string;
  url: string;
  marks: MarkOptions;
}

export interface Sample {
  /** Navigation to the fields and button on screen. */
  ready: number;
  /** Ready, and no long task in the QUIET_MS after. */
  usable: number;
  /** Gzipped bytes of the scripts requested before `ready`. */
  scriptBytes: number;
  /** The same, for every script loaded by the time the screen was usable. */
  allScriptBytes: number;
}

/** One start in a fresh context with an empty cache. */
export async function measureStart(browser: Browser, start: Start): Promise<Sample> {
  const { context, page } = await newSlowedPage(browser);
  try {
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await watchMarks(context, start.marks);
    await page.goto(start.url);
    const { marks } = await waitForMark(page, 'usable', start.name);
    const startedBefore = await page.evaluate((ready) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return entries.filter((entry) => entry.startTime < ready).map((entry) => entry.name);
    }, marks.ready!);
    const sized = await Promise.all(
      scripts.map(async (response) => ({
        url: response.url(),
        bytes: gzipSync(await response.body()).length,
      })),
    );
    const sum = (list: typeof sized) => list.reduce((total, script) => total + script.bytes, 0);
    return {
      ready: marks.ready!,
      usable: marks.usable!,
      scriptBytes: sum(sized.filter((script) => startedBefore.includes(script.url))),
      allScriptBytes: sum(sized),
    };
  } finally {
    await context.close();
  }
}
