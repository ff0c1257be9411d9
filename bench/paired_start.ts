// The start of this checkout's sign-in screen against another commit's, in pairs
// (support/pairs.ts): navigation to the screen shown, and to usable. BENCH_BASE names the other
// commit (default HEAD, which with nothing changed measures the noise itself); BENCH_PAIRS how
// many pairs run (default 16).
import { startBackend } from './support/backend.ts';
import { launchBareChromium } from './support/bare_chromium.ts';
import type { ServedBuild } from './support/builds.ts';
import { cpuNote } from './support/chromium.ts';
import { ms, printTable } from './support/figures.ts';
import { QUIET_MS } from './support/page_marks.ts';
import { pairedCells, pairedHeader, runPairs, withPairedBuilds } from './support/pairs.ts';
import { measureStart, SIGN_IN_MARKS } from './support/starts.ts';
import type { Sample } from './support/starts.ts';

async function main(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBareChromium();
  try {
    await withPairedBuilds(backend.url, async (builds) => {
      const startOf = (build: ServedBuild) => () =>
        measureStart(browser, { name: 'sign-in screen', build, marks: SIGN_IN_MARKS });
      const starts = await runPairs(startOf(builds.base), startOf(builds.mine));
      const row = (name: string, figure: (start: Sample) => number) => [
        name,
        ...pairedCells(starts.base.map(figure), starts.mine.map(figure), ms),
      ];

      console.log(
        `Chromium, ${cpuNote()}, 390×844 phone, fresh context each start; ${builds.pairs} pairs: ` +
          `${builds.against}. "Usable": shown, then ${QUIET_MS} ms without a task over 50 ms.\n`,
      );
      printTable([
        ['sign-in screen, from navigation', ...pairedHeader(builds.baseCommit)],
        row('shown', (start) => start.ready),
        row('usable', (start) => start.usable),
      ]);
    });
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
