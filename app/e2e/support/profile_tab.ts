import type { Page } from '@playwright/test';

import { expect, visiblePage } from './fixtures.ts';

/** Opens the Profile tab and returns its page. */
export async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(visiblePage(page).getByText('Veltrix Pro Mobile v1.0.0')).toBeVisible();
  return visiblePage(page);
}

/** A field of the edit sheet. */
// Not scoped to the dialog: the sheet's content is slotted into it, not inside it in the DOM.
export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });
export const saveButton = (page: Page) =>
  page.getByRole('button', { name: 'Save Profile Changes' });
