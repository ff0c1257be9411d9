// The sign-in road: from the tap on "Sign In to Portal" to a dashboard with its punch card,
// tiles and tasks filled, against a backend whose every answer waits one injected delay.
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';
import type { Browser, Page } from 'playwright';

import { firstTaskTitles, HOME_LOADS, startBackend } from './support/backend.ts';
import { serveApp } from './support/builds.ts';
import { CPU_SLOWDOWN, launchChromium, newSlowedPage } from './support/chromium.ts';
import { median, ms, printTable, times } from './support/figures.ts';
import { waitForMark, watchMarks } from './support/page_marks.ts';
import type { TimedRequest } from './support/page_marks.ts';

/**
 * Each round signs in on a new page in a context of its own and yields a Road: the total time and
 * the requests, both counted from the tap. main() discards one warm-up road, runs ROUNDS more and
 * reports them three ways: the median total beside a computed floor, the median of each phase from
 * phasesOf(), and the request timeline of the median road with the depths from chainDepths().
 * Times are also given as multiples of DELAY_MS, which shows how many round trips they amount to.
 */
const DELAY_MS = 200;
const ROUNDS = 7;
const SIGN_IN = 'Sign In to Portal';

interface Road {
  /** Milliseconds from the tap to the filled dashboard. */
  time: number;
  /** The requests sent after the tap, timed from the tap. */
  requests: TimedRequest[];
}

const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true, disabled: false });

/**
 * The marks are installed before the page loads, and the fields are filled only after 'ready'. The
 * task titles are part of what counts as filled, so they must belong to the account that signs in
 * here.
 */
async function signInRoad(browser: Browser, url: string, taskTitles: string[]): Promise<Road> {
  const { context, page } = await newSlowedPage(browser);
  try {
    await watchMarks(context, {
      readyButton: SIGN_IN,
      readyFields: 2,
      tapButton: SIGN_IN,
      filledPaths: HOME_LOADS,
      filledTexts: taskTitles,
    });
    await page.goto(url);
    await waitForMark(page, 'ready', 'sign-in screen');
    await field(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
    await field(page, 'Password').fill(demoPassword());
    // Let the screen settle, as it would while a person moves a thumb to the button.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: SIGN_IN }).click();
    const { marks, requests } = await waitForMark(page, 'filled', 'dashboard after sign-in');
    // The zero point is the tap as marked in the page, not the moment click() returns, which keeps
    // the driver's own delay out of the figure.
    const tap = marks.tap!;
    // With the tap at 5000, a request sent at 5010 and read at 5230 becomes 10 and 230; one sent
    // at 4900 is dropped. An end that is NaN stays NaN.
    return {
      time: marks.filled! - tap,
      requests: requests
        .filter((request) => request.start >= tap)
        .map((request) => ({
          ...request,
          start: request.start - tap,
          arrived: request.arrived - tap,
          end: request.end - tap,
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
  // Example: login runs from 10 to 230 and gets depth 1; three loads sent at 260 each find login
  // finished and get 1 + 1 = 2.
  const depths: number[] = [];
  requests.forEach((request, index) => {
    // Only earlier entries have a depth yet, so the list must be in the order of sending. A
    // request never read has NaN as its end, fails the comparison and holds nobody back.
    const before = requests
      .map((other, otherIndex) => ({ other, depth: depths[otherIndex] ?? 0 }))
      .filter(({ other }, otherIndex) => otherIndex < index && other.end <= request.start);
    depths.push(1 + Math.max(0, ...before.map(({ depth }) => depth)));
  });
  return depths;
}

/** Where the time of one road goes, in milliseconds. */
function phasesOf(road: Road): [string, number][] {
  // The phases join end to end, each starting where the one before stopped, so for one road they
  // add up to road.time.
  const login = road.requests.find((request) => request.path === '/api/v1/auth/login');
  const loads = HOME_LOADS.map((path) => road.requests.find((request) => request.path === path));
  // A missing request stops the benchmark, since a phase without its end points would be
  // meaningless.
  if (!login || loads.some((load) => !load)) throw new Error('a sign-in road without its requests');
  const firstSent = Math.min(...loads.map((load) => load!.start));
  // The last answer to arrive and the last one read may belong to different loads.
  const lastArrived = Math.max(...loads.map((load) => load!.arrived));
  const lastRead = Math.max(...loads.map((load) => load!.end));
  return [
    ['tap → sign-in request sent', login.start],
    ['sign-in request → its answer in', login.arrived - login.start],
    ['answer in → read by the app', login.end - login.arrived],
    ['answer read → Home loads sent (shell mounts)', firstSent - login.end],
    ['Home loads sent → last of their answers in', lastArrived - firstSent],
    ['answers in → last of them read by the app', lastRead - lastArrived],
    ['last answer read → dashboard shown', road.time - lastRead],
  ];
}

function printTimeline(road: Road): void {
  const depths = chainDepths(road.requests);
  // At a delay of 200 ms, 250 ms becomes "1.25".
  const inDelays = (value: number) =>
    Number.isNaN(value) ? 'unread' : `${(value / DELAY_MS).toFixed(2)}`;
  printTable([
    ['request (the median run)', 'sent', 'answer in', 'read', 'round trip'],
    ...road.requests.map((request, index) => [
      `${request.method} ${request.path}`,
      inDelays(request.start),
      inDelays(request.arrived),
      inDelays(request.end),
      String(depths[index]),
    ]),
    ['dashboard filled', '', '', inDelays(road.time), ''],
  ]);
  console.log('(times in multiples of the delay after the tap)');
}

async function main(): Promise<void> {
  const backend = await startBackend(DELAY_MS);
  const app = await serveApp(backend.url);
  const browser = await launchChromium();
  try {
    // Asked for by the benchmark itself, before any road is timed.
    const taskTitles = await firstTaskTitles(backend, await backend.tokenFor('office'));
    await signInRoad(browser, app.url, taskTitles);
    const roads: Road[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      roads.push(await signInRoad(browser, app.url, taskTitles));
    }
    const time = median(roads.map((road) => road.time));
    // Sorts a copy and takes index 3 of 7, the fourth fastest. ROUNDS should stay odd, so that
    // this run is the one whose time is the median.
    const medianRoad = [...roads].sort((a, b) => a.time - b.time)[Math.floor(ROUNDS / 2)]!;

    console.log(
      `Chromium, CPU slowed ${CPU_SLOWDOWN}×, 390×844 phone; every backend answer delayed ` +
        `${DELAY_MS} ms; median of ${ROUNDS} after a warm-up.\n`,
    );
    printTable([
      ['from the tap on "Sign In to Portal" to', 'median', 'in round trips'],
      ['floor: sign-in, then the loads in parallel', ms(2 * DELAY_MS), times(2)],
      ['the filled dashboard', ms(time), times(time / DELAY_MS)],
    ]);
    console.log('');
    const phases = roads.map(phasesOf);
    printTable([
      ['where the time goes', 'median', 'in round trips'],
      ...phases[0]!.map(([name], index) => {
        // Each phase gets its own median, perhaps from a different round, so this column need not
        // add up to the median total.
        const time = median(phases.map((phase) => phase[index]![1]));
        return [name, ms(time), times(time / DELAY_MS)];
      }),
    ]);
    console.log('');
    printTimeline(medianRoad);
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
  }
}

await main();
