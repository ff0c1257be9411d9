import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';

import { JSON_REQUEST_BOUND_MS, REQUEST_BOUND_SCALE } from './support/backend_origin.ts';
import { expect, signInAs, signInField, snackBar, test, visiblePage } from './support/fixtures.ts';
import type { Backend, NetworkFault } from './support/fixtures.ts';
import {
  APPLY,
  fillApplication,
  historyEntries,
  openApplySheet,
  openLeaves,
  submitButton as leaveSubmitButton,
  workingDayFromToday,
} from './support/leaves_tab.ts';
import { OFFICE_BRANCH_POSITION } from './support/positions.ts';
import { field, openProfile, saveButton } from './support/profile_tab.ts';
import { pullToRefresh } from './support/pull.ts';
import { openPunchTab, pickSelfie, pill, punchButton, waitForLock } from './support/punch_tab.ts';
import {
  card,
  IN_PROGRESS_TITLE,
  notesField,
  openCompleteSheet,
  openTasks,
  pickProofPhoto,
  submitButton as proofSubmitButton,
} from './support/tasks_tab.ts';

const NO_ANSWER_IN_TIME = 'The server did not answer in time';
/** In the tests' build a request body adds its bytes at this rate to the JSON bound. */
const UPLOAD_BYTES_PER_SECOND = 8_000 / REQUEST_BOUND_SCALE;
/** How long after its bound a failure may take to show: a render and a snack bar's entrance. */
const SHOW_SLACK_MS = 2_000;

const PUNCH_IN = 'PUNCH IN (START SHIFT)';
const CHECK_IN = '/api/v1/attendance/check-in';
const TODAY = '/api/v1/attendance/today';
const TASKS = '/api/v1/tasks';
const COMPLETE = /^\/api\/v1\/tasks\/\d+\/complete$/;

// Every stall waits out a whole bound before the test can go on.
test.describe.configure({ timeout: 30_000 + 2 * JSON_REQUEST_BOUND_MS });

const pathOf = (url: string) => new URL(url).pathname;
const matches = (path: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? path === wanted : wanted.test(path);
const sent = (backend: Backend, method: string, path: string | RegExp) =>
  backend.requests.filter(
    (request) => request.method === method && matches(request.path.split('?')[0]!, path),
  );

/** The whole wait of this request in the tests' build, from its body as the browser sent it. */
const boundOf = (request: Request) =>
  JSON_REQUEST_BOUND_MS +
  ((request.postDataBuffer()?.length ?? 0) * 1000) / UPLOAD_BYTES_PER_SECOND;

/** A toast filtered on part of the text; the check on it then asks for the whole. */
const failureSnackBar = (page: Page) => snackBar(page, NO_ANSWER_IN_TIME);

async function signInFilled(page: Page) {
  await page.goto('/');
  await signInField(page, 'Email Address').fill(DEMO_ACCOUNTS.office.email);
  await signInField(page, 'Password').fill(demoPassword());
}

async function punchReady(page: Page) {
  await signInAs(page, 'field');
  await openPunchTab(page);
  await waitForLock(page, OFFICE_BRANCH_POSITION);
  await pickSelfie(page);
}

const closeSheet = (page: Page) => page.getByRole('button', { name: 'Close' }).click();

interface Stall {
  name: string;
  method: string;
  path: string | RegExp;
  fault: NetworkFault;
  prefix: 'Network error' | 'Upload error';
  /** Signs in and brings the screen up to the tap. */
  prepare(page: Page): Promise<void>;
  /** The tap, or the pull, that sends the request. */
  act(page: Page): Promise<void>;
  /** Where the failure text shows. */
  failure(page: Page): Locator;
  /** With the failure shown: the control works again and the screen shows the server's records. */
  recover(page: Page, lift: () => void): Promise<void>;
}

const STALLS: Stall[] = [
  {
    name: 'a sign-in nobody answers',
    method: 'POST',
    path: '/api/v1/auth/login',
    fault: 'no answer',
    prefix: 'Network error',
    prepare: signInFilled,
    act: (page) => page.getByRole('button', { name: 'Sign In to Portal' }).click(),
    failure: failureSnackBar,
    recover: async (page, lift) => {
      const signIn = page.getByRole('button', { name: 'Sign In to Portal' });
      await expect(signIn).toBeEnabled();
      lift();
      await signIn.click();
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
  },
  {
    name: 'a punch whose answer is lost',
    method: 'POST',
    path: CHECK_IN,
    fault: 'answer lost',
    prefix: 'Upload error',
    prepare: punchReady,
    act: (page) => punchButton(page, PUNCH_IN).click(),
    failure: failureSnackBar,
    recover: async (page) => {
      await expect(pill(page, 'Checked In')).toBeVisible();
      await expect(punchButton(page, 'PUNCH OUT (END SHIFT)')).toBeEnabled();
    },
  },
  {
    name: 'a task completion whose answer is lost',
    method: 'POST',
    path: COMPLETE,
    fault: 'answer lost',
    prefix: 'Upload error',
    prepare: async (page) => {
      await openTasks(page);
      await openCompleteSheet(page);
      await pickProofPhoto(page);
      await notesField(page).fill('Filters cleaned.');
    },
    act: (page) => proofSubmitButton(page).click(),
    failure: failureSnackBar,
    recover: async (page) => {
      await expect(proofSubmitButton(page)).toBeEnabled();
      await closeSheet(page);
      const task = card(page, IN_PROGRESS_TITLE);
      await expect(task.getByText('COMPLETED', { exact: true })).toBeVisible();
      await expect(
        task.getByRole('button', { name: 'Complete & Upload Selfie Proof' }),
      ).toHaveCount(0);
    },
  },
  {
    name: 'a leave application whose answer is lost',
    method: 'POST',
    path: APPLY,
    fault: 'answer lost',
    prefix: 'Network error',
    prepare: async (page) => {
      await openLeaves(page);
      await openApplySheet(page);
      // Clear of the demo's own pending leave.
      const day = workingDayFromToday(24);
      await fillApplication(page, day, day, 'Bank visit');
    },
    act: (page) => leaveSubmitButton(page).click(),
    failure: failureSnackBar,
    recover: async (page) => {
      await expect(leaveSubmitButton(page)).toBeEnabled();
      await closeSheet(page);
      const entry = historyEntries(page).filter({ hasText: 'Reason: Bank visit' });
      await expect(entry.getByText('PENDING', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'a profile save whose answer is lost',
    method: 'PUT',
    path: '/api/v1/profile',
    fault: 'answer lost',
    prefix: 'Network error',
    prepare: async (page) => {
      await signInAs(page, 'office');
      await (await openProfile(page)).getByRole('button', { name: 'Edit Profile' }).click();
      await field(page, 'Full Name').fill('Ananya R. Rao');
    },
    act: (page) => saveButton(page).click(),
    failure: failureSnackBar,
    recover: async (page) => {
      await expect(saveButton(page)).toBeEnabled();
      await closeSheet(page);
      await expect(visiblePage(page).getByRole('heading', { name: 'Ananya R. Rao' })).toBeVisible();
    },
  },
  {
    name: 'a pull on the Tasks tab nobody answers',
    method: 'GET',
    path: TASKS,
    fault: 'no answer',
    prefix: 'Network error',
    prepare: (page) => openTasks(page).then(() => undefined),
    act: (page) =>
      pullToRefresh(page, visiblePage(page).getByRole('group', { name: 'Filter tasks by status' })),
    failure: (page) => visiblePage(page).getByRole('alert'),
    recover: async (page, lift) => {
      lift();
      // The refresher must have let go: a second pull only starts from rest.
      const answered = page.waitForResponse(`**${TASKS}`);
      await pullToRefresh(
        page,
        visiblePage(page).getByRole('group', { name: 'Filter tasks by status' }),
      );
      await answered;
      await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
      await expect(card(page, IN_PROGRESS_TITLE)).toBeVisible();
    },
  },
];

test.describe('a request the network never answers', () => {
  for (const stall of STALLS) {
    test(`${stall.name} fails at its bound and leaves the screen usable`, async ({
      page,
      backend,
    }) => {
      await stall.prepare(page);
      const lift = backend.disrupt(stall.method, stall.path, stall.fault);
      const sentBefore = sent(backend, stall.method, stall.path).length;
      const sending = page.waitForRequest(
        (request) =>
          request.method() === stall.method && matches(pathOf(request.url()), stall.path),
      );

      const tapped = Date.now();
      await stall.act(page);
      const bound = boundOf(await sending);
      await expect(stall.failure(page)).toHaveText(`${stall.prefix}: ${NO_ANSWER_IN_TIME}`, {
        timeout: Math.max(0, tapped + bound + SHOW_SLACK_MS - Date.now()),
      });
      // Not before the bound: an earlier failure would be some other fault.
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(JSON_REQUEST_BOUND_MS);
      // Sent once: a write the server may have acted on is never sent again unasked.
      expect(sent(backend, stall.method, stall.path)).toHaveLength(sentBefore + 1);

      await stall.recover(page, lift);
    });
  }
});

test.describe('a punch whose connection is reset on the way up', () => {
  test('fails at once with the browser’s reason, re-reads today and can be sent again', async ({
    page,
    backend,
  }) => {
    await punchReady(page);
    const lift = backend.disrupt('POST', CHECK_IN, 'connection reset');
    const todayReads = () => sent(backend, 'GET', TODAY).length;
    const readsBefore = todayReads();

    const tapped = Date.now();
    await punchButton(page, PUNCH_IN).click();
    const failure = snackBar(page, /^Upload error: /);
    await expect(failure).toHaveText(/^Upload error: \S/);
    await expect(failure).not.toContainText(NO_ANSWER_IN_TIME);
    expect(Date.now() - tapped).toBeLessThan(JSON_REQUEST_BOUND_MS);
    // The server may have acted on it as far as the app can tell, so today is read again.
    await expect.poll(todayReads).toBe(readsBefore + 1);
    await expect(pill(page, 'Not In Yet')).toBeVisible();

    const punchIn = punchButton(page, PUNCH_IN);
    await expect(punchIn).toBeEnabled();
    lift();
    await punchIn.click();
    await expect(snackBar(page, 'Checked In successfully!')).toBeVisible();
    await expect(pill(page, 'Checked In')).toBeVisible();
  });
});
