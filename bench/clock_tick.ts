// Clock tick: what the Home tab re-renders once a second, and what a tick costs against a
// rebuild of the whole tab, both measured in one page in Chromium, round after round.
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { startVitest } from 'vitest/node';

import { chromiumPath } from '../app/test/chromium_path.ts';
import { printTable, times } from './support/figures.ts';
import type { ClockTickFigures, UpdateFigures } from './support/clock_tick_figures.ts';

const root = new URL('..', import.meta.url).pathname;

async function measure(): Promise<ClockTickFigures> {
  let figures: ClockTickFigures | null = null;
  // The build that ships, not React's development build with its extra checks.
  process.env.NODE_ENV = 'production';
  const vitest = await startVitest(
    'test',
    [],
    { root, config: false, watch: false, reporters: [{}] },
    {
      plugins: [react()],
      // Its own cache, apart from the browser tests' development build.
      cacheDir: 'node_modules/.vite/clock-tick-bench',
      optimizeDeps: {
        include: ['@ionic/react', 'ionicons/icons', 'react', 'react-dom', 'react-dom/client'],
      },
      test: {
        include: ['bench/support/clock_tick_page.ts'],
        browser: {
          enabled: true,
          headless: true,
          provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
          instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          commands: {
            reportClockTick: (_context, reported: ClockTickFigures) => {
              figures = reported;
            },
          },
        },
      },
    },
  );
  const failed = !vitest || vitest.state.getCountOfFailedTests() > 0;
  await vitest?.close();
  if (failed || !figures) throw new Error('the clock-tick page did not report its figures');
  return figures;
}

const rendered = (update: UpdateFigures) =>
  Object.entries(update.rendered)
    .map(([name, count]) => (count > 1 ? `${name}×${count}` : name))
    .join(', ');

const renderCount = (update: UpdateFigures) =>
  Object.values(update.rendered).reduce((sum, count) => sum + count, 0);

const figures = await measure();
const { tick, rebuild } = figures;
console.log(
  `React ${figures.reactBuild} build; ${figures.rounds} rounds of ${figures.callsPerRound} ` +
    `updates each; the clock read ${figures.clockText} at the end.\n`,
);
printTable([
  ['update', 'commits', 'components rendered', 'of', 'time per update'],
  [
    'clock tick',
    String(tick.commits),
    String(renderCount(tick)),
    String(tick.components),
    `${(tick.medianMs * 1000).toFixed(1)} µs`,
  ],
  [
    'whole-tab rebuild',
    String(rebuild.commits),
    String(renderCount(rebuild)),
    String(rebuild.components),
    `${(rebuild.medianMs * 1000).toFixed(1)} µs`,
  ],
]);
console.log(`\nA tick renders: ${rendered(tick)}`);
console.log(
  `A tick costs ${times(tick.medianMs / rebuild.medianMs)} of a whole-tab rebuild ` +
    `(the rebuild costs ${times(rebuild.medianMs / tick.medianMs)} a tick).`,
);
