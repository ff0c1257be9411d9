import type { Page } from '@playwright/test';

import { expect, signInAs, signOut, test } from '../support/android/android_fixtures.ts';
import type { Device } from '../support/android/android_fixtures.ts';

/** Where the secure-storage plugin's JS files the token: its default prefix before the key. */
const SECURE_TOKEN_KEY = 'capacitor-storage_rosterly_token';

const localStorageEntries = (page: Page) =>
  page.evaluate(() => Object.entries(window.localStorage));

/** Every place on the phone a value could rest in, but the Keystore-backed store. */
async function plainStores(page: Page, device: Device) {
  return {
    preferences: Object.fromEntries(device.preferences.values),
    localStorage: await localStorageEntries(page),
  };
}

test.describe('the session on the phone', () => {
  test('a first start reads the secure store, asks the backend nothing and shows sign-in', async ({
    page,
    backend,
    device,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
    expect(backend.requests).toEqual([]);
    expect(device.native.unanswered).toEqual([]);
    expect(await plainStores(page, device)).toEqual({
      preferences: { rosterly_base_url: 'https://backend.veltrix.test' },
      localStorage: [],
    });
  });

  test('the token lives only in secure storage: written at sign-in, read at restart, gone at sign-out', async ({
    page,
    backend,
    device,
  }) => {
    await signInAs(page, 'office');
    const token = device.secureStorage.values.get(SECURE_TOKEN_KEY);
    // The plugin's JS stores raw strings through setItem: no JSON quotes around the token.
    expect(token).toMatch(/^[A-Za-z0-9._~-]{20,}$/);
    const login = backend.requests.find((request) => request.path === '/api/v1/auth/login');
    expect(login?.method).toBe('POST');
    expect(JSON.stringify(await plainStores(page, device))).not.toContain(token);

    backend.requests.length = 0;
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    const profile = backend.requests.find((request) => request.path === '/api/v1/profile');
    expect(profile).toEqual({
      method: 'GET',
      path: '/api/v1/profile',
      authorization: `Bearer ${token}`,
    });

    await signOut(page);
    expect(backend.requests.filter((request) => request.path === '/api/v1/auth/logout')).toEqual([
      { method: 'POST', path: '/api/v1/auth/logout', authorization: `Bearer ${token}` },
    ]);
    expect([...device.secureStorage.values.keys()]).toEqual([]);
    expect(JSON.stringify(await plainStores(page, device))).not.toContain(token);
  });

  for (const { store, failing, notice } of [
    {
      store: 'cannot remove the token but can overwrite it',
      failing: ['internalRemoveItem'] as const,
      notice: null,
    },
    {
      store: 'can neither remove nor overwrite the token',
      failing: ['internalRemoveItem', 'internalSetItem'] as const,
      notice:
        'Signed out, but this phone could not clear its saved sign-in. The next start may sign you in again.',
    },
  ]) {
    test(`a sign-out whose Keystore ${store} still ends the session, and no restart restores it`, async ({
      page,
      backend,
      device,
    }) => {
      await signInAs(page, 'office');
      for (const call of failing) device.secureStorage.failing.add(call);
      await signOut(page);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
      const toast = page.locator('ion-toast .toast-wrapper');
      if (notice) await expect(toast).toHaveText(notice);
      else await expect(toast).toHaveCount(0);

      backend.requests.length = 0;
      await page.reload();
      await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
      // Overwritten, the token is not even tried; kept, the backend refuses it, signed out.
      expect(backend.requests.map((request) => request.path)).toEqual(
        notice ? ['/api/v1/profile', '/api/v1/auth/logout'] : [],
      );
    });
  }

  test("a restart sends the profile request before the app's own code is asked for", async ({
    page,
  }) => {
    await signInAs(page, 'office');
    // The token is read over the bridge first, so the code could otherwise come in ahead.
    await page.addInitScript(() => {
      const order: string[] = [];
      (window as unknown as { startOrder: string[] }).startOrder = order;
      // The bridge's own fetch is in place by now: this notes what the app hands to it.
      const fetchOf = window.fetch.bind(window);
      window.fetch = (input, init) => {
        order.push(new URL(String(input), location.href).pathname);
        return fetchOf(input, init);
      };
      // Importing the app's chunk puts its stylesheet in, before any of its code runs.
      new MutationObserver(() => {
        const asked = document.querySelector('link[rel="stylesheet"][href*="app_root"]');
        if (asked && !order.includes('app code')) order.push('app code');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    const order = await page.evaluate(
      () => (window as unknown as { startOrder: string[] }).startOrder,
    );
    expect(order.slice(0, 2)).toEqual(['/api/v1/profile', 'app code']);
  });

  test('a refused sign-in shows the backend text that came through the native stack', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email Address' }).fill('ananya.rao@veltrix.example');
    await page.getByRole('textbox', { name: 'Password' }).fill('wrong password');
    await page.getByRole('button', { name: 'Sign In to Portal' }).click();
    await expect(page.locator('ion-toast')).toContainText(/^Network error: .+/);
    await expect(page.locator('ion-toast')).not.toContainText('Request failed with code');
  });
});
