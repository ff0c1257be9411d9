import type { Page } from '@playwright/test';

import { expect, signInAs, test, visiblePage } from '../support/android/android_fixtures.ts';
import { waitForAnimations } from '../support/animations.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const applySheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Apply for Leave' }) });
const reasonField = (page: Page) =>
  applySheet(page).getByRole('textbox', { name: 'Reason for Leave', disabled: false });

async function openApplySheet(page: Page) {
  await tab(page, 'Leaves').click();
  await visiblePage(page).getByRole('button', { name: 'Apply Leave' }).click();
  await expect(applySheet(page)).toBeVisible();
  await waitForAnimations(page);
}

test.describe('the Android back button', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'office');
  });

  test('closes the date picker first, then the sheet as its close button does', async ({
    page,
    device,
  }) => {
    await openApplySheet(page);
    await reasonField(page).fill('Family function');
    await applySheet(page)
      .getByRole('button', { name: /^Start Date:/ })
      .click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await waitForAnimations(page);

    await device.pressBack();
    await expect(picker).toHaveCount(0);
    await expect(applySheet(page)).toBeVisible();
    await expect(reasonField(page)).toHaveValue('Family function');

    await waitForAnimations(page);
    await device.pressBack();
    await expect(applySheet(page)).toHaveCount(0);
    await expect(tab(page, 'Leaves')).toHaveAttribute('aria-selected', 'true');
    // A fresh sheet next time, as after the close button.
    await openApplySheet(page);
    await expect(reasonField(page)).toHaveValue('');
    expect(device.app.task).toBe('foreground');
  });

  test('closes the sign-out question without signing out', async ({ page, device }) => {
    await tab(page, 'Profile').click();
    await visiblePage(page).getByRole('button', { name: 'Sign Out' }).click();
    const question = page.getByRole('alertdialog', { name: 'Sign Out' });
    await expect(question).toBeVisible();
    await waitForAnimations(page);
    await device.pressBack();
    await expect(question).toBeHidden();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    expect(device.app.task).toBe('foreground');
  });

  test('goes from another tab to Home, and from Home out of the app', async ({ page, device }) => {
    for (const name of ['Tasks', 'Punch', 'Leaves', 'Profile']) {
      await tab(page, name).click();
      await device.pressBack();
      await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      expect(device.app.task).toBe('foreground');
    }
    await device.pressBack();
    await expect.poll(() => device.app.task).toBe('background');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the Android back button over a snack bar', () => {
  const snackBar = (page: Page, text: string) =>
    page.locator('ion-toast .toast-wrapper').filter({ hasText: text });

  for (const form of [
    {
      sheet: 'Apply for Leave',
      account: 'office',
      tab: 'Leaves',
      open: (page: Page) => visiblePage(page).getByRole('button', { name: 'Apply Leave' }).click(),
      submit: 'Submit Leave Request',
      notice: 'Please select both start date and end date.',
    },
    {
      sheet: 'Complete Task & Upload Proof',
      account: 'field',
      tab: 'Tasks',
      open: (page: Page) =>
        visiblePage(page)
          .getByRole('button', { name: 'Complete & Upload Selfie Proof' })
          .first()
          .click(),
      submit: 'Submit & Send to Admin',
      notice: 'Please enter completion notes / client outcome.',
    },
    {
      sheet: 'Edit Profile',
      account: 'office',
      tab: 'Profile',
      open: (page: Page) => visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click(),
      submit: 'Save Profile Changes',
      notice: 'Network error: The phone number is not valid.',
    },
  ] as const) {
    test(`closes the ${form.sheet} sheet, not the tab under it, while "${form.notice}" shows`, async ({
      page,
      device,
    }) => {
      device.network.answerOnce({
        method: 'PUT',
        path: '/api/v1/profile',
        answer: () => Response.json({ message: 'The phone number is not valid.' }, { status: 422 }),
      });
      await signInAs(page, form.account);
      await tab(page, form.tab).click();
      await form.open(page);
      const sheet = page
        .locator('ion-modal')
        .filter({ has: page.getByRole('heading', { name: form.sheet }) });
      await expect(sheet).toBeVisible();
      await waitForAnimations(page);
      await sheet.getByRole('button', { name: form.submit }).click();
      await expect(snackBar(page, form.notice)).toBeVisible();

      await device.pressBack();
      await expect(sheet).toHaveCount(0);
      await expect(tab(page, form.tab)).toHaveAttribute('aria-selected', 'true');
      expect(device.app.task).toBe('foreground');
    });
  }
});

test('on the sign-in screen the back button leaves the app', async ({ page, device }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
  // Ionic starts listening for the button once the page first goes idle; a press before that
  // is the WebView's, which has nowhere to go back to.
  await expect.poll(() => device.native.hasListeners('App', 'backButton')).toBe(true);
  await device.pressBack();
  await expect.poll(() => device.app.task).toBe('background');
});
