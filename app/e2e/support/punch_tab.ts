import type { Page } from '@playwright/test';

import { expect, makeTestImage, visiblePage } from './fixtures.ts';

export async function openPunchTab(page: Page) {
  await page.getByRole('tab', { name: 'Punch' }).click();
  await expect(visiblePage(page).getByText('Attendance & Punch')).toBeVisible();
}

export const gpsStrip = (page: Page) => visiblePage(page).getByRole('status', { name: 'GPS' });
export const punchCard = (page: Page) =>
  visiblePage(page).getByRole('region', { name: "Today's Punch Card" });
export const pill = (page: Page, text: string) => punchCard(page).getByText(text, { exact: true });
export const punchButton = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });

/** Picks a test image through the photo sheet's gallery row and the browser's file chooser. */
export async function pickSelfie(page: Page) {
  const image = await makeTestImage(page, { width: 640, height: 480 });
  await visiblePage(page).getByRole('button', { name: 'Capture selfie' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose from Gallery/ }).click();
  await (await chooser).setFiles(image);
  await expect(
    visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
  ).toBeVisible();
}

/** Waits for the strip to show a fix at this position. */
export async function waitForLock(page: Page, position: { latitude: number; longitude: number }) {
  const text = `GPS Locked (${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)})`;
  await expect(gpsStrip(page)).toHaveText(text);
}
