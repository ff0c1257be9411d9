import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import {
  callServer,
  DEMO_ACCOUNTS,
  demoPassword,
  demoToken,
  startServer,
} from '@veltrix/server/harness';
import type { DemoAccountKey, StartServerOptions } from '@veltrix/server/harness';

import { APP_URL_VARIABLE, BACKEND_ORIGIN } from './backend_origin.ts';

export interface SeenRequest {
  method: string;
  /** Path and query, e.g. "/api/v1/profile". */
  path: string;
  authorization: string | null;
}

/** What a scripted request meets on its way instead of an ordinary exchange. */
export type NetworkFault =
  /** The server gets it and acts on it; its answer never comes back. */
  | 'answer lost'
  /** It never reaches the server, and nothing ever answers. */
  | 'no answer'
  /** The connection is reset while it goes up; the server never sees it. */
  | 'connection reset';

interface ScriptedFault {
  method: string;
  /** A string is the whole path without the query; a pattern is tried on path and query. */
  path: string | RegExp;
  fault: NetworkFault;
}

export interface Backend {
  /** The reference server's own address, for calls the test makes itself. */
  url: string;
  /** Every request the app sent to its server address, in order, faulted ones included. */
  requests: SeenRequest[];
  /** From now on requests of this method and path meet `fault`, until the returned call lifts it. */
  disrupt(method: string, path: string | RegExp, fault: NetworkFault): () => void;
  /** Signs in from the test, not the app, and returns the bearer token. */
  tokenFor(account: DemoAccountKey): Promise<string>;
  /** A JSON call of the test's own; fails the test on a non-2xx answer. */
  call(method: string, path: string, token: string, body?: unknown): Promise<unknown>;
}

interface Fixtures {
  /** How this test's backend is started: `test.use({ backendOptions: { seed: 'empty' } })`. */
  backendOptions: StartServerOptions;
  backend: Backend;
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],

  // Playwright reads a fixture's dependencies from this pattern, and this one has none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env[APP_URL_VARIABLE];
    if (!url)
      throw new Error(`${APP_URL_VARIABLE} is unset: run the tests through playwright.config.ts`);
    await use(url);
  },

  backend: async ({ backendOptions }, use) => {
    const server = await startServer(backendOptions);
    const call = (method: string, path: string, token: string | null, body?: unknown) =>
      callServer(server.url, method, path, token, body);
    const faults = new Set<ScriptedFault>();
    const backend: Backend = {
      url: server.url,
      requests: [],
      disrupt: (method, path, fault) => {
        const scripted = { method, path, fault };
        faults.add(scripted);
        return () => void faults.delete(scripted);
      },
      call,
      tokenFor: (account) => demoToken(server.url, account, 'browser test'),
    };
    faultsOf.set(backend, faults);
    try {
      await use(backend);
    } finally {
      await server.close();
    }
  },

  context: async ({ context, backend }, use) => {
    await context.route(`${BACKEND_ORIGIN}/**`, (route) => forward(route, backend));
    await use(context);
    // A request left unanswered on purpose is still pending when the test ends.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

export { expect };

const faultsOf = new WeakMap<Backend, Set<ScriptedFault>>();

function faultFor(backend: Backend, method: string, path: string): NetworkFault | null {
  for (const scripted of faultsOf.get(backend) ?? []) {
    if (scripted.method !== method) continue;
    const matches =
      typeof scripted.path === 'string'
        ? scripted.path === path.split('?')[0]
        : scripted.path.test(path);
    if (matches) return scripted.fault;
  }
  return null;
}

/**
 * Sends a request meant for the app's server address to this test's backend, unless a fault is
 * scripted for it. A request meant to stay unanswered is left unhandled: the page gives up on it.
 */
async function forward(route: Route, backend: Backend): Promise<void> {
  const request = route.request();
  const path = request.url().slice(BACKEND_ORIGIN.length);
  backend.requests.push({
    method: request.method(),
    path,
    authorization: (await request.headerValue('authorization')) ?? null,
  });
  const fault = faultFor(backend, request.method(), path);
  if (fault === 'no answer') return;
  try {
    if (fault === 'connection reset') return await route.abort('connectionreset');
    const response = await route.fetch({ url: backend.url + path });
    if (fault !== 'answer lost') await route.fulfill({ response });
  } catch {
    // The test is over and its backend or page gone; nobody waits for this answer any more.
    await route.abort('connectionfailed').catch(() => {});
  }
}

/** The tab page on screen; Ionic keeps the hidden ones in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('[data-tab-page]').filter({ visible: true });
}

/** The snack bar with this text; Ionic draws it in its shadow root, outside the tab page. */
export const snackBar = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast .toast-wrapper').filter({ hasText: text });

/** A field of the sign-in screen. */
export function signInField(page: Page, name: 'Email Address' | 'Password') {
  return page.getByRole('textbox', { name, exact: true });
}

/** Signs in through the sign-in screen and waits for the shell. */
export async function signInAs(page: Page, account: DemoAccountKey): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS[account].email);
  await signInField(page, 'Password').fill(demoPassword());
  await page.getByRole('button', { name: 'Sign In to Portal' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/** Signs out from the Profile tab, confirming the question, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visiblePage(page).getByRole('button', { name: 'Sign Out' }).click();
  await page
    .getByRole('alertdialog', { name: 'Sign Out' })
    .getByRole('button', { name: 'Sign Out' })
    .click();
  await expect(page.getByRole('button', { name: 'Sign In to Portal' })).toBeVisible();
}

/** A small valid image made in the page's own canvas: `{ name, mimeType, buffer }` for setFiles. */
export async function makeTestImage(
  page: Page,
  options: {
    type?: 'image/jpeg' | 'image/png';
    width?: number;
    height?: number;
    color?: string;
  } = {},
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const { type = 'image/jpeg', width = 64, height = 48, color = '#4F46E5' } = options;
  const base64 = await page.evaluate(
    async ({ type, width, height, color }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#FFFFFF';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { type, width, height, color },
  );
  const extension = type === 'image/png' ? 'png' : 'jpg';
  return { name: `test-photo.${extension}`, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

/**
 * Runs `use` with a database file in a folder of its own, removed afterwards: a second server
 * started on it opens the first one's data, so a session's token is valid on both.
 */
export async function withScratchDatabase(use: (databasePath: string) => Promise<void>) {
  const folder = await mkdtemp(join(tmpdir(), 'veltrix-shared-db-'));
  try {
    await use(join(folder, 'veltrix.db'));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
