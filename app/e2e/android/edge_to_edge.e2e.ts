import type { Locator, Page } from '@playwright/test';

import {
  expect,
  signInAs,
  signOut,
  SYSTEM_BARS,
  test,
  visiblePage,
} from '../support/android/android_fixtures.ts';
import { settledBox } from '../support/animations.ts';

/** The band between the status bar and the navigation bar that the app may draw in. */
async function clearBand(page: Page) {
  const height = page.viewportSize()!.height;
  return { top: SYSTEM_BARS.top, bottom: height - SYSTEM_BARS.bottom };
}

/** Read once nothing moves: a sheet still sliding in would report where it passes, not where it rests. */
async function expectClearOfSystemBars(page: Page, locator: Locator) {
  const band = await clearBand(page);
  await expect(locator).toBeVisible();
  const box = await settledBox(page, locator);
  expect(
    { top: box.y >= band.top, bottom: box.y + box.height <= band.bottom },
    'drawn between the status bar and the navigation bar',
  ).toEqual({ top: true, bottom: true });
}

test.describe('edge to edge under Android 15 system bars', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'office');
  });

  test('app bar titles and the tab bar stay clear of the bars', async ({ page }) => {
    for (const [name, title] of [
      ['Tasks', 'Field & Marketing Tasks'],
      ['Punch', 'Attendance & Punch'],
      ['Leaves', 'Leaves & Time Off'],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      await expectClearOfSystemBars(
        page,
        visiblePage(page).getByText(title, { exact: true }).first(),
      );
    }
    for (const name of ['Home', 'Tasks', 'Punch', 'Leaves', 'Profile']) {
      await expectClearOfSystemBars(page, page.getByRole('tab', { name }));
    }
  });

  test('a sheet and its last row stay above the navigation bar', async ({ page }) => {
    await page.getByRole('tab', { name: 'Punch' }).click();
    await visiblePage(page).getByRole('button', { name: 'Capture selfie' }).click();
    const lastRow = page.getByRole('button', { name: /Choose from Gallery/ });
    await expect(lastRow).toBeVisible();
    await expectClearOfSystemBars(page, lastRow);
  });

  test('a full-height form sheet keeps its header below the status bar and its button above the navigation bar', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: 'Leaves' }).click();
    await visiblePage(page).getByRole('button', { name: 'Apply Leave' }).click();
    const sheet = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'Apply for Leave' }) });
    await expectClearOfSystemBars(page, sheet.getByRole('heading', { name: 'Apply for Leave' }));
    const submit = sheet.getByRole('button', { name: 'Submit Leave Request' });
    await submit.scrollIntoViewIfNeeded();
    await expectClearOfSystemBars(page, submit);
  });

  test('a snack bar stays above the navigation bar and the tab bar', async ({ page }) => {
    await page.getByRole('tab', { name: 'Punch' }).click();
    await visiblePage(page).getByRole('button', { name: 'PUNCH IN (START SHIFT)' }).click();
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast).toBeVisible();
    await expectClearOfSystemBars(page, toast);
    const [snackBar, tabBar] = await Promise.all([
      settledBox(page, toast),
      settledBox(page, page.getByRole('tablist', { name: 'Main' })),
    ]);
    expect(snackBar.y + snackBar.height).toBeLessThanOrEqual(tabBar.y);
  });

  test('on the sign-in screen a snack bar sits above the navigation bar', async ({ page }) => {
    await signOut(page);
    await page.getByRole('button', { name: 'Sign In to Portal' }).click();
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast).toHaveText('Please enter both email and password.');
    await expectClearOfSystemBars(page, toast);
  });
});
