/*
 * Follows the visibility of the start splash from `showBootSplash` through the first commit and
 * later waits. `Root` reports through `useStartDrawn` that the start has been drawn, and `Waiting`
 * holds the splash through `useBootSplash` for as long as it is mounted. Each case calls
 * `showBootSplash` before rendering, as a start would, and then reads the `hidden` state of the
 * splash element.
 */
import { StrictMode, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import type * as BootSplashModule from '../../../src/start/boot_splash';
import { addBootSplash } from '../../support/boot_splash_element';
import type { WatchedSplash } from '../../support/boot_splash_element';

// The holds live in the module, as in the app: each case gets a fresh copy of it (the browser
// keeps one instance per address, so each copy has an address of its own).
let splashModule: typeof BootSplashModule;
let watched: WatchedSplash;
let splash: HTMLElement;
let copies = 0;

beforeEach(async () => {
  // The number has to change before the import, or the browser would return the previous copy with
  // whatever holds it still has.
  copies += 1;
  splashModule = (await import(
    /* @vite-ignore */ `../../../src/start/boot_splash.ts?copy=${copies}`
  )) as typeof BootSplashModule;
  watched = addBootSplash();
  splash = watched.element;
});

afterEach(() => watched.remove());

describe('the start splash', () => {
  function Root(props: { children?: ReactNode }) {
    splashModule.useStartDrawn();
    return <>{props.children}</>;
  }

  function Waiting() {
    splashModule.useBootSplash();
    return null;
  }

  let setWaiting: (waiting: boolean) => void = () => {};
  function App() {
    const [waiting, set] = useState(true);
    // Hands the state setter to the test, which can then start and end the wait from outside the
    // tree.
    setWaiting = set;
    return <Root>{waiting ? <Waiting /> : <p>first screen</p>}</Root>;
  }

  it.each([
    { mode: 'plain', wrap: (app: ReactNode) => app },
    {
      mode: 'StrictMode, effects run twice',
      // In development StrictMode mounts, cleans up and mounts effects again, so a hold that is
      // taken twice but released once would keep the splash up.
      wrap: (app: ReactNode) => <StrictMode>{app}</StrictMode>,
    },
  ])(
    'is shown by the start, kept while something waits, gone with the first screen ($mode)',
    async ({ wrap }) => {
      splashModule.showBootSplash();
      expect(splash.hidden).toBe(false);

      const screen = await render(wrap(<App />));
      // The start has been committed by now, but the mounted `Waiting` still holds the splash.
      expect(splash.hidden).toBe(false);

      setWaiting(false);
      await expect.element(screen.getByText('first screen')).toBeInTheDocument();
      expect(splash.hidden).toBe(true);

      // Something that waits later (the shell's code after a quick sign-in) brings it back.
      setWaiting(true);
      // The state is set outside React's event handling, so the commit may come later and has to
      // be waited for.
      await vi.waitFor(() => expect(splash.hidden).toBe(false));
      setWaiting(false);
      await vi.waitFor(() => expect(splash.hidden).toBe(true));
    },
  );

  it('goes as soon as a start that draws no waiting screen is committed', async () => {
    splashModule.showBootSplash();
    await render(<Root>first screen</Root>);
    expect(splash.hidden).toBe(true);
  });

  describe('asked for only after a delay', () => {
    const DELAY_MS = 400;

    // Just the timeouts are faked; promises and the other scheduling that rendering needs keep
    // running for real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('never shows when the first screen comes within it', async () => {
      splashModule.showBootSplash(DELAY_MS);
      vi.advanceTimersByTime(DELAY_MS - 1);
      await render(<Root>first screen</Root>);
      // This takes the clock from 399 to 799 ms, past the 400 ms mark, so a timer left running
      // would fire here.
      vi.advanceTimersByTime(DELAY_MS);
      // Looks at the whole history, as a short flash would already be over when `hidden` is read.
      expect(watched.shownAtAll()).toBe(false);
      expect(splash.hidden).toBe(true);
    });

    it('shows once it has passed, until the first screen', async () => {
      splashModule.showBootSplash(DELAY_MS);
      vi.advanceTimersByTime(DELAY_MS - 1);
      expect(splash.hidden).toBe(true);
      vi.advanceTimersByTime(1);
      expect(splash.hidden).toBe(false);

      await render(<Root>first screen</Root>);
      expect(splash.hidden).toBe(true);
    });
  });
});
