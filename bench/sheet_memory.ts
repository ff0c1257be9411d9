// Sheets and dialogs that leave nothing behind: live DOM nodes, event listeners and the used JS
// heap (each after a forced garbage collection) after 50 opens and closes of every sheet and
// dialog, against after the first.
import type { CDPSession, Locator, Page } from 'playwright';

import { startBackend } from './support/backend.ts';
import { serveApp } from './support/builds.ts';
import { waitForAnimations as animationsDone } from '../app/e2e/support/animations.ts';
import { launchChromium, newSlowedPage, withStoredToken } from './support/chromium.ts';
import { kib, printTable } from './support/figures.ts';
import { waitForMark, watchMarks } from './support/page_marks.ts';

const OPENS = 50;
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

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

const visibleTab = (page: Page) => page.locator('[data-tab-page]').filter({ visible: true });
const pressEscape = (page: Page) => page.keyboard.press('Escape');
const tapButton =
  (name: string, exact = true) =>
  (page: Page) =>
    page.getByRole('button', { name, exact }).filter({ visible: true }).last().click();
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

interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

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
      try {
        const cdp = await context.newCDPSession(page);
        await watchMarks(context, { readyButton: '\u0000', filledPaths: ['/api/v1/tasks'] });
        await page.goto(app.url);
        await waitForMark(page, 'filled', 'dashboard');
        await page.getByRole('tab', { name: sheet.tab }).click();
        await animationsDone(page);
        await sheet.setUp?.(page);
        await animationsDone(page);
        await cycle(page, sheet);
        const first = await counters(cdp);
        for (let open = 1; open < OPENS; open++) await cycle(page, sheet);
        const last = await counters(cdp);
        const change = (key: keyof Counters) =>
          `${last[key] >= first[key] ? '+' : ''}${(((last[key] - first[key]) / first[key]) * 100).toFixed(1)} %`;
        rows.push([
          sheet.name,
          `${first.nodes} → ${last.nodes}`,
          change('nodes'),
          `${first.listeners} → ${last.listeners}`,
          `${kib(first.heap)} → ${kib(last.heap)}`,
          change('heap'),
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
      ['sheet or dialog', 'DOM nodes', 'change', 'listeners', 'JS heap', 'change'],
      ...rows,
    ]);
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
  }
}

await main();
