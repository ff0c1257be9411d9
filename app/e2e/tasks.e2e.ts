import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, visiblePage } from './support/fixtures.ts';
import type { Backend } from './support/fixtures.ts';
import { bottomEdge, coverWithKeyboard } from './support/keyboard.ts';
import { pullToRefresh } from './support/pull.ts';
import { tapTenTimesWhileBusy } from './support/taps.ts';
import type { TaskJson } from './support/task_json.ts';
import {
  card,
  IN_PROGRESS_TITLE,
  notesField,
  openCompleteSheet,
  openTasks,
  pickProofPhoto,
  submitButton,
} from './support/tasks_tab.ts';

const screenshotDir = new URL('../../.tmp/screenshots', import.meta.url).pathname;

interface TaskList {
  tasks: TaskJson[];
  stats: {
    total: number;
    pending: number;
    in_progress: number;
    completed: number;
    verified: number;
  };
}

const PENDING_TITLE = 'Install POS terminal at Brigade Road store';
const COMPLETED_TITLE = 'Replace router at Koramangala office';
const VERIFIED_TITLE = 'Survey site for CCTV installation';

async function backendTasks(backend: Backend): Promise<TaskList> {
  const token = await backend.tokenFor('field');
  return (await backend.call('GET', '/api/v1/tasks', token)) as TaskList;
}

const chip = (page: Page, label: string) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^${label} \\(\\d+\\)$`) });
const snackBar = (page: Page) => page.locator('ion-toast');
const snackBarBackground = (page: Page) =>
  snackBar(page).evaluate((toast) =>
    getComputedStyle(toast).getPropertyValue('--background').trim().toUpperCase(),
  );

test.describe('the task list', () => {
  test('the chips carry the backend counts and filter the list by status', async ({
    page,
    backend,
  }) => {
    const { tasks, stats } = await backendTasks(backend);
    const tab = await openTasks(page);

    await expect(
      tab.getByRole('group', { name: 'Filter tasks by status' }).getByRole('button'),
    ).toHaveText([
      `All (${stats.total})`,
      `Pending (${stats.pending})`,
      `In Progress (${stats.in_progress})`,
      `Completed (${stats.completed})`,
      `Verified (${stats.verified})`,
    ]);
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(tab.getByRole('article')).toHaveCount(tasks.length);

    for (const [label, status] of [
      ['Pending', 'pending'],
      ['In Progress', 'in_progress'],
      ['Verified', 'verified'],
    ] as const) {
      await chip(page, label).click();
      await expect(chip(page, label)).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'false');
      const expected = tasks.filter((task) => task.status === status).map((task) => task.title);
      await expect(tab.getByRole('article').getByRole('heading')).toHaveText(expected);
    }
    // The counts stay the backend's whatever the filter.
    await expect(chip(page, 'All')).toHaveText(`All (${stats.total})`);

    await mkdir(screenshotDir, { recursive: true });
    await chip(page, 'All').click();
    await page.screenshot({ path: join(screenshotDir, 'tasks.png') });
  });

  test('a verified task shows the verification with its feedback', async ({ page }) => {
    await openTasks(page);
    await chip(page, 'Verified').click();
    const verified = card(page, VERIFIED_TITLE);
    await expect(verified.getByText('VERIFIED', { exact: true })).toBeVisible();
    await expect(
      verified.getByText('Verified by Admin: Great survey. Customer confirmed the quote.'),
    ).toBeVisible();
    await expect(verified.getByText('GPS: 12.93520, 77.62450')).toBeVisible();
    await expect(verified.getByRole('button', { name: 'View Full Proof Record' })).toBeVisible();
  });

  test('a failed load shows the error banner over the list it had', async ({ page, backend }) => {
    const before = (await backendTasks(backend)).tasks.length;
    expect(before).toBeGreaterThan(0);
    const tab = await openTasks(page);
    // The cards are drawn a render after the answer, so they are waited for, not counted.
    await expect(tab.getByRole('article')).toHaveCount(before);

    await page.route('**/api/v1/tasks', (route) =>
      route.fulfill({ status: 503, json: { message: 'Task store is offline' } }),
    );
    await tab.getByRole('button', { name: 'Refresh tasks' }).click();

    await expect(tab.getByRole('alert')).toHaveText('Network error: Task store is offline');
    await expect(tab.getByRole('article')).toHaveCount(before);

    await page.unroute('**/api/v1/tasks');
    await tab.getByRole('button', { name: 'Refresh tasks' }).click();
    await expect(tab.getByRole('alert')).toHaveCount(0);
  });

  test.describe('with no tasks assigned', () => {
    test.use({ backendOptions: { seed: 'empty' } });

    test('the empty state names the filter, and a pull on it reloads', async ({
      page,
      backend,
    }) => {
      const tab = await openTasks(page);
      await expect(tab.getByText('No tasks found (all)')).toBeVisible();
      await expect(
        tab.getByText('Tasks assigned to you by admin or managers will appear here.'),
      ).toBeVisible();
      await chip(page, 'In Progress').click();
      await expect(tab.getByText('No tasks found (in_progress)')).toBeVisible();
      await expect(chip(page, 'All')).toHaveText('All (0)');

      const loadsBefore = backend.requests.filter((r) => r.path === '/api/v1/tasks').length;
      await pullToRefresh(page, tab.getByText('No tasks found (in_progress)'), 40);
      await expect
        .poll(() => backend.requests.filter((r) => r.path === '/api/v1/tasks').length)
        .toBe(loadsBefore + 1);
    });
  });
});

test.describe('starting a task', () => {
  test('a pending task is started and its card moves to in progress', async ({ page, backend }) => {
    const { tasks } = await backendTasks(backend);
    const pending = tasks.find((task) => task.title === PENDING_TITLE)!;
    await openTasks(page);
    const pendingCard = card(page, PENDING_TITLE);
    await expect(pendingCard.getByText('PENDING', { exact: true })).toBeVisible();

    await pendingCard.getByRole('button', { name: 'Start Working on Task' }).click();

    await expect(snackBar(page)).toContainText('Task started! Status changed to In Progress.');
    expect(await snackBarBackground(page)).toBe('#4F46E5');
    await expect(pendingCard.getByText('IN PROGRESS', { exact: true })).toBeVisible();
    await expect(
      pendingCard.getByRole('button', { name: 'Complete & Upload Selfie Proof' }),
    ).toBeVisible();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      `POST /api/v1/tasks/${pending.id}/start`,
    );
    await expect(chip(page, 'In Progress')).toHaveText('In Progress (2)');
  });
});

test.describe('completing a task', () => {
  test('the checks ask for notes first, then for the photo, and send nothing', async ({
    page,
    backend,
  }) => {
    await openTasks(page);
    await openCompleteSheet(page);
    await expect(page.getByText('GPS Locked: 12.97560, 77.60660')).toBeVisible();

    await notesField(page).fill('   ');
    await submitButton(page).click();
    await expect(snackBar(page)).toContainText('Please enter completion notes / client outcome.');

    await notesField(page).fill('Filters cleaned.');
    await submitButton(page).click();
    await expect(snackBar(page)).toContainText('Please capture a live on-site selfie proof.');
    expect(backend.requests.some((r) => r.path.endsWith('/complete'))).toBe(false);
  });

  test('notes, photo and position go out, the sheet closes and the card shows its proof', async ({
    page,
    backend,
  }) => {
    await openTasks(page);
    await openCompleteSheet(page);
    await expect(page.getByText('GPS Locked: 12.97560, 77.60660')).toBeVisible();
    await pickProofPhoto(page);
    await notesField(page).fill('  Filters cleaned.\nGas topped up.  \n');
    await page.screenshot({ path: join(screenshotDir, 'complete-task.png') });

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/complete', async (route) => {
      await held;
      await route.fallback();
    });
    await submitButton(page).click();
    const busy = page.getByRole('button', { name: 'Uploading Proof...' });
    await expect(busy).toBeDisabled();
    release();

    await expect(snackBar(page)).toContainText(
      'Task completed and selfie proof recorded successfully! Sent to admin for verification.',
    );
    expect(await snackBarBackground(page)).toBe('#059669');
    await expect(page.getByText('Complete Task & Upload Proof')).toHaveCount(0);

    const done = card(page, IN_PROGRESS_TITLE);
    await expect(done.getByText('COMPLETED', { exact: true })).toBeVisible();
    const proof = done.getByRole('region', { name: 'Submitted Proof Record' });
    await expect(proof).toContainText('Notes: Filters cleaned.\nGas topped up.');
    await expect(proof).toContainText('GPS: 12.97560, 77.60660');

    const { tasks } = await backendTasks(backend);
    const stored = tasks.find((task) => task.title === IN_PROGRESS_TITLE)!;
    expect(stored).toMatchObject({
      status: 'completed',
      completion_lat: 12.9756,
      completion_lng: 77.6066,
    });
    // Trimmed at both ends, inner line break kept; the browser's multipart encoding writes it as CRLF.
    expect(stored.completion_notes?.replaceAll('\r\n', '\n')).toBe(
      'Filters cleaned.\nGas topped up.',
    );
    expect(stored.completion_selfie_url).toBeTruthy();
  });

  test('ten taps queued while the page is busy send one completion', async ({ page, backend }) => {
    await openTasks(page);
    await openCompleteSheet(page);
    await pickProofPhoto(page);
    await notesField(page).fill('Filters cleaned.');

    await tapTenTimesWhileBusy(submitButton(page));
    await expect(snackBar(page)).toContainText('Task completed and selfie proof recorded');
    await expect(
      card(page, IN_PROGRESS_TITLE).getByText('COMPLETED', { exact: true }),
    ).toBeVisible();
    const completions = backend.requests.filter((request) => request.path.endsWith('/complete'));
    expect(completions).toHaveLength(1);
  });

  test('with an on-screen keyboard over the page the sheet scrolls its button above it', async ({
    page,
  }) => {
    await openTasks(page);
    await openCompleteSheet(page);
    await expect(submitButton(page)).toBeVisible();

    const keyboardTop = await coverWithKeyboard(page, 320);
    await notesField(page).hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => bottomEdge(submitButton(page))).toBeLessThanOrEqual(keyboardTop);
  });

  test('a refused completion keeps the sheet and its values for a second try', async ({ page }) => {
    await openTasks(page);
    await openCompleteSheet(page);
    await pickProofPhoto(page);
    await notesField(page).fill('Filters cleaned.');

    await page.route(
      '**/complete',
      (route) => route.fulfill({ status: 422, json: { message: 'Proof rejected' } }),
      { times: 1 },
    );
    await submitButton(page).click();
    await expect(snackBar(page)).toContainText('Upload error: Proof rejected');
    expect(await snackBarBackground(page)).toBe('#F44336');
    await expect(notesField(page)).toHaveValue('Filters cleaned.');
    await expect(page.getByAltText('Selfie proof')).toBeVisible();

    await submitButton(page).click();
    await expect(snackBar(page)).toContainText('Task completed and selfie proof recorded');
    await expect(
      card(page, IN_PROGRESS_TITLE).getByText('COMPLETED', { exact: true }),
    ).toBeVisible();
  });

  test('with location refused the completion goes out without coordinates', async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions();
    await openTasks(page);
    await openCompleteSheet(page);
    await expect(page.getByText('Location unavailable. Tap to retry.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry location' })).toBeVisible();

    await pickProofPhoto(page);
    await notesField(page).fill('Done without a fix.');
    await submitButton(page).click();
    await expect(snackBar(page)).toContainText('Task completed and selfie proof recorded');

    const { tasks } = await backendTasks(backend);
    expect(tasks.find((task) => task.title === IN_PROGRESS_TITLE)).toMatchObject({
      status: 'completed',
      completion_notes: 'Done without a fix.',
      completion_lat: null,
      completion_lng: null,
    });
    await expect(
      card(page, IN_PROGRESS_TITLE).getByRole('region', { name: 'Submitted Proof Record' }),
    ).not.toContainText('GPS:');
  });

  test('the retry button locks a position once location is allowed', async ({ page, context }) => {
    await context.clearPermissions();
    await openTasks(page);
    await openCompleteSheet(page);
    await expect(page.getByText('Location unavailable. Tap to retry.')).toBeVisible();

    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Retry location' }).click();
    await expect(page.getByText('GPS Locked: 12.97560, 77.60660')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry location' })).toHaveCount(0);
  });
});

test.describe('the details dialog', () => {
  test('shows the proof record with the photo from its address', async ({ page }) => {
    await openTasks(page);
    await card(page, COMPLETED_TITLE)
      .getByRole('button', { name: 'View Full Proof Record' })
      .click();

    const dialog = page.getByRole('dialog', { name: COMPLETED_TITLE });
    await expect(dialog).toBeVisible();
    // The dialog role sits in the modal's shadow root; its content is the modal's own.
    const content = page.locator('ion-modal', {
      has: page.getByRole('heading', { name: COMPLETED_TITLE }),
    });
    await expect(content.getByText('Notes: Router replaced, speed test 95 Mbps.')).toBeVisible();
    await expect(content.getByText('GPS Coords: 12.9352, 77.6245')).toBeVisible();
    await expect(content.getByText('Verified by Admin')).toHaveCount(0);
    const photo = content.getByRole('img', { name: 'Selfie proof' });
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await page.screenshot({ path: join(screenshotDir, 'task-details.png') });

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('shows "Image unavailable" when the photo cannot be loaded', async ({ page }) => {
    await page.route('**/media/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openTasks(page);
    await card(page, COMPLETED_TITLE)
      .getByRole('button', { name: 'View Full Proof Record' })
      .click();

    await expect(page.getByText('Image unavailable')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Selfie proof' })).toHaveCount(0);
  });
});
