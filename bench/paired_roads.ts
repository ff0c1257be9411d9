// The session roads of this checkout's app against another commit's, in pairs: a road of one
// build, then the same road of the other, the first of each pair alternating. A shared machine
// drifts by more between runs than most changes move a road, so what counts is the median of the
// pairs' differences and how often this checkout was the faster.
// The roads are bound by the page's main thread, so each pair also compares how long that thread
// was busy up to the filled dashboard: the work itself, whenever the answers came in.
// BENCH_BASE names the other commit (default HEAD, which with nothing changed measures the noise
// itself); BENCH_PAIRS how many pairs each road and network mode runs (default 16).
import { serveApp } from './support/builds.ts';
import type { ServedBuild } from './support/builds.ts';
import { checkOut } from './support/checkout.ts';
import type { Checkout } from './support/checkout.ts';
import { cpuNote, launchChromium } from './support/chromium.ts';
import { median, ms, printTable, times } from './support/figures.ts';
import { NETWORK_MODES } from './support/network_modes.ts';
import type { NetworkMode } from './support/network_modes.ts';
import { ROAD_KINDS, roadName, RTT_MS, runRoad, startRoadBackend } from './support/roads.ts';
import type { Road, RoadKind } from './support/roads.ts';

const BASE = process.env.BENCH_BASE ?? 'HEAD';
const PAIRS = Number(process.env.BENCH_PAIRS ?? 16);
if (!Number.isInteger(PAIRS) || PAIRS < 1)
  throw new Error('BENCH_PAIRS must be a whole number from 1');

const inRtt = (time: number) => times(time / RTT_MS);
const signed = (value: number) => `${value > 0 ? '+' : value < 0 ? '−' : ''}${ms(Math.abs(value))}`;

async function main(): Promise<void> {
  const roadBackend = await startRoadBackend();
  const browser = await launchChromium();
  const builds: ServedBuild[] = [];
  let base: Checkout | null = null;
  try {
    base = await checkOut(BASE);
    const baseBuild = await serveApp(roadBackend.backend.url, base.appDir);
    builds.push(baseBuild);
    const thisBuild = await serveApp(roadBackend.backend.url);
    builds.push(thisBuild);
    const roadOf = (build: ServedBuild, kind: RoadKind, mode: NetworkMode) =>
      runRoad(browser, { ...roadBackend, appUrl: build.url }, kind, mode, true);

    const rows: string[][] = [];
    const busyRows: string[][] = [];
    for (const kind of ROAD_KINDS) {
      for (const mode of NETWORK_MODES) {
        // A warm-up of each, as the other benchmarks have.
        for (const build of builds) await roadOf(build, kind, mode);
        const baseRoads: Road[] = [];
        const thisRoads: Road[] = [];
        for (let pair = 0; pair < PAIRS; pair++) {
          const baseFirst = pair % 2 === 0;
          if (baseFirst) baseRoads.push(await roadOf(baseBuild, kind, mode));
          thisRoads.push(await roadOf(thisBuild, kind, mode));
          if (!baseFirst) baseRoads.push(await roadOf(baseBuild, kind, mode));
        }
        const compare = (figure: (road: Road) => number, shown: (value: number) => string) => {
          const baseFigures = baseRoads.map(figure);
          const thisFigures = thisRoads.map(figure);
          const differences = thisFigures.map((value, pair) => value - baseFigures[pair]!);
          return [
            roadName(kind),
            mode,
            shown(median(baseFigures)),
            shown(median(thisFigures)),
            signed(median(differences)),
            `${differences.filter((difference) => difference < 0).length} of ${PAIRS}`,
          ];
        };
        rows.push(compare((road) => road.time, inRtt));
        busyRows.push(compare((road) => road.busy!, ms));
      }
    }

    console.log(
      `Chromium, ${cpuNote()}, 390×844 phone; every backend answer delayed ${RTT_MS} ms (RTT); ` +
        `${PAIRS} pairs of each road: this checkout against ${base.commit} (${BASE}).\n`,
    );
    const header = ['road', 'mode', base.commit, 'this', 'median of differences', 'this faster'];
    printTable([header, ...rows]);
    console.log("\nMain-thread busy time from the road's start to the filled dashboard:\n");
    printTable([header, ...busyRows]);
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
    base?.remove();
    await roadBackend.backend.close();
  }
}

await main();
