// Sheets and dialogs that leave nothing behind: live DOM nodes, event listeners and the used JS
// heap (each after a forced garbage collection) after 50 opens and closes of every sheet and
// dialog, against after the first; then after 100, to tell growth that stops from a leak, and
// the heap split into the engine's compiled code and everything else.
import type { CDPSession, Locator, Page } from 'playwright';

import { waitForAnimations as animationsDone } from '../app/e2e/support/animations.ts';
import { startBackend } from './support/backend.ts';
import { serveApp } from './support/builds.ts';
import { launchChromium, newSlowedPage, withStoredToken } from './support/chromium.ts';
import { kib, printTable } from './support/figures.ts';
import { compiledCodeBytes } from './support/heap_code.ts';
import { waitForMark, watchMarks } from './support/page_marks.ts';

/**
 * Both numbers are totals counted from the first open, not steps: the second stretch adds 50
 * cycles to reach 100.
 */
const OPENS = 50;
const FURTHER_OPENS = 100;
// A sheet closed by a tap stays reachable from its button's ripple until the ripple's fade-out
// timer has run, shortly after the closing animation.
const SETTLE_MS = 1000;
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

/**
 * How to reach, open, recognise and close one sheet. `close` has to bring the page back to where
 * `open` works again, because `cycle` repeats the pair a hundred times on the same page.
 */
interface Sheet {
  name: string;
  tab: string;
  /** Before the first open, e.g. another sheet the dialog opens from. */
  setUp?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  /** Visible while it is open. */
  shown(page: Page): Locator;
  close(page: Page): Promise<void>;
}

/**
 * Limits a search to the tab on screen, so that a button of the same name in a hidden tab's page
 * isn't tapped.
 */
const visibleTab = (page: Page) => page.locator('[data-tab-page]').filter({ visible: true });
const pressEscape = (page: Page) => page.keyboard.press('Escape');
/**
 * Takes the last visible match in document order, which favours a layer added on top of another.
 * Names match exactly by default, so "Close" doesn't also find a longer name containing it.
 */
const tapButton =
  (name: string, exact = true) =>
  (page: Page) =>
    page.getByRole('button', { name, exact }).filter({ visible: true }).last().click();
/**
 * Takes the first match, since a list may repeat the same button on several entries. A string name
 * here matches as a substring, whatever its case.
 */
const tapInTab = (name: string | RegExp) => (page: Page) =>
  visibleTab(page).getByRole('button', { name }).first().click();

const SHEETS: Sheet[] = [
  {
    name: 'apply-leave sheet',
    tab: 'Leaves',
    open: tapInTab('Apply Leave'),
    shown: (page) => page.getByRole('heading', { name: 'Apply for Leave' }),
    close: tapButton('Close'),
  },
  {
    name: 'date picker (in the apply-leave sheet)',
    tab: 'Leaves',
    setUp: tapInTab('Apply Leave'),
    // Matches only the start of the name, so anything that follows the label, such as a chosen
    // date, doesn't matter.
    open: (page) => page.getByRole('button', { name: /^Start Date/ }).click(),
    shown: (page) => page.getByRole('dialog', { name: 'Start Date', exact: true }),
    close: tapButton('Cancel'),
  },
  {
    name: 'edit-profile sheet',
    tab: 'Profile',
    open: tapInTab('Edit Profile'),
    shown: (page) => page.getByRole('heading', { name: 'Edit Profile' }),
    close: tapButton('Close'),
  },
  {
    name: 'profile-photo sheet',
    tab: 'Profile',
    open: tapInTab('Change profile photo'),
    shown: (page) => page.getByText('Change Profile Photo'),
    close: pressEscape,
  },
  {
    name: 'change-server dialog',
    tab: 'Profile',
    open: tapInTab(/Backend API Server/),
    shown: (page) => page.getByText('Server Backend URL'),
    close: tapButton('Cancel'),
  },
  {
    name: 'sign-out confirmation',
    tab: 'Profile',
    open: tapInTab('Sign Out'),
    shown: (page) => page.getByText('Are you sure you want to log out of your staff account?'),
    close: tapButton('Cancel'),
  },
  {
    name: 'task details dialog',
    tab: 'Tasks',
    open: tapInTab('View Full Proof Record'),
    shown: (page) => page.locator('ion-modal .task-details__close'),
    close: tapButton('Close'),
  },
  {
    name: 'complete-task sheet',
    tab: 'Tasks',
    open: tapInTab('Complete & Upload Selfie Proof'),
    shown: (page) => page.getByText('Complete Task & Upload Proof'),
    close: tapButton('Close'),
  },
  {
    name: 'selfie photo-source sheet',
    tab: 'Punch',
    open: tapInTab('Capture selfie'),
    shown: (page) => page.getByRole('heading', { name: 'Select Photo Source' }),
    close: pressEscape,
  },
];

/**
 * One reading of the page, taken by `counters`. `heap` and `code` are in bytes, and `rest` gives
 * the difference.
 */
interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
  /** The part of `heap` that is compiled code, bytecode and type feedback. */
  code: number;
}

/**
 * The order matters: leftover timers run out first, then garbage is collected, then the counters
 * are read. The second collection can free what the first only released. The heap snapshot comes
 * last, so taking it can't disturb the node, listener and heap figures of the same reading.
 */
async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // Counts nodes that are detached from the document but still held, which a query in the page
  // would not find.
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  // The snapshot collects garbage once more itself; it allocates nothing the page keeps.
  const code = await compiledCodeBytes(cdp);
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize, code };
}

/**
 * Growth gets a plus and a fall brings its own minus: 200 to 230 is "+15.0 %", and no change is
 * "+0.0 %". `from` must not be zero.
 */
const percent = (from: number, to: number) =>
  `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
const rest = (counters: Counters) => counters.heap - counters.code;

/**
 * One open and close, waiting out each animation so that no tap lands on a moving sheet. The wait
 * for `hidden` also ends when the element is removed, and it keeps the next cycle from taking the
 * old sheet for the new one. `first()` is there because Playwright refuses to wait on a locator
 * with several matches.
 */
async function cycle(page: Page, sheet: Sheet): Promise<void> {
  await sheet.open(page);
  await sheet.shown(page).first().waitFor({ state: 'visible' });
  await animationsDone(page);
  await sheet.close(page);
  await sheet.shown(page).first().waitFor({ state: 'hidden' });
  await animationsDone(page);
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = await serveApp(backend.url);
  const browser = await launchChromium();
  try {
    const token = await backend.tokenFor('field');
    const rows: string[][] = [];
    const heapRows: string[][] = [];
    for (const sheet of SHEETS) {
      // A fresh app per sheet, so one sheet's leftovers are not counted against another.
      const { context, page } = await newSlowedPage(
        browser,
        {
          geolocation: BENGALURU,
          permissions: ['geolocation'],
          ...withStoredToken(app.url, token),
        },
        1,
      );
      // The context is closed whether or not the sheet's cycles succeed. A failure still ends the
      // whole run before any table is printed.
      try {
        const cdp = await context.newCDPSession(page);
        // Set up before the navigation, so the marks are watched from the start of the page's
        // load.
        await watchMarks(context, { readyButton: '\u0000', filledPaths: ['/api/v1/tasks'] });
        await page.goto(app.url);
        // Lets the dashboard fill first, so that its loading isn't counted as growth caused by the
        // sheet.
        await waitForMark(page, 'filled', 'dashboard');
        await page.getByRole('tab', { name: sheet.tab }).click();
        await animationsDone(page);
        // Runs once, outside the cycles. For the date picker, the apply-leave sheet stays open
        // throughout and is part of all three readings, so it doesn't show up as a change.
        await sheet.setUp?.(page);
        await animationsDone(page);
        // The baseline is taken after one full cycle, because a first open can load code and fill
        // caches that are kept on purpose. Compared with the untouched page, those one-time costs
        // would look like a leak.
        await cycle(page, sheet);
        const first = await counters(page, cdp);
        // Starts at 1 because the baseline cycle was the first open: 49 more make 50.
        for (let open = 1; open < OPENS; open++) await cycle(page, sheet);
        const last = await counters(page, cdp);
        for (let open = OPENS; open < FURTHER_OPENS; open++) await cycle(page, sheet);
        // Tells a leak from growth that levels off. Losing 2 KiB at every open adds about 98 KiB
        // from the 1st to the 50th and 100 KiB more by the 100th, while a cache that fills early
        // adds next to nothing in the second stretch.
        const further = await counters(page, cdp);
        rows.push([
          sheet.name,
          `${first.nodes} → ${last.nodes}`,
          percent(first.nodes, last.nodes),
          `${first.listeners} → ${last.listeners}`,
          `${kib(first.heap)} → ${kib(last.heap)}`,
          percent(first.heap, last.heap),
          percent(last.heap, further.heap),
        ]);
        // Split because the engine compiles more code as functions run often, so the heap can grow
        // although the page keeps no more objects. The change columns here are for the rest alone.
        heapRows.push([
          sheet.name,
          `${kib(first.code)} → ${kib(last.code)} → ${kib(further.code)}`,
          `${kib(rest(first))} → ${kib(rest(last))} → ${kib(rest(further))}`,
          percent(rest(first), rest(last)),
          percent(rest(last), rest(further)),
        ]);
      } finally {
        await context.close();
      }
    }
    console.log(
      `Chromium, 390×844 phone, CPU not slowed (counts, not times); each figure after a forced ` +
        `garbage collection, after the first open and close and after the ${OPENS}th.\n`,
    );
    printTable([
      [
        'sheet or dialog',
        'DOM nodes',
        'change',
        'listeners',
        'JS heap',
        'change',
        `${OPENS} → ${FURTHER_OPENS}`,
      ],
      ...rows,
    ]);
    console.log(
      `\nThe JS heap split, after the first, the ${OPENS}th and the ${FURTHER_OPENS}th: the engine's ` +
        `code (compiled code, bytecode, type feedback) and the rest (the page's objects).\n`,
    );
    printTable([
      ['sheet or dialog', 'code', 'rest of the heap', 'change', `${OPENS} → ${FURTHER_OPENS}`],
      ...heapRows,
    ]);
  } finally {
    // Closes in the reverse order of starting, so neither server goes away while the browser may
    // still be using it.
    await browser.close();
    await app.close();
    await backend.close();
  }
}

await main();
