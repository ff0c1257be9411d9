// The session roads of this checkout's app against another commit's, in pairs (support/pairs.ts).
// The roads are bound by the page's main thread, so each pair also compares how long that thread
// was busy up to the filled dashboard: the work itself, whenever the answers came in.
// BENCH_BASE names the other commit (default HEAD, which with nothing changed measures the noise
// itself); BENCH_PAIRS how many pairs each road and network mode runs (default 16).
import { launchBareChromium } from './support/bare_chromium.ts';
import type { ServedBuild } from './support/builds.ts';
import { cpuNote } from './support/chromium.ts';
import { ms, printTable, times } from './support/figures.ts';
import { NETWORK_MODES } from './support/network_modes.ts';
import type { NetworkMode } from './support/network_modes.ts';
import { pairedCells, pairedHeader, runPairs, withPairedBuilds } from './support/pairs.ts';
import { ROAD_KINDS, roadName, RTT_MS, runRoad, startRoadBackend } from './support/roads.ts';
import type { Road, RoadKind } from './support/roads.ts';

const inRtt = (time: number) => times(time / RTT_MS);

async function main(): Promise<void> {
  const roadBackend = await startRoadBackend();
  const browser = await launchBareChromium();
  try {
    await withPairedBuilds(roadBackend.backend.url, async (builds) => {
      const roadOf = (build: ServedBuild, kind: RoadKind, mode: NetworkMode) => () =>
        runRoad(browser, { ...roadBackend, appUrl: build.url }, kind, mode, true);

      const rows: string[][] = [];
      const busyRows: string[][] = [];
      for (const kind of ROAD_KINDS) {
        for (const mode of NETWORK_MODES) {
          const roads = await runPairs(
            roadOf(builds.base, kind, mode),
            roadOf(builds.mine, kind, mode),
          );
          const cells = (figure: (road: Road) => number, shown: (value: number) => string) => [
            roadName(kind),
            mode,
            ...pairedCells(roads.base.map(figure), roads.mine.map(figure), shown),
          ];
          rows.push(cells((road) => road.time, inRtt));
          busyRows.push(cells((road) => road.busy!, ms));
        }
      }

      console.log(
        `Chromium, ${cpuNote()}, 390×844 phone; every backend answer delayed ${RTT_MS} ms (RTT); ` +
          `${builds.pairs} pairs of each road: ${builds.against}.\n`,
      );
      const header = ['road', 'mode', ...pairedHeader(builds.baseCommit)];
      printTable([header, ...rows]);
      console.log("\nMain-thread busy time from the road's start to the filled dashboard:\n");
      printTable([header, ...busyRows]);
    });
  } finally {
    await browser.close();
    await roadBackend.backend.close();
  }
}

await main();
