/*
 * Checks the words a user reads when a request fails on the phone. The first group lets the app
 * load normally and then replaces one answer with an empty one; the second saves a server address
 * that cannot be reached. Failed refreshes are read from the alert on the Tasks page, failed
 * starts and uploads from the snack bar. The helpers do the action and hand back the locator of
 * the message, so the tables need only hold the expected text.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  makeTestImage,
  signInAs,
  test,
  visiblePage,
} from '../support/android/android_fixtures.ts';
import type { Backend, Device } from '../support/android/android_fixtures.ts';

const IN_PROGRESS_TITLE = 'Quarterly AC maintenance visit';
const PENDING_TITLE = 'Install POS terminal at Brigade Road store';

const snackBar = (page: Page) => page.locator('ion-toast');
const card = (page: Page, title: string) => visiblePage(page).getByRole('article', { name: title });

/**
 * Asks the backend for the id, with a token of its own, so the tests do not depend on the order in
 * which tasks were created. The title must exist, or reading `id` throws.
 */
async function taskId(backend: Backend, title: string): Promise<number> {
  const token = await backend.tokenFor('field');
  const { tasks } = (await backend.call('GET', '/api/v1/tasks', token)) as {
    tasks: { id: number; title: string }[];
  };
  return tasks.find((task) => task.title === title)!.id;
}

async function openTasks(page: Page) {
  await page.getByRole('tab', { name: 'Tasks' }).click();
  // The pending card shows that the list has loaded, which the tests rely on before they set up a
  // failure.
  await expect(card(page, PENDING_TITLE)).toBeVisible();
}

/** Refreshes the task list and returns the banner's text. */
async function refreshTasks(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Refresh tasks' }).click();
  // This is a locator, read only when the test asserts on it, so the assertion can wait for the
  // banner to appear.
  return visiblePage(page).getByRole('alert');
}

async function startPendingTask(page: Page) {
  await card(page, PENDING_TITLE).getByRole('button', { name: 'Start Working on Task' }).click();
  return snackBar(page);
}

async function completeInProgressTask(page: Page, device: Device) {
  await card(page, IN_PROGRESS_TITLE)
    .getByRole('button', { name: 'Complete & Upload Selfie Proof' })
    .click();
  // The shot is queued before the camera is opened, so that the scripted user has something to
  // answer with.
  device.camera.actions.push({ take: (await makeTestImage(page)).buffer });
  await page.getByRole('button', { name: 'Take selfie proof' }).click();
  await page.getByRole('button', { name: /Open Front Camera/ }).click();
  // The button changes its name to "Retake" once the photo is in the form; submitting earlier
  // could send the form without it.
  await expect(page.getByRole('button', { name: 'Retake selfie proof' })).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Visit Remarks / Client Discussion Notes', disabled: false })
    .fill('Filters cleaned.');
  await page.getByRole('button', { name: 'Submit & Send to Admin' }).click();
  return snackBar(page);
}

test.describe('refusals without a body read as they do on the web', () => {
  const cases: {
    name: string;
    method: string;
    /**
     * A function, because the task's id can only be looked up once the test has its backend.
     */
    path: (backend: Backend) => Promise<string>;
    headers: Record<string, string>;
    act: (page: Page, device: Device) => Promise<ReturnType<Page['locator']>>;
    text: string;
    status: number;
  }[] = [
    {
      name: 'a GET answered 500 with nothing',
      method: 'GET',
      path: async () => '/api/v1/tasks',
      headers: {},
      act: (page: Page) => refreshTasks(page),
      text: 'Network error: Request failed with code 500',
      status: 500,
    },
    {
      name: 'a POST answered 404 with an empty JSON body',
      method: 'POST',
      path: async (backend: Backend) =>
        `/api/v1/tasks/${await taskId(backend, PENDING_TITLE)}/start`,
      headers: { 'Content-Type': 'application/json' },
      act: (page: Page) => startPendingTask(page),
      text: 'Network error: Request failed with code 404',
      status: 404,
    },
    {
      name: 'an upload answered 503 with an empty page',
      method: 'POST',
      path: async (backend: Backend) =>
        `/api/v1/tasks/${await taskId(backend, IN_PROGRESS_TITLE)}/complete`,
      headers: { 'Content-Type': 'text/html' },
      act: (page: Page, device: Device) => completeInProgressTask(page, device),
      text: 'Upload error: Request failed with code 503',
      status: 503,
    },
  ];
  for (const { name, method, path, headers, act, text, status } of cases) {
    test(name, async ({ page, device, backend }) => {
      // Given before sign-in, so the completion sheet can lock a position without a prompt.
      device.geolocation.permission.state = 'granted';
      await signInAs(page, 'field');
      await openTasks(page);
      // Set only after the list has loaded: the answer is used once, and the first load of
      // `/api/v1/tasks` would otherwise use it up and leave the refresh to succeed.
      device.network.answerOnce({
        method,
        path: await path(backend),
        // A null body leaves the app just the status and the headers to make its message from.
        answer: () => new Response(null, { status, headers }),
      });
      // The inner await performs the action, the outer one retries until the message has the
      // expected text.
      await expect(await act(page, device)).toHaveText(text);
    });
  }
});

test.describe('a server address the phone cannot use', () => {
  const cases = [
    {
      // The release build refuses clear text: nothing leaves the phone, and both say why.
      name: 'a plain http address, as the emulator chip gives',
      address: 'http://10.0.2.2:8005',
      get: 'Network error: Plain HTTP to 10.0.2.2:8005 is not allowed; this app connects over HTTPS only',
      post: 'Network error: Plain HTTP to 10.0.2.2:8005 is not allowed; this app connects over HTTPS only',
    },
    {
      // A GET fails inside the WebView's own fetch, a POST in Java, each in its own words.
      name: 'a host that does not resolve',
      address: 'https://nowhere.veltrix.test',
      get: 'Network error: Failed to fetch',
      post: 'Network error: Unable to resolve host "nowhere.veltrix.test": No address associated with hostname',
    },
  ];
  for (const { name, address, get, post } of cases) {
    test(name, async ({ page, device }) => {
      await signInAs(page, 'field');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await visiblePage(page)
        .getByRole('button', { name: /Backend API Server/ })
        .click();
      await page.getByRole('textbox', { name: 'Server address' }).fill(address);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText(`Server URL changed to ${address}`)).toBeVisible();
      // Counted after the save, so the requests of the sign-in, sent to the old address, are left
      // out.
      const sentBefore = device.network.sent.length;

      // The pending card must still show although nothing is sent from here on, so the list has to
      // come from before the address was changed.
      await openTasks(page);
      await expect(await refreshTasks(page)).toHaveText(get);
      await expect(await startPendingTask(page)).toHaveText(post);
      // Both requests must fail on the phone itself: none goes out, to the new address or to the
      // old one.
      expect(device.network.sent.slice(sentBefore)).toEqual([]);
    });
  }
});
