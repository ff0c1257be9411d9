import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@veltrix/server/harness';
import type { DemoAccountKey } from '@veltrix/server/harness';

import { expect, makeTestImage, signInAs, test, visiblePage } from './support/fixtures.ts';
import type { Backend } from './support/fixtures.ts';
import { OFFICE_BRANCH_POSITION } from './support/positions.ts';
import { pullToRefresh } from './support/pull.ts';

interface TaskList {
  tasks: { title: string }[];
  stats: { pending: number; in_progress: number; completed: number };
}

const home = (page: Page) => visiblePage(page);
const punchCard = (page: Page) => home(page).getByRole('region', { name: 'Punch clock' });
const tile = (page: Page, label: string) =>
  home(page).getByRole('button', { name: new RegExp(label) });
const clock = (page: Page) => punchCard(page).getByRole('timer', { name: 'Current time' });

/** What the backend itself says, read with a token of the test's own. */
async function dashboardData(backend: Backend, account: DemoAccountKey) {
  const token = await backend.tokenFor(account);
  const tasks = (await backend.call('GET', '/api/v1/tasks', token)) as TaskList;
  const { balances } = (await backend.call('GET', '/api/v1/leaves/balances', token)) as {
    balances: { remaining_days: number }[];
  };
  return { token, tasks, balances };
}

/** Today in IST as the card's header shows it: "Friday, 05-01-24". */
function istHeaderDate(at: Date): string {
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', ...options }).format(at);
  return `${part({ weekday: 'long' })}, ${part({ day: '2-digit' })}-${part({ month: '2-digit' })}-${part({ year: '2-digit' })}`;
}

const CHIPS = {
  indigo: {
    background: 'rgb(232, 234, 246)',
    border: 'rgb(159, 168, 218)',
    text: 'rgb(40, 53, 147)',
  },
  blue: {
    background: 'rgb(227, 242, 253)',
    border: 'rgb(144, 202, 249)',
    text: 'rgb(21, 101, 192)',
  },
  purple: {
    background: 'rgb(243, 229, 245)',
    border: 'rgb(206, 147, 216)',
    text: 'rgb(106, 27, 154)',
  },
};

test.describe('the Home tab', () => {
  for (const { account, designation, chip, set, flexible } of [
    {
      account: 'office',
      designation: 'Accounts Executive',
      chip: 'General Staff',
      set: 'indigo',
      flexible: false,
    },
    {
      account: 'field',
      designation: 'Field Service Engineer',
      chip: 'Field Work Staff',
      set: 'blue',
      flexible: true,
    },
    {
      account: 'marketing',
      designation: 'Marketing Executive',
      chip: 'Marketing Staff',
      set: 'purple',
      flexible: true,
    },
  ] as const) {
    const { name, staffCode } = DEMO_ACCOUNTS[account];

    test(`greets ${name} and sums up the seeded day, tasks and leave`, async ({
      page,
      backend,
    }) => {
      const { tasks, balances } = await dashboardData(backend, account);
      await signInAs(page, account);

      await expect(
        home(page).getByText(`Hello, ${name.split(' ')[0]}`, { exact: true }),
      ).toBeVisible();
      await expect(
        home(page).getByText(`ID: ${staffCode} | ${designation}`, { exact: true }),
      ).toBeVisible();
      const chipBox = home(page).getByText(chip, { exact: true });
      await expect(chipBox).toHaveCSS('background-color', CHIPS[set].background);
      await expect(chipBox).toHaveCSS('border-color', CHIPS[set].border);
      await expect(chipBox).toHaveCSS('color', CHIPS[set].text);

      // The seed has no punch for today.
      await expect(punchCard(page).getByText('Not In', { exact: true })).toBeVisible();
      await expect(tile(page, 'Punch Status')).toHaveText('PendingPunch StatusNo punch today');

      const { pending, in_progress, completed } = tasks.stats;
      expect(pending + in_progress).toBeGreaterThan(0);
      await expect(tile(page, 'Tasks')).toHaveText(
        `${pending + in_progress}Tasks${completed} done`,
      );
      const remaining = balances[0]!.remaining_days;
      const leaveDays = Math.sign(remaining) * Math.round(Math.abs(remaining));
      await expect(tile(page, 'Leave Days')).toHaveText(`${leaveDays}Leave DaysRemaining`);

      const cards = home(page).getByRole('list', { name: 'Assigned Tasks' }).getByRole('heading');
      await expect(cards).toHaveText(tasks.tasks.slice(0, 3).map((task) => task.title));

      const notice = home(page).getByRole('complementary', {
        name: 'Flexible Field GPS Punch Enabled',
      });
      if (flexible) await expect(notice).toBeVisible();
      else await expect(notice).toHaveCount(0);
    });
  }

  test('the clock ticks in IST under the day it is in India', async ({ page }) => {
    await signInAs(page, 'office');
    const first = await clock(page).textContent();
    expect(first).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d:[0-5]\d (AM|PM)$/);
    await expect(clock(page)).not.toHaveText(first!, { timeout: 2_500 });
    const before = istHeaderDate(new Date());
    const header = await punchCard(page)
      .getByText(/^[A-Z][a-z]+day, \d\d-\d\d-\d\d$/)
      .textContent();
    expect([before, istHeaderDate(new Date())]).toContain(header);
  });

  test('a punch on the Punch tab turns the card and the Punch Status tile to on duty', async ({
    page,
  }) => {
    await signInAs(page, 'office');
    await expect(tile(page, 'Punch Status')).toContainText('Pending');
    await punchCard(page).getByRole('button', { name: 'Punch In with Selfie & GPS' }).click();
    await expect(page.getByRole('tab', { name: 'Punch' })).toHaveAttribute('aria-selected', 'true');

    const gps = `GPS Locked (${OFFICE_BRANCH_POSITION.latitude.toFixed(4)}, ${OFFICE_BRANCH_POSITION.longitude.toFixed(4)})`;
    await expect(home(page).getByRole('status', { name: 'GPS' })).toHaveText(gps);
    const image = await makeTestImage(page, { width: 640, height: 480 });
    await home(page).getByRole('button', { name: 'Capture selfie' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Choose from Gallery/ }).click();
    await (await chooser).setFiles(image);
    await home(page).getByRole('button', { name: 'PUNCH IN (START SHIFT)', exact: true }).click();
    await expect(home(page).getByRole('button', { name: /PUNCH OUT/, exact: false })).toBeVisible();

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(punchCard(page).getByText('Working Now', { exact: true })).toBeVisible();
    await expect(punchCard(page)).toHaveCSS(
      'background-image',
      'linear-gradient(to right bottom, rgb(5, 150, 105), rgb(4, 120, 87))',
    );
    const checkIn = (await punchCard(page).locator('dd').first().textContent())!;
    expect(checkIn).toMatch(/^\d\d:\d\d (AM|PM)$/);
    await expect(tile(page, 'Punch Status')).toHaveText(`On DutyPunch Status${checkIn}`);
    await expect(
      punchCard(page).getByRole('button', { name: 'Punch Out (Clock Out)' }),
    ).toBeVisible();
  });

  test('a pull reloads today, the tasks and the balances, and shows what changed', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'field');
    await expect(tile(page, 'Punch Status')).toContainText('Pending');
    await page.waitForLoadState('networkidle');

    // The punch comes from elsewhere: the reference backend's own API.
    const token = await backend.tokenFor('field');
    const form = new FormData();
    form.set('latitude', '12.9352');
    form.set('longitude', '77.6245');
    const image = await makeTestImage(page);
    form.set(
      'selfie',
      new Blob([new Uint8Array(image.buffer)], { type: image.mimeType }),
      image.name,
    );
    const punch = await fetch(`${backend.url}/api/v1/attendance/check-in`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    expect(punch.status).toBe(200);

    const loadsBefore = backend.requests.length;
    await pullToRefresh(page, punchCard(page));
    await expect(punchCard(page).getByText('Working Now', { exact: true })).toBeVisible();
    await expect(tile(page, 'Punch Status')).toContainText('On Duty');
    await page.waitForLoadState('networkidle');
    const reloads = backend.requests.slice(loadsBefore).map((request) => request.path);
    expect(reloads.sort()).toEqual(
      ['/api/v1/attendance/today', '/api/v1/leaves/balances', '/api/v1/tasks'].sort(),
    );
  });

  test('shows the profile photo, fetched without the bearer token', async ({ page, backend }) => {
    const token = await backend.tokenFor('office');
    const image = await makeTestImage(page, { type: 'image/png' });
    await backend.call('PUT', '/api/v1/profile', token, {
      avatar_base64: image.buffer.toString('base64'),
    });
    const photoRequests: Promise<string | null>[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/avatars/')) {
        photoRequests.push(request.headerValue('authorization'));
      }
    });
    await signInAs(page, 'office');
    const photo = home(page).getByRole('img', { name: 'Profile photo' });
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    expect(await Promise.all(photoRequests)).toEqual([null]);
  });

  for (const { control, find, tab } of [
    { control: 'the Tasks tile', find: (page: Page) => tile(page, 'Tasks'), tab: 'Tasks' },
    {
      control: 'the Punch Status tile',
      find: (page: Page) => tile(page, 'Punch Status'),
      tab: 'Punch',
    },
    {
      control: 'the Leave Days tile',
      find: (page: Page) => tile(page, 'Leave Days'),
      tab: 'Leaves',
    },
    {
      control: 'View All',
      find: (page: Page) => home(page).getByRole('button', { name: 'View All' }),
      tab: 'Tasks',
    },
    {
      control: 'Manage Task',
      find: (page: Page) => home(page).getByRole('button', { name: 'Manage Task' }).first(),
      tab: 'Tasks',
    },
    {
      control: 'the punch button',
      find: (page: Page) =>
        punchCard(page).getByRole('button', { name: 'Punch In with Selfie & GPS' }),
      tab: 'Punch',
    },
  ]) {
    test(`${control} opens the ${tab} tab`, async ({ page }) => {
      await signInAs(page, 'field');
      await find(page).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(visiblePage(page)).toHaveAttribute('data-tab-page', tab);
    });
  }
});
