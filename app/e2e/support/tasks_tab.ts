import type { Page } from '@playwright/test';

import { expect, makeTestImage, signInAs, visiblePage } from './fixtures.ts';

/** The demo task the field employee has in progress. */
export const IN_PROGRESS_TITLE = 'Quarterly AC maintenance visit';

/** Signs in as the field employee and opens the Tasks tab once its list has arrived. */
export async function openTasks(page: Page) {
  const loaded = page.waitForResponse('**/api/v1/tasks');
  await signInAs(page, 'field');
  await loaded;
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-tab-page', 'Tasks');
  return visiblePage(page);
}

export const card = (page: Page, title: string) =>
  visiblePage(page).getByRole('article', { name: title });

export const submitButton = (page: Page) =>
  page.getByRole('button', { name: 'Submit & Send to Admin' });
export const notesField = (page: Page) =>
  // Not the disabled copy Ionic shows while it scrolls the field into view.
  page.getByRole('textbox', { name: 'Visit Remarks / Client Discussion Notes', disabled: false });

export async function openCompleteSheet(page: Page, title = IN_PROGRESS_TITLE) {
  await card(page, title).getByRole('button', { name: 'Complete & Upload Selfie Proof' }).click();
  await expect(page.getByText('Complete Task & Upload Proof')).toBeVisible();
}

/** Picks a made-up photo through the photo-source sheet's gallery row. */
export async function pickProofPhoto(page: Page) {
  const photo = await makeTestImage(page, { width: 320, height: 240 });
  await page.getByRole('button', { name: 'Take selfie proof' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose from Gallery/ }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByRole('button', { name: 'Retake selfie proof' })).toBeVisible();
  await expect(page.getByAltText('Selfie proof')).toBeVisible();
}
