// The order of the two roads into the shell: which requests leave before which code has run.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';

import { expect, signInAs, signInField, signOut, test, visiblePage } from './support/fixtures.ts';
import type { Backend } from './support/fixtures.ts';

const PROFILE = '/api/v1/profile';
const FIRST_LOADS = [
  '/api/v1/attendance/today',
  '/api/v1/tasks',
  '/api/v1/leaves/balances',
  '/api/v1/attendance/history',
  '/api/v1/leaves/history',
];

const pathsSent = (backend: Backend) => backend.requests.map((request) => request.path);

/**
 * Holds back the app's scripts whose names start with `chunk` until the returned release;
 * `held` notes, for each, the backend paths the app had asked for by then.
 */
async function holdScripts(page: Page, chunk: string, backend: Backend) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[][] = [];
  await page.route(`**/assets/${chunk}-*.js`, async (route) => {
    held.push(pathsSent(backend));
    await released;
    await route.fallback();
  });
  return { held, release };
}

/** Each first load sent exactly once since `from`, whatever else was sent. */
async function expectFirstLoadsOnce(backend: Backend, from = 0) {
  await expect
    .poll(() => FIRST_LOADS.filter((path) => pathsSent(backend).slice(from).includes(path)))
    .toEqual(FIRST_LOADS);
  const counts = FIRST_LOADS.map(
    (path) =>
      pathsSent(backend)
        .slice(from)
        .filter((sent) => sent === path).length,
  );
  expect(counts).toEqual(FIRST_LOADS.map(() => 1));
}

async function storeToken(page: Page, token: string) {
  await page.addInitScript((stored) => {
    if (!window.localStorage.getItem('rosterly_token')) {
      window.localStorage.setItem('rosterly_token', stored);
    }
  }, token);
}

test.describe('a restored session', () => {
  test("sends the profile request and then every tab's first load before the app's code has run", async ({
    page,
    backend,
  }) => {
    await storeToken(page, await backend.tokenFor('office'));
    const app = await holdScripts(page, 'app_root', backend);
    const shell = await holdScripts(page, 'main_shell', backend);
    await page.goto('/');

    await expectFirstLoadsOnce(backend);
    expect(pathsSent(backend)[0]).toBe(PROFILE);
    // Nothing was drawn: the answers were read by the start's code alone.
    await expect(page.locator('#root')).toBeEmpty();
    // The shell's code is not even asked for before the profile request is out.
    for (const sentBefore of shell.held) expect(sentBefore).toContain(PROFILE);
    app.release();
    shell.release();

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByText('Assigned Tasks')).toBeVisible();
    // The shell's tabs, once built, asked for none of them again.
    await expectFirstLoadsOnce(backend);
  });

  test('draws the shell only once every first load is out', async ({ page, backend }) => {
    await storeToken(page, await backend.tokenFor('office'));
    await page.addInitScript(() => {
      const seen = { sent: [] as string[], drawnAfter: [] as string[] | null };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const fetchOf = window.fetch.bind(window);
      window.fetch = (input, init) => {
        seen.sent.push(new URL(String(input), location.href).pathname);
        return fetchOf(input, init);
      };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('#root [role="tablist"]')) return;
        seen.drawnAfter = [...seen.sent];
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');

    await expect(visiblePage(page).getByText('Assigned Tasks')).toBeVisible();
    // The gate may be drawn while the profile request is out, the shell only after the loads left.
    const drawnAfter = await page.evaluate(
      () => (window as unknown as { seen: { drawnAfter: string[] } }).seen.drawnAfter,
    );
    expect(drawnAfter).toEqual(expect.arrayContaining([PROFILE, ...FIRST_LOADS]));
  });

  test('whose token is refused starts no first load', async ({ page, backend }) => {
    await storeToken(page, 'no-such-token');
    await page.goto('/');

    await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
    await expect.poll(() => pathsSent(backend)).toEqual([PROFILE, '/api/v1/auth/logout']);
  });
});

test.describe('a sign-in', () => {
  test("sends every tab's first load with its answer, while the shell's code is still held back", async ({
    page,
    backend,
  }) => {
    const shell = await holdScripts(page, 'main_shell', backend);
    await page.goto('/');
    await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
    await signInField(page, 'Password').fill(demoPassword());
    await expect.poll(() => shell.held.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Sign In to Portal' }).click();

    await expectFirstLoadsOnce(backend);
    expect(pathsSent(backend)[0]).toBe('/api/v1/auth/login');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    shell.release();

    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByText('Assigned Tasks')).toBeVisible();
    await expectFirstLoadsOnce(backend);
  });

  test('the shell is built out of sight behind the sign-in screen, then shown as it is', async ({
    page,
    backend,
  }) => {
    const shell = page.locator('.main-shell');
    await page.goto('/');
    await expect(shell).toHaveCount(1);
    // Out of sight and out of reach: no tab, no Home text, no focus, and nothing asked for.
    await expect(shell).toHaveAttribute('inert', '');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByText('Assigned Tasks')).toBeHidden();
    // Only Home is built: the other pages ask for the camera or the position of their own.
    await expect(page.locator('[data-tab-page="Punch"] > *')).toHaveCount(0);
    expect(pathsSent(backend)).toEqual([]);
    await shell.evaluate((element) => element.setAttribute('data-built-before-sign-in', ''));

    await signInAs(page, 'office');
    await expect(visiblePage(page).getByText('Assigned Tasks')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(shell).toHaveAttribute('data-built-before-sign-in', '');
    await expect(shell).not.toHaveAttribute('inert');

    // The next employee gets a shell of their own, prepared again behind the sign-in screen.
    await signOut(page);
    await expect(shell).toHaveCount(1);
    await expect(shell).toHaveAttribute('inert', '');
    await expect(shell).not.toHaveAttribute('data-built-before-sign-in');
  });

  test('after a sign-out starts every first load again, once', async ({ page, backend }) => {
    await storeToken(page, await backend.tokenFor('office'));
    await page.goto('/');
    await expect(visiblePage(page).getByText('Assigned Tasks')).toBeVisible();
    await expectFirstLoadsOnce(backend);

    await signOut(page);
    const signedOut = backend.requests.length;
    await signInAs(page, 'office');

    await expect(visiblePage(page).getByText('Assigned Tasks')).toBeVisible();
    await expectFirstLoadsOnce(backend, signedOut);
  });
});
