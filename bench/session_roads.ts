// The two roads to a filled dashboard, in round trips of a backend whose every answer waits
// one injected delay: the sign-in road (from the tap on "Sign In to Portal") and the
// restored-session road (from navigation with a stored token), each in both network modes.
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';
import type { Browser, Page } from 'playwright';

import { firstTaskTitles, HOME_LOADS, startBackend } from './support/backend.ts';
import type { BenchBackend } from './support/backend.ts';
import { serveApp } from './support/builds.ts';
import { cpuNote, launchChromium, newSlowedPage, withStoredToken } from './support/chromium.ts';
import { median, ms, printTable, times } from './support/figures.ts';
import { NETWORK_MODES, useNetworkMode } from './support/network_modes.ts';
import type { NetworkMode } from './support/network_modes.ts';
import { waitForMark, watchMarks } from './support/page_marks.ts';
import type { TimedRequest } from './support/page_marks.ts';

const RTT_MS = 300;
const ROUNDS = 7;
const SIGN_IN = 'Sign In to Portal';
const FIRST_REQUEST = { signIn: '/api/v1/auth/login', restored: '/api/v1/profile' } as const;

type RoadKind = keyof typeof FIRST_REQUEST;

interface Road {
  /** Milliseconds from the road's start to the filled dashboard. */
  time: number;
  /** The requests sent after the start, timed from it. */
  requests: TimedRequest[];
}

interface Setup {
  backend: BenchBackend;
  appUrl: string;
  taskTitles: string[];
  token: string;
}

const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true, disabled: false });

async function runRoad(
  browser: Browser,
  setup: Setup,
  kind: RoadKind,
  mode: NetworkMode,
): Promise<Road> {
  const { context, page } = await newSlowedPage(
    browser,
    kind === 'restored' ? withStoredToken(setup.appUrl, setup.token) : {},
  );
  try {
    await useNetworkMode(context, mode, setup.backend.url);
    await watchMarks(context, {
      readyButton: kind === 'signIn' ? SIGN_IN : '\u0000',
      readyFields: 2,
      tapButton: SIGN_IN,
      filledPaths: HOME_LOADS,
      filledTexts: setup.taskTitles,
    });
    await page.goto(setup.appUrl);
    if (kind === 'signIn') {
      await waitForMark(page, 'usable', 'sign-in screen');
      await field(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
      await field(page, 'Password').fill(demoPassword());
      // Let the screen settle, as it would while a person moves a thumb to the button.
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: SIGN_IN }).click();
    }
    const { marks, requests } = await waitForMark(page, 'filled', `${kind} road, ${mode}`);
    const start = kind === 'signIn' ? marks.tap! : 0;
    return {
      time: marks.filled! - start,
      requests: requests
        .filter((request) => request.start >= start)
        .map((request) => ({
          ...request,
          start: request.start - start,
          arrived: request.arrived - start,
          end: request.end - start,
        })),
    };
  } finally {
    await context.close();
  }
}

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
  const backend = await startBackend(RTT_MS);
  const app = await serveApp(backend.url);
  const browser = await launchChromium();
  try {
    const token = await backend.tokenFor('office');
    const setup: Setup = {
      backend,
      appUrl: app.url,
      token,
      taskTitles: await firstTaskTitles(backend, token),
    };
    const cases = (['signIn', 'restored'] as const).flatMap((kind) =>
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
    const name = (kind: RoadKind) =>
      kind === 'signIn'
        ? 'sign-in: tap → filled dashboard'
        : 'restored session: navigation → filled';
    printTable([
      ['road', 'mode', 'median', 'in RTT', 'floor'],
      ...cases.map(({ kind, mode, roads }) => {
        const time = median(roads.map((road) => road.time));
        return [name(kind), mode, ms(time), times(time / RTT_MS), times(2)];
      }),
    ]);
    for (const { kind, mode, roads } of cases) {
      console.log('');
      const phases = roads.map((road) => phasesOf(kind, road));
      printTable([
        [`${name(kind)}, ${mode}: where the time goes`, 'median', 'in RTT'],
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
    await backend.close();
  }
}

await main();
