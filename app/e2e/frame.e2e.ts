import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';

import { expect, signInAs, signInField, test, visiblePage } from './support/fixtures.ts';
import { tapTenTimesWhileBusy } from './support/taps.ts';

const TOKEN_KEY = 'rosterly_token';
const screenshotDir = new URL('../../.tmp/screenshots', import.meta.url).pathname;

const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);

/** Pictures of the screens for people to look at; the folder is git-ignored. */
async function screenshot(page: Page, name: string) {
  await mkdir(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In to Portal' });

/** Resolves a held request once `release` is called; the request then goes to the backend. */
async function holdRequests(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

test.describe('start-up and sign-in', () => {
  test('a first start ends on the sign-in screen with the splash hidden, and asks the backend nothing', async ({
    page,
    backend,
  }) => {
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto('/');

    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Veltrix Pro' })).toBeVisible();
    await expect(page.getByText('Field Force & Mobile Attendance Suite')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await expect(page).toHaveTitle('Veltrix Pro');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // The font is fetched once the first text is laid out, so it may still be on its way.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
    // Every face the screen draws was preloaded: one found by its layout swaps in view.
    const lateFaces = await page.evaluate(async () => {
      await document.fonts.ready;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType !== 'link')
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(lateFaces).toEqual([]);
    expect(backend.requests).toEqual([]);
    // Nothing refused by the content security policy, no failed asset. Two notices are known
    // and harmless: Chrome's hint about password fields, and the refused inline handler of
    // Ionic React's check whether the browser knows an event (it sets `on<event>` on a div).
    const harmless = ['not contained in a form', 'Executing inline event handler'];
    expect(consoleErrors.filter((text) => !harmless.some((known) => text.includes(known)))).toEqual(
      [],
    );

    await screenshot(page, 'sign-in');
  });

  test('a start whose app code is slow to come shows the splash until the sign-in screen', async ({
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/app_root-*.js', async (route) => {
      await released;
      await route.fallback();
    });
    await page.goto('/');

    const splash = page.getByRole('progressbar', { name: 'Loading' });
    await expect(splash).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Veltrix Pro' })).toBeVisible();
    release();

    await expect(signInButton(page)).toBeVisible();
    await expect(splash).toBeHidden();
    await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
  });

  for (const { name, email, password } of [
    { name: 'both fields empty', email: '', password: '' },
    { name: 'only the e-mail', email: DEMO_ACCOUNTS.office.email, password: '' },
    { name: 'an e-mail of spaces only', email: '   ', password: 'secret-password' },
  ]) {
    test(`${name} gives the hint and sends nothing`, async ({ page, backend }) => {
      await page.goto('/');
      await signInField(page, 'Email Address').fill(email);
      await signInField(page, 'Password').fill(password);
      await signInButton(page).click();

      await expect(page.getByText('Please enter both email and password.')).toBeVisible();
      expect(backend.requests).toEqual([]);
    });
  }

  test('a wrong password shows the backend refusal on red and keeps what was typed', async ({
    page,
    backend,
  }) => {
    const refusal = await fetch(`${backend.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.office.email, password: 'wrong-password' }),
    });
    const { message } = (await refusal.json()) as { message: string };
    expect(message).toBeTruthy();

    await page.goto('/');
    await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
    await signInField(page, 'Password').fill('wrong-password');
    await signInButton(page).click();

    const snackBar = page.locator('ion-toast');
    await expect(snackBar).toContainText(`Network error: ${message}`);
    const background = await snackBar.evaluate((toast) =>
      getComputedStyle(toast).getPropertyValue('--background').trim(),
    );
    expect(background.toUpperCase()).toBe('#D32F2F');
    await expect(signInField(page, 'Email Address')).toHaveValue(DEMO_ACCOUNTS.office.email);
    await expect(signInField(page, 'Password')).toHaveValue('wrong-password');
    await expect(signInButton(page)).toBeEnabled();
    expect(await storedToken(page)).toBeNull();
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const password = signInField(page, 'Password');
    await password.fill('p4ss word');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocorrect', 'off');
    await expect(password).toHaveAttribute('autocapitalize', 'off');
    await expect(password).toHaveAttribute('spellcheck', 'false');

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('p4ss word');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('the enter key does not sign in', async ({ page, backend }) => {
    await page.goto('/');
    await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
    await signInField(page, 'Password').fill(demoPassword());
    await signInField(page, 'Password').press('Enter');

    await expect(signInButton(page)).toBeVisible();
    expect(backend.requests).toEqual([]);
  });

  test('ten taps queued while the page is busy send one sign-in', async ({ page, backend }) => {
    await page.goto('/');
    await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
    await signInField(page, 'Password').fill(demoPassword());
    await tapTenTimesWhileBusy(signInButton(page));

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    const signIns = backend.requests.filter((request) => request.path === '/api/v1/auth/login');
    expect(signIns).toHaveLength(1);
  });

  test('a right password opens the shell, and a reload restores the session from the stored token', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    const releaseLogin = await holdRequests(page, '/api/v1/auth/login');
    await signInField(page, 'Email Address').fill(`  ${DEMO_ACCOUNTS.office.email} `);
    await signInField(page, 'Password').fill(demoPassword());
    await signInButton(page).click();

    // While the answer is out, the button is disabled and shows a ring instead of its label.
    const busyButton = page.getByRole('button', { name: 'Signing in' });
    await expect(busyButton).toBeDisabled();
    await expect(page.getByText('Sign In to Portal')).toHaveCount(0);
    releaseLogin();

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(signInButton(page)).toHaveCount(0);
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    expect(backend.requests.filter((r) => r.path === '/api/v1/auth/login')).toHaveLength(1);

    await page.unroute('**/api/v1/auth/login');
    const releaseProfile = await holdRequests(page, '/api/v1/profile');
    backend.requests.length = 0;
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Veltrix Pro' })).toBeVisible();
    await screenshot(page, 'splash');
    releaseProfile();

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(signInButton(page)).toHaveCount(0);
    expect(backend.requests[0]).toEqual({
      method: 'GET',
      path: '/api/v1/profile',
      authorization: `Bearer ${token}`,
    });
  });

  test('storage that cannot be opened at start gives a readable message, not a blank page', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');

    await expect(page.getByRole('heading', { name: 'Veltrix Pro could not start' })).toBeVisible();
    await expect(page.getByText('The operation is insecure.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  });

  test('a stored token the backend refuses ends on the sign-in screen and is deleted', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
    await page.evaluate((key) => window.localStorage.setItem(key, 'no-such-token'), TOKEN_KEY);
    await page.reload();

    await expect(signInButton(page)).toBeVisible();
    await expect(signInField(page, 'Email Address')).toHaveValue('');
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(backend.requests).toEqual([
      { method: 'GET', path: '/api/v1/profile', authorization: 'Bearer no-such-token' },
      { method: 'POST', path: '/api/v1/auth/logout', authorization: 'Bearer no-such-token' },
    ]);
  });
});

test.describe('main shell', () => {
  test('the tab bar shows five tabs in order with Home selected', async ({ page }) => {
    await signInAs(page, 'office');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText([/Home/, /Tasks/, /Punch/, /Leaves/, /Profile/]);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page)).toHaveAttribute('data-tab-page', 'Home');

    await screenshot(page, 'shell');
  });

  test('the Tasks badge shows the backend pending plus in-progress count', async ({
    page,
    backend,
  }) => {
    const token = await backend.tokenFor('office');
    const { stats } = (await backend.call('GET', '/api/v1/tasks', token)) as {
      stats: { pending: number; in_progress: number };
    };
    const expected = stats.pending + stats.in_progress;
    expect(expected).toBeGreaterThan(1);

    await signInAs(page, 'office');
    const tasksTab = page.getByRole('tab', { name: 'Tasks' });
    await expect(tasksTab.getByText(String(expected), { exact: true })).toBeVisible();
    await tasksTab.click();
    await expect(tasksTab).toHaveAttribute('aria-selected', 'true');
    await expect(tasksTab.getByText(String(expected), { exact: true })).toBeVisible();
  });

  test.describe('with no tasks assigned', () => {
    test.use({ backendOptions: { seed: 'empty' } });

    test('the Tasks tab shows no badge', async ({ page }) => {
      const tasksLoaded = page.waitForResponse('**/api/v1/tasks');
      await signInAs(page, 'office');
      await tasksLoaded;
      await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveText('Tasks');
    });
  });

  test('switching tabs keeps every page mounted, unreloaded and at its scroll position', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    await page.waitForLoadState('networkidle');

    // A tall marker in every page: it survives only if the page is never rebuilt.
    await page.locator('[data-tab-page] ion-content').evaluateAll((contents) => {
      for (const content of contents) {
        const marker = document.createElement('div');
        marker.className = 'scroll-marker';
        marker.style.height = '3000px';
        content.append(marker);
      }
    });
    const scrollHome = (top: number) =>
      visiblePage(page)
        .locator('ion-content')
        .evaluate(async (content: HTMLIonContentElement, y) => {
          const scroller = await content.getScrollElement();
          scroller.scrollTop = y;
          return scroller.scrollTop;
        }, top);
    expect(await scrollHome(400)).toBe(400);
    const requestsBefore = backend.requests.length;

    for (const [label, title] of [
      ['Tasks', 'Field & Marketing Tasks'],
      ['Punch', 'Attendance & Punch'],
      ['Leaves', 'Leaves & Time Off'],
      ['Profile', 'Staff Profile'],
      ['Home', null],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await expect(visiblePage(page)).toHaveAttribute('data-tab-page', label);
      if (title) await expect(visiblePage(page).getByText(title, { exact: true })).toBeVisible();
    }

    await expect(page.locator('.scroll-marker')).toHaveCount(5);
    const homeScrollTop = await visiblePage(page)
      .locator('ion-content')
      .evaluate(
        async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
      );
    expect(homeScrollTop).toBe(400);
    expect(backend.requests.length).toBe(requestsBefore);
  });
});
