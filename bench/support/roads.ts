// The two roads to a filled dashboard against a backend whose every answer waits one round trip:
// the sign-in road (from the tap on "Sign In to Portal") and the restored-session road (from
// navigation with a stored token).
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';
import type { Browser, Page } from 'playwright';

import { firstTaskTitles, HOME_LOADS, startBackend } from './backend.ts';
import type { BenchBackend } from './backend.ts';
import { newSlowedPage, withStoredToken } from './chromium.ts';
import { useNetworkMode } from './network_modes.ts';
import type { NetworkMode } from './network_modes.ts';
import { traceMainThread } from './main_thread.ts';
import { waitForMark, watchMarks } from './page_marks.ts';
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

const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true, disabled: false });

/**
 * One road of the app served at `appUrl`, in a fresh slowed page; `traced` also measures how
 * long its main thread was busy.
 */
export async function runRoad(
  browser: Browser,
  setup: RoadBackend & { appUrl: string },
  kind: RoadKind,
  mode: NetworkMode,
  traced = false,
): Promise<Road> {
  const { context, page } = await newSlowedPage(
    browser,
    kind === 'restored' ? withStoredToken(setup.appUrl, setup.token) : {},
  );
  try {
    await useNetworkMode(context, mode, setup.backend.url);
    await watchMarks(context, {
      // The restored road never shows the sign-in screen: no button is named so.
      ...(kind === 'signIn' ? SIGN_IN_MARKS : { readyButton: '\u0000' }),
      tapButton: SIGN_IN_BUTTON,
      filledPaths: HOME_LOADS,
      filledTexts: setup.taskTitles,
    });
    const tracing = traced ? await traceMainThread(context, page) : null;
    await page.goto(setup.appUrl);
    if (kind === 'signIn') {
      await waitForMark(page, 'usable', 'sign-in screen');
      await field(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
      await field(page, 'Password').fill(demoPassword());
      // Let the screen settle, as it would while a person moves a thumb to the button.
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
    }
    const { marks, requests } = await waitForMark(page, 'filled', `${kind} road, ${mode}`);
    const start = kind === 'signIn' ? marks.tap! : 0;
    const tasks = await tracing?.stop();
    return {
      time: marks.filled! - start,
      ...(tasks ? { busy: tasks.busyBetween(start, marks.filled!) } : {}),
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
    await context.close();
  }
}

export const roadName = (kind: RoadKind) =>
  kind === 'signIn' ? 'sign-in: tap → filled dashboard' : 'restored session: navigation → filled';
