import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, visiblePage } from './support/fixtures.ts';
import type { Backend } from './support/fixtures.ts';
import { bottomEdge, coverWithKeyboard } from './support/keyboard.ts';
import {
  APPLY,
  balanceCards,
  BALANCES,
  dateBox,
  dayButton,
  dayFromToday,
  fillApplication,
  HISTORY,
  historyEntries,
  openApplySheet,
  openLeaves,
  openPicker,
  pickDay,
  picker,
  reasonField,
  sheet,
  showMonth,
  shown,
  submitButton,
  workingDayFromToday,
} from './support/leaves_tab.ts';
import { pullToRefresh } from './support/pull.ts';
import { tapTenTimesWhileBusy } from './support/taps.ts';

const screenshotDir = new URL('../../.tmp/screenshots', import.meta.url).pathname;

interface BalanceJson {
  id: number;
  type_name: string;
  allocated_days: number;
  used_days: number;
  remaining_days: number;
}

interface LeaveJson {
  leave_type: { name: string };
  start_date: string;
  end_date: string;
  total_days: number;
  reason: string | null;
  status: string;
}

async function backendLeaves(backend: Backend) {
  const token = await backend.tokenFor('office');
  const { balances } = (await backend.call('GET', BALANCES, token)) as { balances: BalanceJson[] };
  const { leaves } = (await backend.call('GET', HISTORY, token)) as { leaves: LeaveJson[] };
  return { balances, leaves };
}

const snackBar = (page: Page) => page.locator('ion-toast');
const snackBarBackground = (page: Page) =>
  snackBar(page).evaluate((toast) =>
    getComputedStyle(toast).getPropertyValue('--background').trim().toUpperCase(),
  );
const applyRequests = (backend: Backend) =>
  backend.requests.filter((request) => request.path === APPLY);
const loadsOf = (backend: Backend, path: string) =>
  backend.requests.filter((request) => request.path === path).length;

test.describe('the Leaves tab', () => {
  test('shows the balances and the history as the backend holds them', async ({
    page,
    backend,
  }) => {
    const { balances, leaves } = await backendLeaves(backend);
    await openLeaves(page);

    await expect(balanceCards(page)).toHaveCount(balances.length);
    for (const [index, balance] of balances.entries()) {
      await expect(balanceCards(page).nth(index)).toHaveText(
        `${balance.type_name}${balance.remaining_days.toFixed(1)} left` +
          `Used: ${balance.used_days.toFixed(1)} / Total: ${balance.allocated_days.toFixed(0)}`,
      );
    }
    // The demo's half-day sick leave.
    await expect(balanceCards(page).filter({ hasText: 'Sick Leave' })).toHaveText(
      'Sick Leave9.5 leftUsed: 0.5 / Total: 10',
    );

    await expect(historyEntries(page)).toHaveCount(leaves.length);
    for (const [index, leave] of leaves.entries()) {
      const entry = historyEntries(page).nth(index);
      await expect(entry.getByText(leave.status.toUpperCase(), { exact: true })).toBeVisible();
      await expect(entry).toContainText(
        `${shown(leave.start_date)} to ${shown(leave.end_date)} (${leave.total_days.toFixed(1)} days)`,
      );
      await expect(entry).toContainText(`Reason: ${leave.reason}`);
    }
    const halfDay = historyEntries(page).filter({ hasText: 'Reason: Fever' });
    await expect(halfDay).toContainText('(0.5 days)');
    await expect(halfDay).toContainText('APPROVED');

    await mkdir(screenshotDir, { recursive: true });
    await page.screenshot({ path: join(screenshotDir, 'leaves.png') });
  });

  test('the refresh button reloads both lists', async ({ page, backend }) => {
    await openLeaves(page);
    const before = [loadsOf(backend, BALANCES), loadsOf(backend, HISTORY)];
    await visiblePage(page).getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => [loadsOf(backend, BALANCES), loadsOf(backend, HISTORY)])
      .toEqual([before[0]! + 1, before[1]! + 1]);
  });

  test.describe('with no leave data', () => {
    test.use({ backendOptions: { seed: 'empty' } });

    test('shows the empty history box, and a pull on the short page reloads', async ({
      page,
      backend,
    }) => {
      const tab = await openLeaves(page);
      const empty = tab.getByText('No leave requests submitted yet.');
      await expect(empty).toBeVisible();
      const before = loadsOf(backend, HISTORY);
      await pullToRefresh(page, tab.getByRole('heading', { name: 'Leave Balances' }));
      await expect.poll(() => loadsOf(backend, HISTORY)).toBe(before + 1);
    });
  });
});

test.describe('applying for leave', () => {
  test('asks for the dates first, then for a reason, and sends nothing', async ({
    page,
    backend,
  }) => {
    await openLeaves(page);
    await openApplySheet(page);
    const submit = submitButton(page);

    await submit.click();
    await expect(snackBar(page)).toHaveText('Please select both start date and end date.');

    const day = workingDayFromToday(3);
    await pickDay(page, 'Start Date', day);
    await submit.click();
    await expect(snackBar(page)).toHaveText('Please select both start date and end date.');

    await pickDay(page, 'End Date', day);
    await reasonField(page).fill('   ');
    await submit.click();
    await expect(snackBar(page)).toHaveText('Please specify a reason for leave.');
    expect(applyRequests(backend)).toEqual([]);
  });

  test('an accepted application closes the sheet and shows up as PENDING', async ({
    page,
    backend,
  }) => {
    await openLeaves(page);
    await openApplySheet(page);
    // Clear of the demo's own pending leave, about two weeks ahead.
    const day = workingDayFromToday(24);
    await fillApplication(page, day, day, '  Bank visit  ');
    const loadsBefore = [loadsOf(backend, BALANCES), loadsOf(backend, HISTORY)];

    await submitButton(page).click();
    await expect(snackBar(page)).toHaveText('Leave application submitted for manager approval!');
    expect(await snackBarBackground(page)).toBe('#059669');
    await expect(sheet(page)).toHaveCount(0);

    const entry = historyEntries(page).filter({ hasText: 'Reason: Bank visit' });
    await expect(entry).toContainText('Casual Leave');
    await expect(entry.getByText('PENDING', { exact: true })).toBeVisible();
    await expect(entry).toContainText(`${shown(day)} to ${shown(day)} (1.0 days)`);
    // Once inside the application and once more afterwards.
    await expect
      .poll(() => [loadsOf(backend, BALANCES), loadsOf(backend, HISTORY)])
      .toEqual([loadsBefore[0]! + 2, loadsBefore[1]! + 2]);
    const { leaves } = await backendLeaves(backend);
    expect(leaves.find((leave) => leave.reason === 'Bank visit')).toMatchObject({
      start_date: day,
      end_date: day,
      reason: 'Bank visit',
      status: 'pending',
    });
  });

  test('ten taps queued while the page is busy send one application', async ({ page, backend }) => {
    await openLeaves(page);
    await openApplySheet(page);
    const day = workingDayFromToday(24);
    await fillApplication(page, day, day, 'Bank visit');

    await tapTenTimesWhileBusy(submitButton(page));
    await expect(snackBar(page)).toHaveText('Leave application submitted for manager approval!');
    await expect(historyEntries(page).filter({ hasText: 'Reason: Bank visit' })).toHaveCount(1);
    expect(applyRequests(backend)).toHaveLength(1);
  });

  test('a refused application keeps the sheet and its entries, with the red message', async ({
    page,
    backend,
  }) => {
    await openLeaves(page);
    await openApplySheet(page);
    // A tap on the field itself: Ionic's own inner button is a zero-size focus target.
    await sheet(page).locator('ion-select').click();
    await page.getByRole('radio', { name: 'Sick Leave (9.5 days left)' }).click();
    await expect(sheet(page).getByRole('button', { name: /^Leave Type/ })).toHaveAccessibleName(
      'Leave Type, Sick Leave (9.5 days left)',
    );
    // Three working weeks: more than the 9.5 days that remain.
    const start = workingDayFromToday(40);
    const end = dayFromToday(61);
    await fillApplication(page, start, end, 'Surgery');

    await submitButton(page).click();
    await expect(snackBar(page)).toHaveText(
      /^Network error: You asked for \d+ days of Sick Leave, but only 9\.5 days remain\.$/,
    );
    expect(await snackBarBackground(page)).toBe('#F44336');
    expect(applyRequests(backend)).toHaveLength(1);
    await expect(sheet(page)).toBeVisible();
    await expect(dateBox(page, 'Start Date')).toHaveText(shown(start));
    await expect(dateBox(page, 'End Date')).toHaveText(shown(end));
    await expect(reasonField(page)).toHaveValue('Surgery');
    await expect(submitButton(page)).toBeEnabled();
  });
});

test.describe('the apply-leave sheet', () => {
  test('with an on-screen keyboard over the page the sheet scrolls its button above it', async ({
    page,
  }) => {
    await openLeaves(page);
    await openApplySheet(page);
    await expect(submitButton(page)).toBeVisible();

    const keyboardTop = await coverWithKeyboard(page, 320);
    await reasonField(page).hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => bottomEdge(submitButton(page))).toBeLessThanOrEqual(keyboardTop);
  });
});

test.describe('the date pickers', () => {
  test('a start after the end moves the end to the start', async ({ page }) => {
    await openLeaves(page);
    await openApplySheet(page);
    await pickDay(page, 'Start Date', dayFromToday(2));
    await pickDay(page, 'End Date', dayFromToday(4));
    const later = dayFromToday(6);
    await pickDay(page, 'Start Date', later);
    await expect(dateBox(page, 'End Date')).toHaveText(shown(later));
  });

  test('the end picker opens on the start and offers no day before it', async ({ page }) => {
    await openLeaves(page);
    await openApplySheet(page);
    const start = dayFromToday(10);
    await pickDay(page, 'Start Date', start);
    await openPicker(page, 'End Date');
    await expect(dayButton(page, start)).toHaveAttribute('aria-selected', 'true');
    await expect(dayButton(page, start)).toBeEnabled();
    await expect(dayButton(page, dayFromToday(9))).toBeDisabled();
    await expect(dayButton(page, dayFromToday(-5))).toBeDisabled();
  });

  test.describe('on a fixed day', () => {
    test.use({ timezoneId: 'Asia/Kolkata' });

    test('offer 30 days back and 365 days ahead, and nothing beyond', async ({ page }) => {
      // Walks the calendar a month at a time across the whole range.
      test.slow();
      // Sunday 15 March 2026, 10:00 on the device.
      await page.clock.setFixedTime(new Date('2026-03-15T04:30:00Z'));
      await openLeaves(page);
      await openApplySheet(page);

      for (const box of ['Start Date', 'End Date'] as const) {
        await openPicker(page, box);
        await expect(dayButton(page, '2026-03-15')).toHaveAttribute('aria-selected', 'true');
        await expect(dayButton(page, '2026-02-13')).toBeEnabled();
        await expect(dayButton(page, '2026-02-12')).toBeDisabled();
        await showMonth(page, '2027-03-15');
        await expect(dayButton(page, '2027-03-15')).toBeEnabled();
        await expect(dayButton(page, '2027-03-16')).toBeDisabled();
        await expect(picker(page).getByRole('button', { name: 'Next month' })).toBeDisabled();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(picker(page)).toHaveCount(0);
        await expect(dateBox(page, box)).toHaveText('Select Date');
      }
    });
  });
});
