import type { Page } from '@playwright/test';

import { BACKEND_ORIGIN } from './support/backend_origin.ts';
import { expect, signInAs, snackBar, test, visiblePage } from './support/fixtures.ts';
import { pullToRefresh } from './support/pull.ts';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Counts, from now on, the snack bars with this text and the sign-in screens put in the page:
 * each one made, even one replaced before it could be seen.
 */
async function countArrivals(page: Page, text: string) {
  await page.evaluate((text) => {
    const seen = { snackBars: 0, signInScreens: 0 };
    Object.assign(window, { arrivals: seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.tagName === 'ION-TOAST' && (node as HTMLIonToastElement).message === text) {
            seen.snackBars += 1;
          }
          if (node.matches('.login-screen') || node.querySelector('.login-screen')) {
            seen.signInScreens += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { arrivals: { snackBars: number; signInScreens: number } }).arrivals,
    );
}

test('a token the server refused ends the session once, however many requests it refused', async ({
  page,
  backend,
}) => {
  await signInAs(page, 'office');
  // The shell's first loads are all answered while the token is still good.
  await page.waitForLoadState('networkidle');
  const authorization = backend.requests.findLast(
    (request) => request.authorization,
  )!.authorization!;
  await backend.call('POST', '/api/v1/auth/logout', authorization.replace(/^Bearer /, ''), {});

  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(BACKEND_ORIGIN) && response.status() === 401) {
      refused.push(new URL(response.url()).pathname);
    }
  });
  const arrivals = await countArrivals(page, SESSION_ENDED);
  const sentBefore = backend.requests.length;
  await pullToRefresh(page, visiblePage(page).getByRole('region', { name: 'Punch clock' }));

  await expect(snackBar(page, SESSION_ENDED)).toHaveText(SESSION_ENDED);
  await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Every refusal is in before the count: a late one must not end the session again.
  await expect.poll(() => refused.length).toBe(backend.requests.length - sentBefore);
  // Nothing tells that no more will come; a second session end takes far less than this.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await arrivals()).toEqual({ snackBars: 1, signInScreens: 1 });
  const pulled = backend.requests.slice(sentBefore);
  expect(pulled.length).toBeGreaterThan(1);
  expect(refused).toHaveLength(pulled.length);
  // Only the pull's loads, with the refused token: no sign-out request was sent with it.
  expect(pulled.every((r) => r.method === 'GET' && r.authorization === authorization)).toBe(true);
  expect(await page.evaluate(() => window.localStorage.getItem('rosterly_token'))).toBeNull();

  await signInAs(page, 'office');
  await expect(visiblePage(page).getByText('Hello, Ananya', { exact: true })).toBeVisible();
  const renewed = backend.requests.findLast((request) => request.authorization)!.authorization;
  expect(renewed).not.toBe(authorization);
});
