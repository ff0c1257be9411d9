import type { Page } from '@playwright/test';
import { startServer } from '@veltrix/server/harness';

import { BACKEND_ORIGIN } from '../support/backend_origin.ts';
import {
  expect,
  makeTestImage,
  oneCameraShot,
  signInAs,
  signOut,
  storedPhotos,
  test,
  visiblePage,
  withScratchDatabase,
} from '../support/android/android_fixtures.ts';

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(visiblePage(page).getByText('Veltrix Pro Mobile v1.0.0')).toBeVisible();
  return visiblePage(page);
}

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

    const written = oneCameraShot(device, { width: 1024, height: 1024, quality: 85 }, [1024, 768]);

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
    const second = await startServer({ databasePath: backendOptions.databasePath });
    try {
      const address = 'https://staging.veltrix.test';
      device.network.serve(address, second.url);
      await signInAs(page, 'office');
      const profile = await openProfile(page);
      await profile.getByRole('button', { name: /Backend API Server/ }).click();
      await page.getByRole('textbox', { name: 'Server address' }).fill(`${address}/`);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText(`Server URL changed to ${address}/`)).toBeVisible();
      const before = device.network.sent.length;

      await page.getByRole('tab', { name: 'Leaves' }).click();
      await visiblePage(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(visiblePage(page).getByText('Casual Leave').first()).toBeVisible();
      await signOut(page);

      const after = device.network.sent.slice(before);
      const token = device.network.sent[before - 1]!.headers['authorization'];
      expect(token).toMatch(/^Bearer \S+$/);
      expect(after.map((request) => `${request.method} ${request.url}`)).toEqual(
        expect.arrayContaining([
          `GET ${address}/api/v1/leaves/balances`,
          `POST ${address}/api/v1/auth/logout`,
        ]),
      );
      expect(after.filter((request) => !request.url.startsWith(`${address}/api/`))).toEqual([]);
      for (const request of after) {
        expect(request.headers['authorization']).toBe(token);
      }
    } finally {
      await second.close();
    }
  });
});
