// Clock tick: what the Home tab commits once a second, and what a tick costs against a rebuild
// of the whole tab, both measured by React's profiler in one page in Chromium, round after round.
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { startVitest } from 'vitest/node';

import { chromiumPath } from '../app/test/chromium_path.ts';
import type { ClockTickFigures, UpdateFigures } from './support/clock_tick_page.tsx';
import { printTable, times } from './support/figures.ts';

/**
 * The folder above `bench/`, used as Vitest's root, so `include` and `cacheDir` below are given
 * relative to it.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Runs the page as a browser test of one file. The figures come back through a command the page
 * calls, not through the test result, so a run that passes without calling it still counts as
 * failed.
 */
async function measure(): Promise<ClockTickFigures> {
  let figures: ClockTickFigures | null = null;
  // The build that ships, not React's development build with its extra checks.
  process.env.NODE_ENV = 'production';
  // `config: false` keeps any Vitest config file out of the run, and the empty reporter prints
  // nothing, so the tables below are the output.
  const vitest = await startVitest(
    'test',
    [],
    { root, config: false, watch: false, reporters: [{}] },
    {
      plugins: [react()],
      // Its own cache, apart from the browser tests' development build.
      cacheDir: 'node_modules/.vite/clock-tick-bench',
      optimizeDeps: {
        include: ['@ionic/react', 'ionicons/icons', 'react', 'react-dom', 'react-dom/profiling'],
      },
      test: {
        include: ['bench/support/clock_tick_page.tsx'],
        browser: {
          enabled: true,
          headless: true,
          provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
          instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          commands: {
            // Runs in this Node process when the page calls it. A second call would replace the
            // first one's figures.
            reportClockTick: (_context, reported: ClockTickFigures) => {
              figures = reported;
            },
          },
        },
      },
    },
  );
  const failed = !vitest || vitest.state.getCountOfFailedTests() > 0;
  // The file is listed beside its tasks because a file that fails to load carries the error itself
  // and has no tasks.
  const errors = (vitest?.state.getFiles() ?? [])
    .flatMap((file) => [file, ...file.tasks])
    .flatMap((task) => task.result?.errors ?? [])
    .map((error) => error.message);
  // Closed before the check below throws, so a failed run shuts its browser and server too.
  await vitest?.close();
  if (failed || !figures) {
    throw new Error(`the clock-tick page did not report its figures. ${errors.join('\n')}`);
  }
  return figures;
}

/**
 * Takes milliseconds: 0.0123 becomes "12.3 µs".
 */
const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const figures = await measure();
const { tick, rebuild, wholeTabMs } = figures;
console.log(
  `React ${figures.reactBuild} build with profiling; ${figures.rounds} rounds of ` +
    `${figures.callsPerRound} updates each; the clock read ${figures.clockText} at the end.\n`,
);
/**
 * The share is of `wholeTabMs`, not of the rebuild row: 0.05 ms of rendering against a 2 ms tab
 * reads "2.5 %".
 */
const row = (name: string, update: UpdateFigures) => [
  name,
  update.commits.toFixed(2),
  µs(update.renderMs),
  `${((update.renderMs / wholeTabMs) * 100).toFixed(1)} %`,
  µs(update.wallMs),
];
printTable([
  ['update', 'commits', 'render time', 'of the whole tab', 'time per update'],
  row('clock tick', tick),
  row('whole-tab rebuild', rebuild),
]);
console.log(
  `\nRendering every component of the tab afresh takes ${µs(wholeTabMs)} (React's estimate).`,
);
console.log(
  `A tick costs ${times(tick.wallMs / rebuild.wallMs)} of a whole-tab rebuild ` +
    `(the rebuild costs ${times(rebuild.wallMs / tick.wallMs)} a tick); it renders ` +
    `${times(tick.renderMs / rebuild.renderMs)} of what the rebuild renders.`,
);
