// The two roads to a filled dashboard against a backend whose every answer waits one round trip:
// the sign-in road (from the tap on "Sign In to Portal") and the restored-session road (from
// navigation with a stored token).
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';

import { firstTaskTitles, HOME_LOADS, startBackend } from './backend.ts';
import type { BenchBackend } from './backend.ts';
import type { BareBrowser, BarePage } from './bare_chromium.ts';
import { storedTokenScript } from './chromium.ts';
import { traceMainThread } from './main_thread.ts';
import { useNetworkMode } from './network_modes.ts';
import type { NetworkMode } from './network_modes.ts';
import { marksScript, waitForBareMark } from './page_marks.ts';
import type { TimedRequest } from './page_marks.ts';
import { SIGN_IN_BUTTON, SIGN_IN_MARKS } from './starts.ts';

export const RTT_MS = 300;
export const FIRST_REQUEST = { signIn: '/api/v1/auth/login', restored: '/api/v1/profile' } as const;

export type RoadKind = keyof typeof FIRST_REQUEST;
export const ROAD_KINDS: readonly RoadKind[] = ['signIn', 'restored'];

export interface Road {
  /** Milliseconds from the road's start to the filled dashboard. */
  time: number;
  /** The requests sent after the start, timed from it. */
  requests: TimedRequest[];
  /** With `traced`: milliseconds the page's main thread was busy from the start to the filled dashboard. */
  busy?: number;
}

/** The backend the roads run against, with the office account's token and first tasks. */
export interface RoadBackend {
  backend: BenchBackend;
  taskTitles: string[];
  token: string;
}

export async function startRoadBackend(): Promise<RoadBackend> {
  const backend = await startBackend(RTT_MS);
  const token = await backend.tokenFor('office');
  return { backend, token, taskTitles: await firstTaskTitles(backend, token) };
}

/**
 * One road of the app served at `appUrl`, in a fresh slowed page; `traced` also measures how
 * long its main thread was busy.
 */
export async function runRoad(
  browser: BareBrowser,
  setup: RoadBackend & { appUrl: string },
  kind: RoadKind,
  mode: NetworkMode,
  traced = false,
): Promise<Road> {
  const marks = marksScript({
    // The restored road never shows the sign-in screen: no button is named so.
    ...(kind === 'signIn' ? SIGN_IN_MARKS : { readyButton: '\u0000' }),
    tapButton: SIGN_IN_BUTTON,
    filledPaths: HOME_LOADS,
    filledTexts: setup.taskTitles,
  });
  const page = await browser.newPage({
    initScripts:
      kind === 'restored' ? [storedTokenScript(setup.appUrl, setup.token), marks] : [marks],
  });
  try {
    await useNetworkMode(page, mode, setup.backend.url);
    const tracing = traced ? await traceMainThread(page) : null;
    await page.goto(setup.appUrl);
    if (kind === 'signIn') {
      await waitForBareMark(page, 'usable', 'sign-in screen');
      await typeInto(page, 'Email Address', DEMO_ACCOUNTS.office.email);
      await typeInto(page, 'Password', demoPassword());
      // Let the screen settle, as it would while a person moves a thumb to the button.
      await sleep(500);
      await click(page, await centreOfButton(page, SIGN_IN_BUTTON));
    }
    const { marks: reached, requests } = await waitForBareMark(
      page,
      'filled',
      `${kind} road, ${mode}`,
    );
    const start = kind === 'signIn' ? reached.tap! : 0;
    const tasks = await tracing?.stop();
    return {
      time: reached.filled! - start,
      ...(tasks ? { busy: tasks.busyBetween(start, reached.filled!) } : {}),
      requests: requests
        .filter((request) => request.start >= start)
        .map((request) => ({
          ...request,
          start: request.start - start,
          arrived: request.arrived - start,
          end: request.end - start,
        })),
    };
  } finally {
    await page.close();
  }
}

/** Focuses the text field named `label` and types `text` into it, as a keyboard's input would. */
async function typeInto(page: BarePage, label: string, text: string): Promise<void> {
  const found = await page.evaluate<boolean>(
    `(() => { const label = ${JSON.stringify(label)}; const field = [...document.querySelectorAll('input')]` +
      '.find((input) => input.getAttribute("aria-label") === label ||' +
      ' [...input.labels].some((named) => named.textContent.trim() === label));' +
      ' field?.focus(); return field !== undefined && document.activeElement === field; })()',
  );
  if (!found) throw new Error(`no text field "${label}" to type into`);
  await page.send('Input.insertText', { text });
}

/** The middle of the shown button with this text, in CSS pixels of the viewport. */
async function centreOfButton(page: BarePage, text: string): Promise<{ x: number; y: number }> {
  const centre = await page.evaluate<{ x: number; y: number } | null>(
    `(() => { const button = [...document.querySelectorAll('button, ion-button')].find((candidate) =>` +
      ` candidate.textContent.trim() === ${JSON.stringify(text)} && candidate.checkVisibility());` +
      ' if (!button) return null; const box = button.getBoundingClientRect();' +
      ' return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()',
  );
  if (!centre) throw new Error(`no button "${text}" on screen`);
  return centre;
}

/** A click of the mouse's main button, the events Playwright's `click` sends. */
async function click(page: BarePage, { x, y }: { x: number; y: number }): Promise<void> {
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  for (const type of ['mousePressed', 'mouseReleased']) {
    await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

export const roadName = (kind: RoadKind) =>
  kind === 'signIn' ? 'sign-in: tap → filled dashboard' : 'restored session: navigation → filled';
