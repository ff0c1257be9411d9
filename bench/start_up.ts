// Start-up: navigation to a usable sign-in screen against the lean floor (an empty Ionic page
// with the app's tree-shaking), and the JavaScript each loads before it is ready.
import { gzipSync } from 'node:zlib';

import type { Browser, Response } from 'playwright';

import { startBackend } from './support/backend.ts';
import { serveApp, servePage } from './support/builds.ts';
import { cpuNote, launchChromium, newSlowedPage } from './support/chromium.ts';
import { kib, median, ms, printTable, times } from './support/figures.ts';
import { QUIET_MS, waitForMark, watchMarks } from './support/page_marks.ts';
import type { MarkOptions } from './support/page_marks.ts';

const ROUNDS = 7;

interface Start {
  name: string;
  url: string;
  marks: MarkOptions;
}

interface Sample {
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
async function measureStart(browser: Browser, start: Start): Promise<Sample> {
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

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = await serveApp(backend.url);
  const floor = await servePage('floor');
  const browser = await launchChromium();
  try {
    const leanFloor: Start = {
      name: 'lean floor: empty Ionic page',
      url: floor.url,
      marks: { readyButton: 'Ready', readyFields: 2 },
    };
    const signInScreen: Start = {
      name: 'app: sign-in screen',
      url: app.url,
      marks: { readyButton: 'Sign In to Portal', readyFields: 2 },
    };
    const starts = [leanFloor, signInScreen];

    // One warm-up round, then rounds that take the two in turn, each first every other round.
    for (const start of starts) await measureStart(browser, start);
    const samples = new Map<Start, Sample[]>(starts.map((start) => [start, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let step = 0; step < starts.length; step++) {
        const start = starts[(round + step) % starts.length]!;
        samples.get(start)!.push(await measureStart(browser, start));
      }
    }
    const medianOf = (start: Start, key: keyof Sample) =>
      median(samples.get(start)!.map((sample) => sample[key]));

    console.log(
      `Chromium, ${cpuNote()}, 390×844 phone, fresh context each start; ` +
        `median of ${ROUNDS} after a warm-up. "Usable": the two fields and the button shown, ` +
        `then ${QUIET_MS} ms without a task over 50 ms.\n`,
    );
    printTable([
      ['from navigation to', 'shown', 'usable', 'usable vs lean floor'],
      ...starts.map((start) => [
        start.name,
        ms(medianOf(start, 'ready')),
        ms(medianOf(start, 'usable')),
        times(medianOf(start, 'usable') / medianOf(leanFloor, 'usable')),
      ]),
    ]);
    console.log('');
    printTable([
      ['JavaScript (gzip)', 'before shown', 'vs lean floor', 'by usable'],
      ...starts.map((start) => [
        start.name,
        kib(medianOf(start, 'scriptBytes')),
        times(medianOf(start, 'scriptBytes') / medianOf(leanFloor, 'scriptBytes')),
        kib(medianOf(start, 'allScriptBytes')),
      ]),
    ]);
  } finally {
    await browser.close();
    await floor.close();
    await app.close();
    await backend.close();
  }
}

await main();
