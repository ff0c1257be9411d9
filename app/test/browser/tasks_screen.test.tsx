/*
 * Runs the whole tasks screen with the real task provider over an API client whose GET answers are
 * held back until a test releases them. This lets a case look at the screen before, during and
 * after a load without racing it. showScreen installs the spies before rendering, so the first
 * load is caught, and returns while that load may still be open. Each case then calls answerLoad
 * once for every list request it expects, and drives the rest through the visible buttons.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { defaultDeviceServices, DeviceServicesContext } from '../../src/hooks/device_services';
import type { DeviceServices } from '../../src/hooks/device_services';
import { ProviderScope } from '../../src/providers/registry';
import { TaskProvider } from '../../src/providers/task_provider';
import { TasksScreen } from '../../src/screens/tasks/tasks_screen';
import { ApiException, ApiService } from '../../src/services/api_service';
import { MemoryPreferenceStore } from '../../src/services/preference_store';
import { statsJson, taskJson } from '../support/fixtures';
import {
  animationsDone,
  expectNothingLeftBehind,
  hidden,
  trackListeners,
} from '../support/leftovers';

import '../../src/theme/global_styles';

/** A backend client whose answers the test hands out one by one. */
function scriptedApi() {
  const api = new ApiService('https://backend.example', new MemoryPreferenceStore());
  // The open GET requests in the order they were made. Each call to get adds its resolve and
  // reject here, and answerLoad takes them from the front.
  const loads: { resolve: (body: unknown) => void; reject: (error: unknown) => void }[] = [];
  vi.spyOn(api, 'get').mockImplementation(
    () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
  );
  // Watched but not replaced: unless a test sets an answer first, a post goes through to the real
  // method.
  const post = vi.spyOn(api, 'post');
  const answerLoad = async (answer: { body?: unknown; error?: string }) => {
    // The screen may not have asked yet, so this waits for a request before taking one.
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    const load = loads.shift()!;
    // Compared with undefined, so an empty error text would still reject instead of delivering a
    // missing body.
    if (answer.error !== undefined) load.reject(new ApiException(answer.error));
    else load.resolve(answer.body);
  };
  return { api, post, answerLoad };
}

// The complete-task sheet asks for a position as it opens; no GPS answers here.
const noGps: DeviceServices = {
  ...defaultDeviceServices,
  location: { getCurrentPosition: async () => null, getFreshFix: async () => null },
};

/**
 * Returns without answering the first load, so the caller decides when and how it ends.
 */
async function showScreen() {
  const backend = scriptedApi();
  await render(
    <ProviderScope api={backend.api} types={[TaskProvider]}>
      <DeviceServicesContext.Provider value={noGps}>
        <IonApp>
          <TasksScreen />
        </IonApp>
      </DeviceServicesContext.Provider>
    </ProviderScope>,
  );
  return backend;
}

const list = { tasks: [taskJson({ id: 7, title: 'Visit Sharma Traders' })], stats: statsJson() };
const spinner = () => page.getByRole('progressbar', { name: 'Loading tasks' });
const snackBar = () => document.querySelector('ion-toast');

describe('TasksScreen', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
  });

  it('shows only the spinner until the first list arrives, then the cards', async () => {
    const { answerLoad } = await showScreen();
    await expect.element(spinner()).toBeVisible();
    // These absence checks need no waiting: the load stays open until answerLoad runs, so the
    // screen cannot move on in between.
    expect(page.getByRole('article').elements()).toHaveLength(0);
    expect(page.getByText(/No tasks found/).elements()).toHaveLength(0);

    await answerLoad({ body: list });
    await expect.element(page.getByRole('article', { name: 'Visit Sharma Traders' })).toBeVisible();
    expect(spinner().elements()).toHaveLength(0);
    // The list holds one task, so the 6 has to come from the stats in the answer and not from the
    // number of cards.
    await expect.element(page.getByRole('button', { name: 'All (6)' })).toBeVisible();
  });

  it('a first load that fails shows the banner over the empty state of the filter', async () => {
    const { answerLoad } = await showScreen();
    await answerLoad({ error: 'Network error: Connection refused' });
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Network error: Connection refused');
    await expect.element(page.getByText('No tasks found (all)')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'All (0)' })).toBeVisible();
  });

  it('a reload keeps the list on screen without a spinner', async () => {
    const { answerLoad } = await showScreen();
    await answerLoad({ body: list });
    await page.getByRole('button', { name: 'Refresh tasks' }).click();
    const card = page.getByRole('article', { name: 'Visit Sharma Traders' });
    // The reload is still unanswered here, which is the moment when a spinner could replace the
    // list. The answer on the last line lets the request finish before the test ends.
    await expect.element(card).toBeVisible();
    expect(spinner().elements()).toHaveLength(0);
    await answerLoad({ body: list });
  });

  it('shows every task once whatever the ids, also after a reload', async () => {
    const titled = (...cards: [number, string][]) => ({
      tasks: cards.map(([id, title]) => taskJson({ id, title })),
      stats: statsJson(),
    });
    const titles = () =>
      page
        .getByRole('article')
        .elements()
        .map((card) => card.ariaLabel);
    const { answerLoad } = await showScreen();
    // Ids repeat on purpose, 0 twice and 5 twice, so an id alone cannot serve as a card's
    // identity. A list that relied on it could drop or double cards.
    await answerLoad({ body: titled([0, 'A'], [0, 'B'], [5, 'C'], [5, 'D']) });
    await expect.poll(titles).toEqual(['A', 'B', 'C', 'D']);

    await page.getByRole('button', { name: 'Refresh tasks' }).click();
    // The reload reorders, removes and adds at once: D moves from second to sole holder of id 5,
    // and E joins B under id 0. Cards left over from the old list would show up as extra titles.
    await answerLoad({ body: titled([5, 'D'], [0, 'B'], [0, 'E']) });
    await expect.poll(titles).toEqual(['D', 'B', 'E']);
  });

  it('a refused start shows the stored failure text on red and leaves the card', async () => {
    const { answerLoad, post } = await showScreen();
    await answerLoad({ body: list });
    // Set before the click, because the refusal must be ready when the button sends its request.
    post.mockRejectedValueOnce(new ApiException('Network error: Task is no longer pending.'));

    await page.getByRole('button', { name: 'Start Working on Task' }).click();

    await expect.poll(() => snackBar()?.message).toBe('Network error: Task is no longer pending.');
    await expect.poll(() => snackBar()?.style.getPropertyValue('--background')).toBe('#F44336');
    // The 7 in the path is the id of the task in the shared list.
    expect(post).toHaveBeenCalledWith('/api/v1/tasks/7/start', {});
    // Exact, because the default text match ignores case and accepts part of a longer text. The
    // badge still reading PENDING shows that the refused start did not change the card.
    await expect.element(page.getByText('PENDING', { exact: true })).toBeVisible();
  });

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
    // Set up before the screen mounts, then handed to the check that surrounds opening and
    // closing.
    const listeners = trackListeners();
    const { answerLoad } = await showScreen();
    await answerLoad({
      body: { tasks: [taskJson({ status: overlay.status })], stats: statsJson() },
    });
    await expectNothingLeftBehind(listeners, async () => {
      await page.getByRole('button', { name: overlay.open }).click();
      await expect.element(overlay.shown()).toBeVisible();
      // Lets the opening animation end before Close is pressed, so closing starts from a settled
      // overlay. The second wait does the same for the closing animation before leftovers are
      // counted.
      await animationsDone();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // query gives null for a missing element where element would throw, so it can be asked while
      // the overlay is going away.
      await hidden(() => overlay.shown().query());
      await animationsDone();
    });
  });
});
