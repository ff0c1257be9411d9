/*
 * Starts the whole app signed out and checks what stands on the page while a session restore is
 * open and once it is over. The `restore` prop carries a promise and a flag telling whether it has
 * already finished. One case hands in a finished restore and expects no splash at any time; the
 * other keeps the promise open, expects the splash alone, then resolves it and expects the sign-in
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { AuthProvider } from '../../../src/providers/auth_provider';
import { ProviderRegistry } from '../../../src/providers/registry';
import { ApiService } from '../../../src/services/api_service';
import { MemoryPreferenceStore } from '../../../src/services/preference_store';
import { Rosterly } from '../../../src/start/app_root';
import { addBootSplash } from '../../support/boot_splash_element';
import type { WatchedSplash } from '../../support/boot_splash_element';
import { deferred, paintsAndTasks } from '../../support/waits';

// index.html's splash, which the gate shows while the restore it was handed goes on.
let watched: WatchedSplash;
let splash: HTMLElement;

beforeEach(() => {
  watched = addBootSplash();
  splash = watched.element;
});

afterEach(() => watched.remove());

/**
 * Each call builds a new registry over an empty in-memory store, so no session passes from one
 * case to the next.
 */
const signedOutRegistry = () =>
  new ProviderRegistry(new ApiService('https://backend.example', new MemoryPreferenceStore()), [
    AuthProvider,
  ]);

const signInButton = () => page.getByRole('button', { name: 'Sign In to Portal' });

describe('the session gate', () => {
  // The two cases share the splash's module, as the app's one start would: the first start's
  // hold is released by the first case's commit.
  it('starts on the sign-in screen when the restore is over, and never shows the splash', async () => {
    // A resolved promise reports back no sooner than the next microtask, whereas `over` can be
    // read during the first render.
    const screen = await render(
      <Rosterly registry={signedOutRegistry()} restore={{ done: Promise.resolve(), over: true }} />,
    );
    await expect.element(signInButton()).toBeVisible();
    // Leaves time for a late splash to turn up before its history is read.
    await paintsAndTasks(2);
    expect(watched.shownAtAll()).toBe(false);
    await screen.unmount();
  });

  it('shows the splash while the restore goes on, then the sign-in screen', async () => {
    const restore = deferred();
    const screen = await render(
      <Rosterly registry={signedOutRegistry()} restore={{ done: restore.promise, over: false }} />,
    );
    await paintsAndTasks(2);
    expect(splash.hidden).toBe(false);
    // The sign-in screen must not already be drawn behind the splash.
    expect(document.querySelector('button')).toBeNull();

    restore.resolve();
    await expect.element(signInButton()).toBeVisible();
    expect(splash.hidden).toBe(true);
    await screen.unmount();
  });
});
