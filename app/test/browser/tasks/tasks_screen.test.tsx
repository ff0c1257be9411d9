/*
 * Drives the tasks screen through a fake API and reads the outcome from the page. Each test holds
 * the GET of the task list, renders the screen and then replies by hand, so the state before an
 * answer can be checked as well as the state after it. A reply carries either a list body or an
 * ApiException. Later steps click the page as a user would, and the last cases open and close an
 * overlay to see that nothing stays behind.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { TasksScreen } from '../../../src/screens/tasks/tasks_screen';
import { ApiException } from '../../../src/services/api_service';
import { FakeApi } from '../../support/fake_api';
import { statsJson, taskJson } from '../../support/fixtures';
import {
  animationsDone,
  expectNothingLeftBehind,
  hidden,
  trackListeners,
} from '../../support/leftovers';
import { renderScreen } from '../../support/render_screen';

const TASKS = '/api/v1/tasks';

/**
 * The id and title matter to the tests below: 7 becomes part of the start path, and the title is
 * the accessible name by which the card is found.
 */
const list = { tasks: [taskJson({ id: 7, title: 'Visit Sharma Traders' })], stats: statsJson() };
const spinner = () => page.getByRole('progressbar', { name: 'Loading tasks' });
/**
 * Looked up anew on each call, because there is no toast element until a message is shown; callers
 * poll it and must cope with null.
 */
const snackBar = () => document.querySelector('ion-toast');

describe('TasksScreen', () => {
  it('shows only the spinner until the first list arrives, then the cards', async () => {
    const api = new FakeApi().hold('GET', TASKS);
    await renderScreen(<TasksScreen />, { api, firstLoads: true });
    await expect.element(spinner()).toBeVisible();
    // These two checks do not wait. They hold because the spinner has already been seen and the
    // held GET keeps the screen from moving on.
    expect(page.getByRole('article').elements()).toHaveLength(0);
    expect(page.getByText(/No tasks found/).elements()).toHaveLength(0);

    await api.reply('GET', TASKS, list);
    await expect.element(page.getByRole('article', { name: 'Visit Sharma Traders' })).toBeVisible();
    expect(spinner().elements()).toHaveLength(0);
    // The list has a single task, so the 6 cannot be a count of cards; it comes from the stats
    // sent along with the list.
    await expect.element(page.getByRole('button', { name: 'All (6)' })).toBeVisible();
  });

  it('a first load that fails shows the banner over the empty state of the filter', async () => {
    const api = new FakeApi().hold('GET', TASKS);
    await renderScreen(<TasksScreen />, { api, firstLoads: true });
    await api.reply('GET', TASKS, new ApiException('Network error: Connection refused'));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Network error: Connection refused');
    // With no list ever loaded, the screen falls back to the empty text of the current filter and
    // to a count of 0, while the banner stays up.
    await expect.element(page.getByText('No tasks found (all)')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'All (0)' })).toBeVisible();
  });

  it('a reload keeps the list on screen without a spinner', async () => {
    const api = new FakeApi().hold('GET', TASKS);
    await renderScreen(<TasksScreen />, { api, firstLoads: true });
    await api.reply('GET', TASKS, list);
    // The hold still applies to this second GET, so the card and spinner checks below run while
    // the reload is unanswered.
    await page.getByRole('button', { name: 'Refresh tasks' }).click();
    const card = page.getByRole('article', { name: 'Visit Sharma Traders' });
    await expect.element(card).toBeVisible();
    expect(spinner().elements()).toHaveLength(0);
    await api.reply('GET', TASKS, list);
  });

  it('shows every task once whatever the ids, also after a reload', async () => {
    const titled = (...cards: [number, string][]) => ({
      tasks: cards.map(([id, title]) => taskJson({ id, title })),
      stats: statsJson(),
    });
    // Reads the names in document order, so one comparison covers missing cards, repeated cards
    // and their order.
    const titles = () =>
      page
        .getByRole('article')
        .elements()
        .map((card) => card.ariaLabel);
    const api = new FakeApi().hold('GET', TASKS);
    await renderScreen(<TasksScreen />, { api, firstLoads: true });
    // Ids 0 and 5 each occur twice. React may drop or duplicate children that share a key, so the
    // id alone would not do as the key of a card.
    await api.reply('GET', TASKS, titled([0, 'A'], [0, 'B'], [5, 'C'], [5, 'D']));
    await expect.poll(titles).toEqual(['A', 'B', 'C', 'D']);

    await page.getByRole('button', { name: 'Refresh tasks' }).click();
    // The reload moves D to the front, drops A and C, and adds E under the id that B already has.
    // A card left over from the first list would show up as an extra title.
    await api.reply('GET', TASKS, titled([5, 'D'], [0, 'B'], [0, 'E']));
    await expect.poll(titles).toEqual(['D', 'B', 'E']);
  });

  it('a refused start shows the stored failure text on red and leaves the card', async () => {
    const api = new FakeApi().hold('GET', TASKS);
    await renderScreen(<TasksScreen />, { api, firstLoads: true });
    await api.reply('GET', TASKS, list);
    // Must be set before the click: this POST is not held, so nothing replies to it by hand later.
    api.answer(
      'POST',
      '/api/v1/tasks/7/start',
      new ApiException('Network error: Task is no longer pending.'),
    );

    await page.getByRole('button', { name: 'Start Working on Task' }).click();

    await expect.poll(() => snackBar()?.message).toBe('Network error: Task is no longer pending.');
    await expect.poll(() => snackBar()?.style.getPropertyValue('--background')).toBe('#F44336');
    // The full list of POSTs is compared, so a second submission from the one click would fail
    // here.
    expect(api.sent('POST')).toEqual([{ method: 'POST', path: '/api/v1/tasks/7/start', body: {} }]);
    // Without the exact match, the snack bar's own "no longer pending." would match this text too.
    await expect.element(page.getByText('PENDING', { exact: true })).toBeVisible();
  });

  // The task's status decides which button the card offers; "shown" finds a text that exists only
  // while that overlay is open.
  it.each([
    {
      name: 'complete-task sheet',
      status: 'in_progress',
      open: 'Complete & Upload Selfie Proof',
      shown: () => page.getByRole('heading', { name: 'Complete Task & Upload Proof' }),
    },
    {
      name: 'task details dialog',
      status: 'completed',
      open: 'View Full Proof Record',
      shown: () => page.getByText('Proof Record:'),
    },
  ])('closing the $name leaves no element or listener behind', async (overlay) => {
    // Tracking begins before the render, ahead of any listener the screen adds.
    const listeners = trackListeners();
    const api = new FakeApi().hold('GET', TASKS);
    await renderScreen(<TasksScreen />, { api, firstLoads: true });
    await api.reply('GET', TASKS, {
      tasks: [taskJson({ status: overlay.status })],
      stats: statsJson(),
    });
    // Loading is finished before this call, so what is measured is the opening and closing alone.
    // The callback must end with the overlay fully closed, hence the waits for hiding and for the
    // animations.
    await expectNothingLeftBehind(listeners, async () => {
      await page.getByRole('button', { name: overlay.open }).click();
      await expect.element(overlay.shown()).toBeVisible();
      await animationsDone();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await hidden(() => overlay.shown().query());
      await animationsDone();
    });
  });
});
