// Start-up: navigation to a usable sign-in screen against the lean floor (an empty Ionic page
// with the app's tree-shaking), and the JavaScript each loads before it is ready.
import { startBackend } from './support/backend.ts';
import { launchBareChromium } from './support/bare_chromium.ts';
import { serveApp, servePage } from './support/builds.ts';
import { cpuNote } from './support/chromium.ts';
import { kib, median, ms, printTable, times } from './support/figures.ts';
import { QUIET_MS } from './support/page_marks.ts';
import { measureStart, SIGN_IN_MARKS } from './support/starts.ts';
import type { Sample, Start } from './support/starts.ts';

const ROUNDS = 7;

async function main(): Promise<void> {
  // Started first because the app's build is served with this backend's address; the floor page
  // needs no backend.
  const backend = await startBackend();
  const app = await serveApp(backend.url);
  const floor = await servePage('floor');
  const browser = await launchBareChromium();
  try {
    // Ready by marks of its own, with a button and two fields like the sign-in screen, so both
    // starts are timed to a comparable point.
    const leanFloor: Start = {
      name: 'lean floor: empty Ionic page',
      build: floor,
      marks: { readyButton: 'Ready', readyFields: 2 },
    };
    const signInScreen: Start = {
      name: 'app: sign-in screen',
      build: app,
      marks: SIGN_IN_MARKS,
    };
    const starts = [leanFloor, signInScreen];

    // One warm-up round, then rounds that take the two in turn, each first every other round.
    for (const start of starts) await measureStart(browser, start);
    // Keyed by the `Start` objects themselves, so lookups need these same two objects; an equal
    // copy would find nothing.
    const samples = new Map<Start, Sample[]>(starts.map((start) => [start, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let step = 0; step < starts.length; step++) {
        // Round 0 runs the floor then the app, round 1 the app then the floor. Over seven rounds
        // the floor goes first four times and the app three.
        const start = starts[(round + step) % starts.length]!;
        samples.get(start)!.push(await measureStart(browser, start));
      }
    }
    // Each figure gets its own median, so the "shown" and "usable" of one row may come from
    // different rounds.
    const medianOf = (start: Start, key: keyof Sample) =>
      median(samples.get(start)!.map((sample) => sample[key]));

    console.log(
      `Chromium, ${cpuNote()}, 390×844 phone, fresh context each start; ` +
        `median of ${ROUNDS} after a warm-up. "Usable": the two fields and the button shown, ` +
        `then ${QUIET_MS} ms without a task over 50 ms.\n`,
    );
    // The floor is also divided by itself, so its row reads as one; an app usable at 900 ms
    // against 600 ms gives 1.5.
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
    // Only the script loaded before the screen is shown is compared with the floor. The last
    // column also takes in what arrives up to the usable mark.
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
    // The browser goes first, then the servers its pages load from, and the backend last because
    // the app's build points at it.
    await browser.close();
    await floor.close();
    await app.close();
    await backend.close();
  }
}

await main();
