import type { Locator, Page } from '@playwright/test';

import { expect, makeTestImage, visiblePage } from '../fixtures.ts';
import type { Device } from './android_fixtures.ts';

type CameraStep = 'take' | 'cancel' | { take: Buffer };

/**
 * Taps `opener`, then a camera row of the photo sheet, where the scripted user takes a
 * 1600×1200 shot, takes the one given, or cancels.
 */
async function useCamera(
  page: Page,
  device: Device,
  opener: Locator,
  action: CameraStep,
  row: string,
) {
  device.camera.actions.push(
    action === 'take'
      ? { take: (await makeTestImage(page, { width: 1600, height: 1200 })).buffer }
      : action,
  );
  await opener.click();
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

/** The Punch tab's selfie, through a camera row (the front one unless told). */
export function openCamera(
  page: Page,
  device: Device,
  action: CameraStep,
  row = 'Open Front Camera',
) {
  const opener = visiblePage(page)
    .getByRole('button', { name: /selfie|Retake/ })
    .first();
  return useCamera(page, device, opener, action, row);
}

/** The completion sheet's proof photo, taken with the front camera. */
export async function takeProofPhoto(page: Page, device: Device) {
  const opener = page.getByRole('button', { name: 'Take selfie proof' });
  await useCamera(page, device, opener, 'take', 'Open Front Camera');
  await expect(page.getByRole('button', { name: 'Retake selfie proof' })).toBeVisible();
}
