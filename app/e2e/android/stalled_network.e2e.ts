import type { Locator, Page } from '@playwright/test';

import {
  expect,
  signInAs,
  snackBar,
  test,
  visiblePage,
} from '../support/android/android_fixtures.ts';
import type { Backend, Device } from '../support/android/android_fixtures.ts';
import { openCamera, takeProofPhoto } from '../support/android/camera_steps.ts';
import type { NetworkFault } from '../support/android/device_network.ts';
import {
  BACKEND_ORIGIN,
  JSON_REQUEST_BOUND_MS,
  REQUEST_BOUND_SCALE,
} from '../support/backend_origin.ts';
import {
  fillApplication,
  historyEntries,
  openApplySheet,
  submitButton as leaveSubmitButton,
  workingDayFromToday,
} from '../support/leaves_tab.ts';
import { OFFICE_BRANCH_POSITION } from '../support/positions.ts';
import { field, openProfile, saveButton } from '../support/profile_tab.ts';
import { openPunchTab, pill, punchButton, waitForLock } from '../support/punch_tab.ts';
import {
  card,
  IN_PROGRESS_TITLE,
  notesField,
  openCompleteSheet,
  submitButton as taskSubmitButton,
} from '../support/tasks_tab.ts';

/** The app's bounds in the tests' build: 15 s to connect, 30 s to answer, 8000 B/s going up. */
const CONNECT_MS = 15_000 * REQUEST_BOUND_SCALE;
const ANSWER_MS = JSON_REQUEST_BOUND_MS - CONNECT_MS;
const UPLOAD_BYTES_PER_SECOND = 8_000 / REQUEST_BOUND_SCALE;
/** How late past its bound a failure may show: the toast's own code and animation. */
const SLACK_MS = 2_000;

const uploadMs = (bytes: number) => Math.ceil((bytes * 1000) / UPLOAD_BYTES_PER_SECOND);
const NO_ANSWER = 'The server did not answer in time';
const LEAVE_DAY = workingDayFromToday(1);
const PENDING_TITLE = 'Install POS terminal at Brigade Road store';

const tasksBanner = (page: Page) => visiblePage(page).getByRole('alert');

interface StallCase {
  name: string;
  account: 'office' | 'field';
  /** Brings the screen to the tap, with everything the request needs in place. */
  arrange(page: Page, device: Device): Promise<void>;
  method: string;
  path: string | RegExp;
  fault: NetworkFault;
  button(page: Page): Locator;
  text: string;
  /** Where the failure shows, given its text. */
  failure(page: Page, text: string): Locator;
  /** The class the native request ended with; null for a GET, which the WebView fetches. */
  nativeEnd: 'SocketTimeoutException' | 'SocketException' | null;
  /** Whether the request carries the camera's photo, whose bytes lengthen the read bound. */
  photo: boolean;
  /** What the app reads again once its write went unanswered. */
  rereads: string[];
  /** The screen once that is in: the server's records. */
  afterwards(page: Page): Promise<void>;
  /** The button's next tap, on a network that works again, and what it shows. */
  again: {
    /** A change on the server first, for a reload to show. */
    before?(backend: Backend): Promise<void>;
    button(page: Page): Locator;
    shows(page: Page): Locator;
  };
}

const cases: StallCase[] = [
  {
    name: 'a punch-in the backend recorded, whose answer is lost',
    account: 'office',
    arrange: async (page, device) => {
      await openPunchTab(page);
      await waitForLock(page, OFFICE_BRANCH_POSITION);
      await openCamera(page, device, 'take');
      await expect(
        visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
      ).toBeVisible();
    },
    method: 'POST',
    path: '/api/v1/attendance/check-in',
    fault: 'answer lost',
    button: (page) => punchButton(page, 'PUNCH IN (START SHIFT)'),
    text: `Upload error: ${NO_ANSWER}`,
    failure: snackBar,
    nativeEnd: 'SocketTimeoutException',
    photo: true,
    rereads: ['/api/v1/attendance/today'],
    afterwards: async (page) => {
      await expect(pill(page, 'Checked In')).toBeVisible();
    },
    again: {
      button: (page) => punchButton(page, 'PUNCH OUT (END SHIFT)'),
      shows: (page) => snackBar(page, 'Checked Out successfully!'),
    },
  },
  {
    name: 'a leave application whose answer stalls after its head',
    account: 'office',
    arrange: async (page) => {
      await page.getByRole('tab', { name: 'Leaves' }).click();
      await openApplySheet(page);
      await fillApplication(page, LEAVE_DAY, LEAVE_DAY, 'Stalled answer');
    },
    method: 'POST',
    path: '/api/v1/leaves/apply',
    fault: 'body stalls',
    button: leaveSubmitButton,
    text: `Network error: ${NO_ANSWER}`,
    failure: snackBar,
    nativeEnd: 'SocketTimeoutException',
    photo: false,
    rereads: ['/api/v1/leaves/balances', '/api/v1/leaves/history'],
    afterwards: async (page) => {
      const entry = historyEntries(page).filter({ hasText: 'Reason: Stalled answer' });
      await expect(entry.getByText('PENDING', { exact: true })).toBeVisible();
    },
    again: {
      button: leaveSubmitButton,
      shows: (page) =>
        snackBar(
          page,
          `Network error: These days overlap your pending leave from ${LEAVE_DAY} to ${LEAVE_DAY}.`,
        ),
    },
  },
  {
    name: 'a task completion whose connection closes while its photo goes up',
    account: 'field',
    arrange: async (page, device) => {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await openCompleteSheet(page);
      await takeProofPhoto(page, device);
      await notesField(page).fill('Filters cleaned.');
    },
    method: 'POST',
    path: /^\/api\/v1\/tasks\/\d+\/complete$/,
    fault: 'connection reset',
    button: taskSubmitButton,
    text: 'Upload error: Broken pipe',
    failure: snackBar,
    nativeEnd: 'SocketException',
    photo: true,
    rereads: ['/api/v1/tasks'],
    afterwards: async (page) => {
      await expect(
        card(page, IN_PROGRESS_TITLE).getByText('IN PROGRESS', { exact: true }),
      ).toBeVisible();
    },
    again: {
      button: taskSubmitButton,
      shows: (page) =>
        snackBar(
          page,
          'Task completed and selfie proof recorded successfully! Sent to admin for verification.',
        ),
    },
  },
  {
    name: 'a profile save to a server that never takes the connection',
    account: 'office',
    arrange: async (page) => {
      const profile = await openProfile(page);
      await profile.getByRole('button', { name: 'Edit Profile' }).click();
      await field(page, 'Full Name').fill('Ananya R. Rao');
    },
    method: 'PUT',
    path: '/api/v1/profile',
    fault: 'unreachable',
    button: saveButton,
    text: `Network error: ${NO_ANSWER}`,
    failure: snackBar,
    nativeEnd: 'SocketTimeoutException',
    photo: false,
    rereads: ['/api/v1/profile'],
    afterwards: async (page) => {
      await expect(visiblePage(page).getByText('Ananya Rao', { exact: true })).toBeVisible();
    },
    again: {
      button: saveButton,
      shows: (page) => snackBar(page, 'Profile updated successfully!'),
    },
  },
  {
    name: 'a reload of the Tasks tab that is never answered',
    account: 'field',
    arrange: async (page) => {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await expect(card(page, IN_PROGRESS_TITLE)).toBeVisible();
    },
    method: 'GET',
    path: '/api/v1/tasks',
    fault: 'no answer',
    button: (page) => visiblePage(page).getByRole('button', { name: 'Refresh tasks' }),
    text: `Network error: ${NO_ANSWER}`,
    failure: (page, text) => tasksBanner(page).filter({ hasText: text }),
    nativeEnd: null,
    photo: false,
    rereads: [],
    afterwards: async (page) => {
      await expect(card(page, IN_PROGRESS_TITLE)).toBeVisible();
    },
    again: {
      before: async (backend) => {
        const token = await backend.tokenFor('field');
        const { tasks } = (await backend.call('GET', '/api/v1/tasks', token)) as {
          tasks: { id: number; title: string }[];
        };
        const pending = tasks.find((task) => task.title === PENDING_TITLE)!;
        await backend.call('POST', `/api/v1/tasks/${pending.id}/start`, token, {});
      },
      button: (page) => visiblePage(page).getByRole('button', { name: 'Refresh tasks' }),
      shows: (page) => card(page, PENDING_TITLE).getByText('IN PROGRESS', { exact: true }),
    },
  },
];

const matches = (path: string | RegExp, url: string) => {
  const { pathname } = new URL(url);
  return typeof path === 'string' ? pathname === path : path.test(pathname);
};

test.describe('a request on a network that stalls ends within its bound', () => {
  test.beforeEach(({ device }) => {
    device.geolocation.permission.state = 'granted';
    device.geolocation.fix = OFFICE_BRANCH_POSITION;
  });

  for (const scenario of cases) {
    test(scenario.name, async ({ page, device, backend }) => {
      test.slow();
      const { method, path, fault, text, nativeEnd } = scenario;
      await signInAs(page, scenario.account);
      await scenario.arrange(page, device);
      device.network.answerOnce({ method, path, answer: fault });
      const sentBefore = device.network.sent.length;
      const callsBefore = device.http.calls.length;

      await scenario.button(page).click();
      // Taken once the tap landed: Playwright may first wait seconds for the button to settle.
      const tapped = Date.now();
      const ours = (request: { method: string; url: string }) =>
        request.method === method && matches(path, request.url);
      let bodyBytes = 0;
      if (fault !== 'unreachable') {
        await expect.poll(() => device.network.sent.slice(sentBefore).some(ours)).toBe(true);
        bodyBytes = device.network.sent.slice(sentBefore).find(ours)!.body.length;
      }
      const bound = JSON_REQUEST_BOUND_MS + uploadMs(bodyBytes);
      const failure = scenario.failure(page, text);
      // Never 0, which Playwright reads as no limit at all.
      const left = Math.max(1, tapped + bound + SLACK_MS - Date.now());
      await expect(failure).toBeVisible({ timeout: left });
      expect(Date.now() - tapped).toBeLessThanOrEqual(bound + SLACK_MS);
      await expect(failure).toHaveText(text);

      // The native request ended by its own bound or Java's error, not only the page's wait.
      const calls = device.http.calls.slice(callsBefore).filter(ours);
      if (nativeEnd === null) {
        expect(calls).toEqual([]);
      } else {
        expect(calls).toHaveLength(1);
        expect(calls[0]).toMatchObject({
          connectTimeout: CONNECT_MS,
          readTimeout: expect.any(Number),
          ended: nativeEnd,
        });
        const photoBytes = scenario.photo ? device.camera.written.at(-1)!.bytes.length : 0;
        // The answer's bound, the photo's time going up, and a few milliseconds for its text.
        const extra = calls[0]!.readTimeout! - ANSWER_MS - uploadMs(photoBytes);
        expect(extra).toBeGreaterThanOrEqual(0);
        expect(extra).toBeLessThan(100);
      }

      await expect
        .poll(() =>
          device.network.sent
            .slice(sentBefore)
            .filter((request) => request.method === 'GET')
            .map((request) => request.url),
        )
        .toEqual(expect.arrayContaining(scenario.rereads.map((each) => BACKEND_ORIGIN + each)));
      await scenario.afterwards(page);

      await scenario.again.before?.(backend);
      await scenario.again.button(page).click();
      // Behind the failure's snack bar, which stays its four seconds.
      await expect(scenario.again.shows(page)).toBeVisible({ timeout: 15_000 });
    });
  }
});
