// The two roads to a filled dashboard, in round trips of a backend whose every answer waits
// one injected delay: the sign-in road (from the tap on "Sign In to Portal") and the
// restored-session road (from navigation with a stored token), each in both network modes.
import { HOME_LOADS } from './support/backend.ts';
import { launchBareChromium } from './support/bare_chromium.ts';
import { serveApp } from './support/builds.ts';
import { cpuNote } from './support/chromium.ts';
import { median, ms, printTable, times } from './support/figures.ts';
import { NETWORK_MODES } from './support/network_modes.ts';
import type { TimedRequest } from './support/page_marks.ts';
import {
  FIRST_REQUEST,
  ROAD_KINDS,
  roadName,
  RTT_MS,
  runRoad,
  startRoadBackend,
} from './support/roads.ts';
import type { Road, RoadKind } from './support/roads.ts';

const ROUNDS = 7;

/**
 * How many round trips each request waited for: one more than the deepest request that had
 * been answered before it was sent. Parallel loads share a depth; a chained one adds one.
 */
function chainDepths(requests: readonly TimedRequest[]): number[] {
  const depths: number[] = [];
  requests.forEach((request, index) => {
    const before = requests
      .map((other, otherIndex) => ({ other, depth: depths[otherIndex] ?? 0 }))
      .filter(({ other }, otherIndex) => otherIndex < index && other.end <= request.start);
    depths.push(1 + Math.max(0, ...before.map(({ depth }) => depth)));
  });
  return depths;
}

/** Where the time of one road goes, in milliseconds. */
function phasesOf(kind: RoadKind, road: Road): [string, number][] {
  const first = road.requests.find((request) => request.path === FIRST_REQUEST[kind]);
  const loads = HOME_LOADS.map((path) => road.requests.find((request) => request.path === path));
  if (!first || loads.some((load) => !load)) throw new Error(`a ${kind} road without its requests`);
  const firstSent = Math.min(...loads.map((load) => load!.start));
  const lastArrived = Math.max(...loads.map((load) => load!.arrived));
  const lastRead = Math.max(...loads.map((load) => load!.end));
  const what = kind === 'signIn' ? 'sign-in' : 'profile';
  return [
    [
      kind === 'signIn' ? `tap → sign-in request sent` : 'navigation → profile request sent',
      first.start,
    ],
    [`${what} request → its answer in`, first.arrived - first.start],
    ['  of which the backend worked on it', first.handled],
    ['answer in → read by the app', first.end - first.arrived],
    ['answer read → Home loads sent (shell mounts)', firstSent - first.end],
    ['Home loads sent → last of their answers in', lastArrived - firstSent],
    ['answers in → last of them read by the app', lastRead - lastArrived],
    ['last answer read → dashboard shown', road.time - lastRead],
  ];
}

function printTimeline(title: string, road: Road): void {
  const depths = chainDepths(road.requests);
  const inRtt = (value: number) => (Number.isNaN(value) ? 'unread' : (value / RTT_MS).toFixed(2));
  printTable([
    [title, 'sent', 'answer in', 'read', 'round trip'],
    ...road.requests.map((request, index) => [
      `${request.method} ${request.path}`,
      inRtt(request.start),
      inRtt(request.arrived),
      inRtt(request.end),
      String(depths[index]),
    ]),
    ['dashboard filled', '', '', inRtt(road.time), ''],
  ]);
}

async function main(): Promise<void> {
  const roadBackend = await startRoadBackend();
  const app = await serveApp(roadBackend.backend.url);
  const browser = await launchBareChromium();
  try {
    const setup = { ...roadBackend, appUrl: app.url };
    const cases = ROAD_KINDS.flatMap((kind) =>
      NETWORK_MODES.map((mode) => ({ kind, mode, roads: [] as Road[] })),
    );
    for (const road of cases) await runRoad(browser, setup, road.kind, road.mode);
    // Each round runs all four, starting one further along, so drift in the machine's load
    // falls on all of them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (let step = 0; step < cases.length; step++) {
        const road = cases[(round + step) % cases.length]!;
        road.roads.push(await runRoad(browser, setup, road.kind, road.mode));
      }
    }

    console.log(
      `Chromium, ${cpuNote()}, 390×844 phone; every backend answer delayed ` +
        `${RTT_MS} ms (one round trip, RTT); median of ${ROUNDS} after a warm-up. Browser mode: ` +
        `six connections per host; device mode: no per-host limit.\n`,
    );
    printTable([
      ['road', 'mode', 'median', 'in RTT', 'floor'],
      ...cases.map(({ kind, mode, roads }) => {
        const time = median(roads.map((road) => road.time));
        return [roadName(kind), mode, ms(time), times(time / RTT_MS), times(2)];
      }),
    ]);
    for (const { kind, mode, roads } of cases) {
      console.log('');
      const phases = roads.map((road) => phasesOf(kind, road));
      printTable([
        [`${roadName(kind)}, ${mode}: where the time goes`, 'median', 'in RTT'],
        ...phases[0]!.map(([phase], index) => {
          const time = median(phases.map((entry) => entry[index]![1]));
          return [phase, ms(time), times(time / RTT_MS)];
        }),
      ]);
      console.log('');
      const medianRoad = [...roads].sort((a, b) => a.time - b.time)[Math.floor(ROUNDS / 2)]!;
      printTimeline(`requests of the median run (in RTT)`, medianRoad);
    }
  } finally {
    await browser.close();
    await app.close();
    await roadBackend.backend.close();
  }
}

await main();
