import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';

import { expect, signInAs, signInField, snackBar, test, visiblePage } from './support/fixtures.ts';
import {
  APPLY,
  dayButton,
  fillApplication,
  openApplySheet,
  openLeaves,
  openPicker,
  pickDay,
  workingDayFromToday,
} from './support/leaves_tab.ts';
import { OFFICE_BRANCH_POSITION } from './support/positions.ts';
import { openProfile } from './support/profile_tab.ts';
import { openPunchTab, pickSelfie, waitForLock } from './support/punch_tab.ts';
import {
  card,
  notesField,
  openCompleteSheet,
  openTasks,
  pickProofPhoto,
} from './support/tasks_tab.ts';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
}

/**
 * Chromium's own accessibility tree, what a screen reader walks: unlike Playwright's snapshot
 * it leaves out inert and hidden content.
 */
async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

const property = (node: AXNode, name: string) =>
  node.properties?.find((entry) => entry.name === name)?.value.value;

const described = (node: AXNode) => `${String(node.role?.value)} "${String(node.name?.value)}"`;

async function headings(page: Page, level: number): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  return nodes
    .filter(
      (node) =>
        !node.ignored && node.role?.value === 'heading' && property(node, 'level') === level,
    )
    .map((node) => String(node.name?.value));
}

/** Role and name of what has the focus as the tree tells it, or "none". */
async function focused(page: Page): Promise<string> {
  const nodes = await accessibilityTree(page);
  // The page itself counts as focused too; the element comes after it.
  const node = nodes
    .filter(
      (candidate) =>
        !candidate.ignored &&
        property(candidate, 'focused') &&
        candidate.role?.value !== 'RootWebArea',
    )
    .at(-1);
  return node ? described(node) : 'the page';
}

/** The texts of the polite live regions a screen reader follows. */
async function politeAnnouncements(page: Page): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textOf = (node: AXNode): string =>
    node.role?.value === 'StaticText'
      ? String(node.name?.value ?? '')
      : (node.childIds ?? [])
          .map((id) => byId.get(id))
          .filter((child): child is AXNode => child !== undefined && !child.ignored)
          .map(textOf)
          .join('');
  return nodes
    .filter(
      (node) =>
        !node.ignored && node.role?.value === 'status' && property(node, 'live') === 'polite',
    )
    .map(textOf)
    .filter((text) => text !== '');
}

/** Holds this request until the returned call, then resets its connection. */
async function holdThenFail(
  page: Page,
  method: string,
  path: string | RegExp,
): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      await released;
      await route.abort('connectionreset').catch(() => {});
    },
  );
  return release;
}

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-tab-page', label);
  await page.waitForLoadState('networkidle');
}

test.describe('each tab is named by one top-level heading', () => {
  const TABS = [
    { tab: 'Home', title: 'Hello, Rohan', sections: ['Assigned Tasks'] },
    { tab: 'Tasks', title: 'Field & Marketing Tasks', sections: [] },
    {
      tab: 'Punch',
      title: 'Attendance & Punch',
      sections: [
        'Flexible Field Work / Marketing Staff',
        "Today's Punch Card",
        'Recent Attendance Records',
      ],
    },
    { tab: 'Leaves', title: 'Leaves & Time Off', sections: ['Leave Balances'] },
    {
      tab: 'Profile',
      title: 'Staff Profile',
      sections: ['Work Information', 'App Settings & Connection'],
    },
  ];
  for (const { tab, title, sections } of TABS) {
    test(`the ${tab} tab`, async ({ page }) => {
      await signInAs(page, 'field');
      await openTab(page, tab);
      await expect.poll(() => headings(page, 1)).toEqual([title]);
      const sectionHeadings = await headings(page, 2);
      for (const section of sections) expect(sectionHeadings).toContain(section);
    });
  }
});

interface BusySubmit {
  name: string;
  method: string;
  path: string | RegExp;
  /** Brings the form up to the tap, all filled in. */
  prepare(page: Page): Promise<void>;
  /** The control that submits, as the tree names it before and while it is busy. */
  control: string;
  busy: string;
  /** What the focus waits on while the control is busy. */
  holder: string;
}

const BUSY_SUBMITS: BusySubmit[] = [
  {
    name: 'the sign-in',
    method: 'POST',
    path: '/api/v1/auth/login',
    prepare: async (page) => {
      await page.goto('/');
      await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
      await signInField(page, 'Password').fill(demoPassword());
    },
    control: 'Sign In to Portal',
    busy: 'Signing in',
    holder: 'button "Signing in"',
  },
  {
    name: 'a leave request',
    method: 'POST',
    path: APPLY,
    prepare: async (page) => {
      await openLeaves(page);
      await openApplySheet(page);
      const day = workingDayFromToday(7);
      await fillApplication(page, day, day, 'Family function');
    },
    control: 'Submit Leave Request',
    busy: 'Submitting...',
    holder: 'dialog "Apply for Leave"',
  },
  {
    name: 'a task completion',
    method: 'POST',
    path: /^\/api\/v1\/tasks\/\d+\/complete$/,
    prepare: async (page) => {
      await openTasks(page);
      await openCompleteSheet(page);
      await notesField(page).fill('Serviced both units');
      await pickProofPhoto(page);
    },
    control: 'Submit & Send to Admin',
    busy: 'Uploading Proof...',
    holder: 'dialog "Complete Task & Upload Proof"',
  },
  {
    name: 'a punch',
    method: 'POST',
    path: '/api/v1/attendance/check-in',
    prepare: async (page) => {
      await signInAs(page, 'field');
      await openPunchTab(page);
      await waitForLock(page, OFFICE_BRANCH_POSITION);
      await pickSelfie(page);
    },
    control: 'PUNCH IN (START SHIFT)',
    busy: 'Punching In...',
    holder: `region "Today's Punch Card"`,
  },
  {
    name: 'a profile edit',
    method: 'PUT',
    path: '/api/v1/profile',
    prepare: async (page) => {
      await signInAs(page, 'field');
      await openProfile(page);
      await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    },
    control: 'Save Profile Changes',
    busy: 'Saving Profile Changes...',
    holder: 'dialog "Edit Profile"',
  },
];

test.describe('a busy submit is announced and keeps the focus', () => {
  for (const submit of BUSY_SUBMITS) {
    test(`${submit.name} that fails`, async ({ page }) => {
      await submit.prepare(page);
      const release = await holdThenFail(page, submit.method, submit.path);
      expect(await politeAnnouncements(page)).not.toContain(submit.busy);

      await page.getByRole('button', { name: submit.control, exact: true }).click();
      await expect.poll(() => politeAnnouncements(page)).toContain(submit.busy);
      await expect.poll(() => focused(page)).toBe(submit.holder);

      release();
      await expect(snackBar(page, /./)).toBeVisible();
      await expect.poll(() => focused(page)).toBe(`button "${submit.control}"`);
      expect(await politeAnnouncements(page)).not.toContain(submit.busy);
    });
  }
});

test('the date picker tells the picked day and the month it shows', async ({ page }) => {
  await openLeaves(page);
  await openApplySheet(page);
  const day = workingDayFromToday(2);
  await pickDay(page, 'Start Date', day);
  await openPicker(page, 'Start Date');

  const monthShown = new Date(`${day}T12:00:00`).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
  });
  const nodes = await accessibilityTree(page);
  const buttons = nodes.filter((node) => !node.ignored && node.role?.value === 'button');
  expect(buttons.map(described)).toContain(`button "${monthShown}"`);
  expect(buttons.map((node) => String(node.name?.value))).not.toContain('Show year picker');

  const pressed = buttons.filter((node) => property(node, 'pressed') === 'true');
  const picked = await dayButton(page, day).getAttribute('aria-label');
  expect(pressed.map((node) => String(node.name?.value))).toEqual([picked]);

  // Another day of the same month takes the state over.
  const date = Number(day.slice(8, 10));
  const other = `${day.slice(0, 8)}${String(date > 15 ? date - 1 : date + 1).padStart(2, '0')}`;
  await dayButton(page, other).dispatchEvent('click');
  await expect(dayButton(page, other)).toHaveAttribute('aria-pressed', 'true');
  await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'false');
});

test.describe('repeated task buttons name their task', () => {
  test('Manage Task on Home', async ({ page }) => {
    await signInAs(page, 'field');
    const items = visiblePage(page)
      .getByRole('list', { name: 'Assigned Tasks' })
      .getByRole('listitem');
    await expect(items.first()).toBeVisible();
    const count = await items.count();
    expect(count).toBeGreaterThan(1);
    for (let index = 0; index < count; index += 1) {
      const title = await items.nth(index).getByRole('heading').innerText();
      await expect(
        items.nth(index).getByRole('button', { name: `Manage Task: ${title}`, exact: true }),
      ).toBeVisible();
    }
  });

  test('Start Working on Task on Tasks', async ({ page }) => {
    await openTasks(page);
    const pending = visiblePage(page)
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: /^Start Working on Task/ }) });
    await expect(pending.first()).toBeVisible();
    const count = await pending.count();
    expect(count).toBeGreaterThan(1);
    for (let index = 0; index < count; index += 1) {
      const title = await pending.nth(index).getByRole('heading').innerText();
      await expect(
        card(page, title).getByRole('button', {
          name: `Start Working on Task: ${title}`,
          exact: true,
        }),
      ).toBeVisible();
    }
  });
});
