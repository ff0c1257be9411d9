import type { Locator, Page } from '@playwright/test';
import { startServer } from '@veltrix/server/harness';

import { BACKEND_ORIGIN } from './support/backend_origin.ts';
import {
  expect,
  makeTestImage,
  signInAs,
  signInField,
  test,
  visiblePage,
  withScratchDatabase,
} from './support/fixtures.ts';
import { bottomEdge, coverWithKeyboard } from './support/keyboard.ts';
import { field, openProfile, saveButton } from './support/profile_tab.ts';
import { tapTenTimesWhileBusy } from './support/taps.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The value under an info row's label. */
const rowValue = (profile: Locator, label: string) =>
  profile.getByRole('group', { name: label, exact: true }).locator('span').last();

const serverRow = (profile: Locator) => profile.getByRole('button', { name: /Backend API Server/ });

/** A photo that has arrived and decoded, not one that failed or is still loading. */
async function expectLoadedPhoto(photo: Locator) {
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
}

test.describe('the Profile tab', () => {
  test('shows the signed-in employee, the server address, and "N/A" for a phone cleared elsewhere', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    let profile = await openProfile(page);
    await expect(profile.getByRole('heading', { name: 'Ananya Rao' })).toBeVisible();
    await expect(profile.getByText('Accounts Executive', { exact: true })).toBeVisible();
    await expect(profile.getByText('General Staff', { exact: true })).toBeVisible();
    const expected = {
      'Employee ID': 'VX-1001',
      'Email Address': 'ananya.rao@veltrix.example',
      'Phone Number': '+91 98450 11223',
      Department: 'Finance',
      'Branch Office': 'Bengaluru Head Office',
      'Geofence Type': 'Strict Branch Geofence',
    };
    for (const [label, value] of Object.entries(expected)) {
      await expect(rowValue(profile, label)).toHaveText(value);
    }
    await expect(serverRow(profile)).toContainText(BACKEND_ORIGIN);
    // No photo yet: the initial stands in.
    await expect(profile.getByRole('button', { name: 'Profile photo', exact: true })).toHaveText(
      'A',
    );

    const token = await backend.tokenFor('office');
    await backend.call('PUT', '/api/v1/profile', token, { phone: '' });
    await page.reload();
    profile = await openProfile(page);
    await expect(rowValue(profile, 'Phone Number')).toHaveText('N/A');
  });

  test('a marketing employee with the flexible geofence shows its chip and geofence type', async ({
    page,
  }) => {
    await signInAs(page, 'marketing');
    const profile = await openProfile(page);
    await expect(profile.getByText('Marketing Staff', { exact: true })).toHaveCSS(
      'color',
      'rgb(106, 27, 154)',
    );
    await expect(rowValue(profile, 'Branch Office')).toHaveText('Pune Branch');
    await expect(rowValue(profile, 'Geofence Type')).toHaveText('Flexible (Field / Marketing)');
  });
});

test.describe('editing the profile', () => {
  test('a new name and phone are saved, shown at once and still there after a reload', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    let profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(field(page, 'Full Name')).toHaveValue('Ananya Rao');
    await field(page, 'Full Name').fill('  Ananya R. Rao  ');
    await field(page, 'Phone Number').fill('9876543210');
    await saveButton(page).click();

    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Edit Profile' })).toBeHidden();
    await expect(profile.getByRole('heading', { name: 'Ananya R. Rao' })).toBeVisible();
    await expect(rowValue(profile, 'Phone Number')).toHaveText('9876543210');
    expect(backend.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);

    await page.reload();
    profile = await openProfile(page);
    await expect(profile.getByRole('heading', { name: 'Ananya R. Rao' })).toBeVisible();
    await expect(rowValue(profile, 'Phone Number')).toHaveText('9876543210');
    // The other fields went back unchanged.
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(field(page, 'Address')).toHaveValue(
      '14, 3rd Cross, Indiranagar, Bengaluru 560038',
    );
    await expect(field(page, 'Emergency Contact Name')).toHaveValue('Suresh Rao');
  });

  test('ten taps queued while the page is busy send one save', async ({ page, backend }) => {
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    await field(page, 'Full Name').fill('Ananya R. Rao');

    await tapTenTimesWhileBusy(saveButton(page));
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    await expect(profile.getByRole('heading', { name: 'Ananya R. Rao' })).toBeVisible();
    expect(
      backend.requests.filter(
        (request) => request.path === '/api/v1/profile' && request.method !== 'GET',
      ),
    ).toHaveLength(1);
  });

  test('a name of spaces is refused with "Name is required" and nothing is sent', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await field(page, 'Full Name').fill('    ');
    await saveButton(page).click();

    await expect(page.getByText('Name is required')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Edit Profile' })).toBeVisible();
    expect(backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(profile.getByRole('heading', { name: 'Ananya Rao' })).toBeVisible();
  });

  test('with an on-screen keyboard over the page the sheet scrolls its button above it', async ({
    page,
  }) => {
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(saveButton(page)).toBeVisible();

    const keyboardTop = await coverWithKeyboard(page, 320);
    await field(page, 'Full Name').hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => bottomEdge(saveButton(page))).toBeLessThanOrEqual(keyboardTop);
  });
});

test.describe('the profile photo', () => {
  test('a photo from the gallery is sent scaled to 1024 and shows on the Profile and Home avatars', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    const image = await makeTestImage(page, { width: 2048, height: 2048, color: '#10B981' });

    await profile.getByRole('button', { name: 'Change profile photo' }).click();
    await expect(page.getByRole('heading', { name: 'Change Profile Photo' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Choose from Gallery/ }).click();
    await (await chooser).setFiles(image);

    await expect(page.getByText('Profile photo updated successfully!')).toBeVisible();
    const profilePhoto = profile
      .getByRole('button', { name: 'Profile photo', exact: true })
      .locator('img');
    await expectLoadedPhoto(profilePhoto);
    const size = await profilePhoto.evaluate((photo: HTMLImageElement) => [
      photo.naturalWidth,
      photo.naturalHeight,
    ]);
    expect(size).toEqual([1024, 1024]);
    const address = await profilePhoto.getAttribute('src');
    expect(address).toMatch(/\/media\/avatars\/[0-9a-f]+\.jpg$/);

    // Served by the backend from its media folder, as a JPEG.
    const served = await page.request.get(address!);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    expect((await served.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(backend.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);

    await tab(page, 'Home').click();
    const homePhoto = visiblePage(page).getByRole('img', { name: 'Profile photo' });
    await expectLoadedPhoto(homePhoto);
    await expect(homePhoto).toHaveAttribute('src', address!);
  });
});

test.describe('the server address', () => {
  // The second server opens the first one's database, so the session's token is valid there.
  test.use({
    // Playwright reads a fixture's dependencies from this pattern, and this one has none.
    // eslint-disable-next-line no-empty-pattern
    backendOptions: async ({}, use) => withScratchDatabase((databasePath) => use({ databasePath })),
  });

  test('"Cancel" leaves the address, "Save" switches it and the next refresh goes there signed in', async ({
    page,
    backend,
    backendOptions,
  }) => {
    const second = await startServer({ databasePath: backendOptions.databasePath });
    try {
      const seenBySecond: { path: string; authorization: string | null }[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(second.url)) return;
        seenBySecond.push({
          path: request.url().slice(second.url.length),
          authorization: request.headers()['authorization'] ?? null,
        });
      });

      await signInAs(page, 'office');
      const profile = await openProfile(page);
      const dialog = page.getByRole('dialog', { name: 'Server Backend URL' });
      const address = page.getByRole('textbox', { name: 'Server address' });

      await serverRow(profile).click();
      await expect(address).toHaveValue(BACKEND_ORIGIN);
      await page.getByRole('button', { name: 'Localhost (8005)' }).click();
      await expect(address).toHaveValue('http://localhost:8005');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      await expect(serverRow(profile)).toContainText(BACKEND_ORIGIN);

      await serverRow(profile).click();
      await address.fill(`  ${second.url}/ `);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText(`Server URL changed to ${second.url}/`)).toBeVisible();
      await expect(dialog).toBeHidden();
      await expect(serverRow(profile)).toContainText(second.url);
      await expect(serverRow(profile)).not.toContainText(`${second.url}/`);
      expect(seenBySecond).toEqual([]);

      const firstServerCalls = backend.requests.length;
      await tab(page, 'Leaves').click();
      await visiblePage(page).getByRole('button', { name: 'Refresh' }).click();
      await expect
        .poll(() => seenBySecond.map((request) => request.path))
        .toContain('/api/v1/leaves/balances');
      const token = backend.requests.at(-1)!.authorization;
      expect(token).toMatch(/^Bearer /);
      expect(seenBySecond.every((request) => request.authorization === token)).toBe(true);
      expect(backend.requests).toHaveLength(firstServerCalls);
      // Still signed in: the second server accepted the token and the tabs stay.
      await expect(visiblePage(page).getByText('Casual Leave').first()).toBeVisible();
      await expect(tab(page, 'Profile')).toBeVisible();
    } finally {
      await second.close();
    }
  });
});

test.describe('signing out', () => {
  test('"Cancel" keeps the session; "Sign Out" ends on a sign-in screen that going back does not leave', async ({
    page,
    backend,
  }) => {
    // A page of the app's own before the sign-in, for the back action to land on.
    await page.goto('/?before');
    await page.goto('/');
    await signInAs(page, 'office');
    const profile = await openProfile(page);
    const signOut = profile.getByRole('button', { name: 'Sign Out' });
    const question = page.getByRole('alertdialog', { name: 'Sign Out' });

    await signOut.click();
    await expect(
      question.getByText('Are you sure you want to log out of your staff account?'),
    ).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    await expect(tab(page, 'Profile')).toBeVisible();

    await signOut.click();
    await question.getByRole('button', { name: 'Sign Out' }).click();
    const signIn = page.getByRole('button', { name: 'Sign In to Portal' });
    await expect(signIn).toBeVisible();
    await expect(tab(page, 'Profile')).toBeHidden();
    expect(backend.requests.filter((request) => request.path === '/api/v1/auth/logout')).toEqual([
      expect.objectContaining({ method: 'POST', authorization: expect.stringMatching(/^Bearer /) }),
    ]);
    // A fresh screen: nothing of the earlier sign-in is left in its fields.
    await expect(signInField(page, 'Email Address')).toHaveValue('');

    await page.goBack();
    await expect(signIn).toBeVisible();
    await expect(tab(page, 'Home')).toBeHidden();
    expect(await page.evaluate(() => window.localStorage.getItem('rosterly_token'))).toBeNull();
  });

  test('after a session restored at start, signing out also ends on the sign-in screen', async ({
    page,
  }) => {
    await signInAs(page, 'field');
    await page.reload();
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Sign Out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Sign Out' })
      .getByRole('button', { name: 'Sign Out' })
      .click();
    await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
    await expect(tab(page, 'Profile')).toBeHidden();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
  });
});
