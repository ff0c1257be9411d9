import type { Locator, Page } from '@playwright/test';
import { startServer } from '@veltrix/server/harness';

import {
  expect,
  makeTestImage,
  oneCameraShot,
  signInAs,
  signOut,
  snackBar,
  storedPhotos,
  test,
  visiblePage,
  withScratchDatabase,
} from '../support/android/android_fixtures.ts';
import type { Device } from '../support/android/android_fixtures.ts';
import { openCamera } from '../support/android/camera_steps.ts';
import { BACKEND_ORIGIN } from '../support/backend_origin.ts';
import { OFFICE_BRANCH_POSITION } from '../support/positions.ts';
import { openProfile } from '../support/profile_tab.ts';
import { openPunchTab, punchButton, waitForLock } from '../support/punch_tab.ts';

test.describe('the profile photo on the phone', () => {
  test('a camera photo goes out as Base64 in the JSON of one PUT and is stored byte for byte', async ({
    page,
    device,
    mediaDir,
  }) => {
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    device.camera.actions.push({
      take: (await makeTestImage(page, { width: 2048, height: 1536, color: '#10B981' })).buffer,
    });
    await profile.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: /Take a Photo/ }).click();
    await expect(page.getByText('Profile photo updated successfully!')).toBeVisible();

    const written = oneCameraShot(
      device,
      { width: 1024, height: 1024, quality: 85, direction: 'FRONT' },
      [1024, 768],
    );

    const puts = device.network.sent.filter((request) => request.method === 'PUT');
    expect(puts.map((request) => request.url)).toEqual([`${BACKEND_ORIGIN}/api/v1/profile`]);
    const [put] = puts;
    expect(put!.headers['content-type']).toBe('application/json');
    // Standard Base64 with its padding and no line breaks, and no other field beside it.
    expect(JSON.parse(put!.body.toString('utf8'))).toEqual({
      avatar_base64: written.bytes.toString('base64'),
    });
    expect(await storedPhotos(mediaDir, 'avatars')).toEqual([written.bytes]);
  });
});

const STAGING = 'https://staging.veltrix.test';

/**
 * Signs in, then saves the address of a second server on the same database from the Profile
 * tab, and runs `use` with that tab and the count of requests sent before the change.
 */
async function onStaging(
  page: Page,
  device: Device,
  databasePath: string | undefined,
  use: (profile: Locator, before: number) => Promise<void>,
) {
  const second = await startServer({ databasePath });
  try {
    device.network.serve(STAGING, second.url);
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /Backend API Server/ }).click();
    await page.getByRole('textbox', { name: 'Server address' }).fill(`${STAGING}/`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText(`Server URL changed to ${STAGING}/`)).toBeVisible();
    await use(profile, device.network.sent.length);
  } finally {
    await second.close();
  }
}

/** Every request sent since `before` went to the new address, with the token used before it. */
function allOnStaging(device: Device, before: number) {
  const after = device.network.sent.slice(before);
  const token = device.network.sent[before - 1]!.headers['authorization'];
  expect(token).toMatch(/^Bearer \S+$/);
  const sent = after.map((request) => `${request.method} ${request.url}`);
  expect(sent.filter((line) => !line.includes(` ${STAGING}/api/`))).toEqual([]);
  const otherToken = after.filter((request) => request.headers['authorization'] !== token);
  expect(otherToken.map((request) => `${request.method} ${request.url}`)).toEqual([]);
  return sent;
}

test.describe('changing the server on the phone', () => {
  // The second server opens the first one's database, so the session's token is valid there.
  test.use({
    backendOptions: async ({ mediaDir }, use) =>
      withScratchDatabase((databasePath) => use({ mediaDir, databasePath })),
  });

  test('after "Save" the next GET and POST go to the new address with the same token', async ({
    page,
    device,
    backendOptions,
  }) => {
    await onStaging(page, device, backendOptions.databasePath, async (_, before) => {
      await page.getByRole('tab', { name: 'Leaves' }).click();
      await visiblePage(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(visiblePage(page).getByText('Casual Leave').first()).toBeVisible();
      await signOut(page);

      expect(allOnStaging(device, before)).toEqual(
        expect.arrayContaining([
          `GET ${STAGING}/api/v1/leaves/balances`,
          `POST ${STAGING}/api/v1/auth/logout`,
        ]),
      );
    });
  });

  test('after "Save" the profile-photo PUT and a punch upload go there too, with the same token', async ({
    page,
    device,
    backendOptions,
  }) => {
    test.slow();
    device.geolocation.permission.state = 'granted';
    device.geolocation.fix = OFFICE_BRANCH_POSITION;
    await onStaging(page, device, backendOptions.databasePath, async (profile, before) => {
      device.camera.actions.push({ take: (await makeTestImage(page)).buffer });
      await profile.getByRole('button', { name: 'Change profile photo' }).click();
      await page.getByRole('button', { name: /Take a Photo/ }).click();
      await expect(page.getByText('Profile photo updated successfully!')).toBeVisible();
      await openPunchTab(page);
      await waitForLock(page, OFFICE_BRANCH_POSITION);
      await openCamera(page, device, 'take');
      await punchButton(page, 'PUNCH IN (START SHIFT)').click();
      await expect(snackBar(page, 'Checked In successfully!')).toBeVisible();

      const writes = allOnStaging(device, before).filter((request) => !request.startsWith('GET'));
      expect(writes).toEqual([
        `PUT ${STAGING}/api/v1/profile`,
        `POST ${STAGING}/api/v1/attendance/check-in`,
      ]);
    });
  });
});
