import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { channels, overWhite, TEXT_COLOUR_PAIRS } from '../test/text_colour_pairs.ts';
import { waitForAnimations } from './support/animations.ts';
import { expect, signInAs, test, visiblePage } from './support/fixtures.ts';

const IN_PROGRESS_TITLE = 'Quarterly AC maintenance visit';
const COMPLETED_TITLE = 'Replace router at Koramangala office';

/** A line of the accessibility tree for a button that has no name: `- button` or `- button [pressed]`. */
const NAMELESS_BUTTON = /^\s*- button(?: \[[^\]]*\])*:?$/;

/** The pairs the screens' descriptions fix below 4.5:1, as axe sees them once blended. */
const GIVEN_LOW_CONTRAST = TEXT_COLOUR_PAIRS.filter((pair) => pair.below).map((pair) => ({
  ...pair,
  text: channels(pair.text),
  on: overWhite(pair.on),
}));

const near = (a: number[], b: number[]) =>
  a.every((value, index) => Math.abs(value - b[index]!) <= 2);

/** Whether axe's low-contrast finding is one of the product's own colour pairs. */
function isGivenPair(data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  if (!data?.fgColor || !data.bgColor) return false;
  const [text, on] = [channels(data.fgColor), channels(data.bgColor)];
  return GIVEN_LOW_CONTRAST.some((pair) => near(pair.text, text) && near(pair.on, on));
}

/**
 * No serious or critical axe violation on the whole page, and every button has a name. Text
 * in one of the product's own low-contrast pairs (listed by the contrast unit test) is
 * noted rather than failed; any other low contrast fails.
 */
async function expectAccessible(page: Page, what: string) {
  await waitForAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const failures: string[] = [];
  for (const violation of serious) {
    const nodes = violation.nodes.filter(
      (node) => violation.id !== 'color-contrast' || !isGivenPair(node.any[0]?.data),
    );
    if (nodes.length === 0) continue;
    const where = nodes.map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      return node.target.join(' ') + colours;
    });
    failures.push(
      `${violation.id} (${violation.impact}): ${violation.help} at ${where.join(', ')}`,
    );
  }
  expect(failures, `${what}: serious or critical axe violations`).toEqual([]);

  const tree = await page.locator('body').ariaSnapshot();
  const nameless = tree.split('\n').filter((line) => NAMELESS_BUTTON.test(line));
  expect(nameless, `${what}: buttons without an accessible name`).toEqual([]);
}

/**
 * Whether a screen reader can reach the tab bar: not while a sheet or dialog is open. Read
 * from Chromium's own accessibility tree, which leaves inert content out; Playwright's
 * snapshot does not.
 */
async function tabBarReachable(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.some(
      (node) => !node.ignored && node.role?.value === 'tablist' && node.name?.value === 'Main',
    );
  } finally {
    await cdp.detach();
  }
}

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-tab-page', label);
  await page.waitForLoadState('networkidle');
}

const card = (page: Page, title: string) => visiblePage(page).getByRole('article', { name: title });

test('the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
  await expectAccessible(page, 'sign-in screen');
});

test.describe('the tabs', () => {
  for (const label of ['Home', 'Tasks', 'Punch', 'Leaves', 'Profile']) {
    test(`the ${label} tab`, async ({ page }) => {
      await signInAs(page, 'field');
      await openTab(page, label);
      await expectAccessible(page, `${label} tab`);
      expect(await tabBarReachable(page)).toBe(true);
    });
  }
});

test('a closed sheet gives the page and the tab bar back to a screen reader', async ({ page }) => {
  await signInAs(page, 'field');
  await openTab(page, 'Leaves');
  await visiblePage(page).getByRole('button', { name: 'Apply Leave' }).click();
  const sheet = page.getByRole('heading', { name: 'Apply for Leave' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => tabBarReachable(page)).toBe(false);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => tabBarReachable(page)).toBe(true);
  await expect(visiblePage(page).getByRole('button', { name: 'Apply Leave' })).toBeEnabled();
});

test.describe('sheets and dialogs', () => {
  test('the photo-source sheet', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Punch');
    await visiblePage(page).getByRole('button', { name: 'Capture selfie' }).click();
    await expect(page.getByRole('heading', { name: 'Select Photo Source' })).toBeVisible();
    await expectAccessible(page, 'photo-source sheet');
    expect(await tabBarReachable(page), 'the tab bar behind the photo-source sheet').toBe(false);
  });

  test('the task details dialog', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Tasks');
    await card(page, COMPLETED_TITLE)
      .getByRole('button', { name: 'View Full Proof Record' })
      .click();
    await expect(page.getByRole('dialog', { name: COMPLETED_TITLE })).toBeVisible();
    await expectAccessible(page, 'task details dialog');
    expect(await tabBarReachable(page), 'the tab bar behind the task details dialog').toBe(false);
  });

  test('the complete-task sheet', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Tasks');
    await card(page, IN_PROGRESS_TITLE)
      .getByRole('button', { name: 'Complete & Upload Selfie Proof' })
      .click();
    await expect(page.getByText('Complete Task & Upload Proof')).toBeVisible();
    await expect(page.getByText(/^GPS Locked: /)).toBeVisible();
    await expectAccessible(page, 'complete-task sheet');
    expect(await tabBarReachable(page), 'the tab bar behind the complete-task sheet').toBe(false);
  });

  test('the apply-leave sheet', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Leaves');
    await visiblePage(page).getByRole('button', { name: 'Apply Leave' }).click();
    await expect(page.getByRole('heading', { name: 'Apply for Leave' })).toBeVisible();
    await expectAccessible(page, 'apply-leave sheet');
    expect(await tabBarReachable(page), 'the tab bar behind the apply-leave sheet').toBe(false);
  });

  test('the edit-profile sheet', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Profile');
    await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    await expectAccessible(page, 'edit-profile sheet');
    expect(await tabBarReachable(page), 'the tab bar behind the edit-profile sheet').toBe(false);
  });

  test('the profile-photo sheet', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Profile');
    await visiblePage(page).getByRole('button', { name: 'Change profile photo' }).click();
    await expect(page.getByText('Change Profile Photo')).toBeVisible();
    await expectAccessible(page, 'profile-photo sheet');
    expect(await tabBarReachable(page), 'the tab bar behind the profile-photo sheet').toBe(false);
  });

  test('the change-server dialog', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Profile');
    await visiblePage(page)
      .getByRole('button', { name: /Backend API Server/ })
      .click();
    await expect(page.getByText('Server Backend URL')).toBeVisible();
    await expectAccessible(page, 'change-server dialog');
    expect(await tabBarReachable(page), 'the tab bar behind the change-server dialog').toBe(false);
  });

  test('the sign-out confirmation', async ({ page }) => {
    await signInAs(page, 'field');
    await openTab(page, 'Profile');
    await visiblePage(page).getByRole('button', { name: 'Sign Out' }).click();
    await expect(
      page.getByText('Are you sure you want to log out of your staff account?'),
    ).toBeVisible();
    await expectAccessible(page, 'sign-out confirmation');
    expect(await tabBarReachable(page), 'the tab bar behind the sign-out confirmation').toBe(false);
  });
});
