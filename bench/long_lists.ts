// Long lists: the Tasks tab with 1,000 tasks and the Punch history with 1,000 rows. For each,
// the longest main-thread task from the answer's arrival until the tab is shown and settled,
// and the 95th-percentile frame of a scripted scroll against a plain page of 1,000 cards.
import type { Browser, Page, Route } from 'playwright';

import { startBackend } from './support/backend.ts';
import type { BenchBackend } from './support/backend.ts';
import { serveApp, servePage } from './support/builds.ts';
import { cpuNote, launchChromium, newSlowedPage, withStoredToken } from './support/chromium.ts';
import { median, ms, printTable, times } from './support/figures.ts';
import { QUIET_MS, waitForMark, watchMarks } from './support/page_marks.ts';
import type { PageMarks } from './support/page_marks.ts';
import { percentile95, SCROLL_FRAMES, SCROLL_STEP_PX, scriptedScroll } from './support/scroll.ts';

const ROUNDS = 7;
const COUNT = 1000;

/**
 * One list to measure. The objects in CASES also serve as Map keys for answers, gates and results,
 * so they are matched by identity and must not be copied on the way.
 */
interface ListCase {
  name: string;
  tab: string;
  path: string;
  /** The answer with COUNT records, made from the backend's own. */
  answer(backend: BenchBackend, token: string): Promise<unknown>;
  /** A text the tab shows once the list is drawn. */
  shownText: string;
}

type Records = Record<string, unknown>[];

/**
 * Fills COUNT places by cycling through the records: with three of them, index 3 takes the first
 * again. Copies share every field that `make` leaves alone, so `make` has to give each its own id.
 * An empty list is refused because there would be nothing to cycle through.
 */
function repeated(
  records: Records,
  make: (record: Record<string, unknown>, index: number) => object,
) {
  if (records.length === 0) throw new Error('the demo data has no records to repeat');
  return Array.from({ length: COUNT }, (_, index) => make(records[index % records.length]!, index));
}

/**
 * The order matters: appRound opens the tabs in this order within one page, so the second list is
 * measured in an app that has already drawn and scrolled the first.
 */
const CASES: ListCase[] = [
  {
    name: 'Tasks tab, 1,000 tasks',
    tab: 'Tasks',
    path: '/api/v1/tasks',
    shownText: 'Bench task 1',
    // Keeps the other fields of the real answer and swaps only the list. Titles count from 1,
    // which is what makes "Bench task 1" a text to wait for.
    async answer(backend, token) {
      const answer = (await backend.get('/api/v1/tasks', token)) as { tasks: Records };
      const tasks = repeated(answer.tasks, (task, index) => ({
        ...task,
        id: index + 1,
        title: `Bench task ${index + 1}`,
      }));
      return { ...answer, tasks };
    },
  },
  {
    name: 'Punch history, 1,000 rows',
    tab: 'Punch',
    path: '/api/v1/attendance/history',
    shownText: '',
    async answer(backend, token) {
      const answer = (await backend.get('/api/v1/attendance/history', token)) as Record<
        string,
        unknown
      >;
      // Takes the first field that holds an array as the list, so its name need not be known here.
      // Another array placed ahead of it in the answer would be repeated instead.
      const key = Object.keys(answer).find((name) => Array.isArray(answer[name]));
      if (!key) throw new Error('the history answer holds no list');
      const rows = repeated(answer[key] as Records, (row, index) => ({ ...row, id: index + 1 }));
      return { ...answer, [key]: rows };
    },
  },
];

const inPage = (code: string) => `var __name = (target) => target;\n${code}`;

/**
 * Scrolls the element that ion-content really scrolls, which its getScrollElement() hands over,
 * and returns the frame intervals. The tab must have been opened before, or there is no content to
 * find.
 */
async function scrollTab(page: Page, tab: string): Promise<number[]> {
  return page.evaluate(
    inPage(`(async () => {
      const content = document.querySelector('[data-tab-page="${tab}"] ion-content');
      const scroller = await content.getScrollElement();
      return (${scriptedScroll})(scroller, ${SCROLL_FRAMES}, ${SCROLL_STEP_PX});
    })()`),
  ) as Promise<number[]>;
}

/**
 * Waits a fixed time and then reads the marks as they stand; it does not poll for quiet. The marks
 * exist only where watchMarks was set up on the context before the page loaded.
 */
async function waitQuiet(page: Page): Promise<PageMarks> {
  await page.waitForTimeout(QUIET_MS + 200);
  return page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
}

interface ListRun {
  longestTask: number;
  p95Frame: number;
}

/**
 * Measures both lists in one fresh context with a stored token. Routes and marks are in place
 * before navigation, the dashboard is left to settle, and then each list gets its turn: open the
 * gate, click the tab, wait for the list, read the tasks, scroll.
 */
async function appRound(
  browser: Browser,
  appUrl: string,
  token: string,
  answers: Map<ListCase, unknown>,
): Promise<Map<ListCase, ListRun>> {
  const { context, page } = await newSlowedPage(browser, withStoredToken(appUrl, token));
  try {
    // Each list's answers wait until the benchmark lets them go, so its work is timed alone.
    const gates = new Map<ListCase, () => void>();
    // A Promise runs its executor at once, so the gate's opener is in the map before the route
    // that waits on it is registered.
    for (const list of CASES) {
      const gate = new Promise<void>((resolve) => gates.set(list, resolve));
      await context.route(`**${list.path}`, async (route: Route) => {
        await gate;
        await route.fulfill({ json: answers.get(list) });
      });
    }
    await watchMarks(context, {
      readyButton: '\u0000',
      filledPaths: ['/api/v1/attendance/today', '/api/v1/leaves/balances'],
    });
    await page.goto(appUrl);
    // The app's own start has to be over first, or its long tasks would run into the first list's
    // time.
    await waitForMark(page, 'filled', 'dashboard');
    await waitQuiet(page);
    const results = new Map<ListCase, ListRun>();
    for (const list of CASES) {
      // Read from the page's clock, since it is compared with task times taken in the page, and
      // read before the gate opens so that no work on the answer can come earlier.
      const released = await page.evaluate(() => performance.now());
      // Opening the gate before the click serves both cases: a request already waiting is answered
      // now, and one that the click sends passes straight through.
      gates.get(list)!();
      await page.getByRole('tab', { name: list.tab }).click();
      const panel = page.locator(`[data-tab-page="${list.tab}"]`);
      // Without `exact`, "Bench task 1" would also match "Bench task 10" and the others that start
      // alike, and a locator with several matches makes waitFor throw.
      if (list.shownText) await panel.getByText(list.shownText, { exact: true }).waitFor();
      else
        await page.waitForFunction(
          (path) =>
            performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(path)),
          list.path,
        );
      const { longTasks } = await waitQuiet(page);
      // Counts tasks that end after the release, even if they began before it. With a release at
      // 5000, tasks of 4900–4980, 4990–5060 and 5100–5350 leave 70 and 250, so 250 is kept. The
      // leading 0 covers a list with no long task, where Math.max would otherwise give -Infinity.
      const longest = Math.max(
        0,
        ...longTasks.filter((task) => task.end > released).map((task) => task.end - task.start),
      );
      // The scroll comes after the long tasks were read, so its own work does not count towards
      // the first render.
      results.set(list, {
        longestTask: longest,
        p95Frame: percentile95(await scrollTab(page, list.tab)),
      });
    }
    return results;
  } finally {
    await context.close();
  }
}

/**
 * The yardstick: the same kind of slowed page showing plain cards, scrolled by the page's own
 * function. It returns the 95th-percentile frame of one run.
 */
async function plainRound(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newSlowedPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => 'plainList' in window);
    await page.waitForTimeout(QUIET_MS);
    const intervals = await page.evaluate(() =>
      (window as unknown as { plainList: { scroll(): Promise<number[]> } }).plainList.scroll(),
    );
    return percentile95(intervals);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = await serveApp(backend.url);
  const plain = await servePage('plain_list');
  const browser = await launchChromium();
  try {
    const token = await backend.tokenFor('field');
    const answers = new Map<ListCase, unknown>();
    // The answers are built once and reused, so every round draws the same records.
    for (const list of CASES) answers.set(list, await list.answer(backend, token));

    // One unmeasured pass over each page as a warm-up; the results are dropped.
    await appRound(browser, app.url, token, answers);
    await plainRound(browser, plain.url);
    const runs = CASES.map(() => [] as ListRun[]);
    const plainFrames: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Even rounds run the plain page first and odd rounds the app, so neither side always gets
      // the machine in the state the other left behind.
      const plainFirst = round % 2 === 0;
      if (plainFirst) plainFrames.push(await plainRound(browser, plain.url));
      const results = await appRound(browser, app.url, token, answers);
      CASES.forEach((list, index) => runs[index]!.push(results.get(list)!));
      if (!plainFirst) plainFrames.push(await plainRound(browser, plain.url));
    }
    const plainP95 = median(plainFrames);

    console.log(
      `Chromium, ${cpuNote()}, 390×844 phone; a scripted scroll of ` +
        `${SCROLL_FRAMES} frames, ${SCROLL_STEP_PX} px each; median of ${ROUNDS} after a warm-up.\n`,
    );
    printTable([
      ['list', 'longest task, first render', '95th-pct frame', 'vs plain page'],
      ['plain page, 1,000 cards', '', ms(plainP95), times(1)],
      ...CASES.map((list, index) => {
        // Both sides are medians over the rounds: 30 ms against a plain page's 20 ms gives a ratio
        // of 1.5.
        const p95 = median(runs[index]!.map((run) => run.p95Frame));
        return [
          list.name,
          ms(median(runs[index]!.map((run) => run.longestTask))),
          ms(p95),
          times(p95 / plainP95),
        ];
      }),
    ]);
  } finally {
    // The browser goes first, so no page is still asking when the servers behind it close.
    await browser.close();
    await plain.close();
    await app.close();
    await backend.close();
  }
}

await main();
