import type { Page, Route } from '@playwright/test';

import { expect, signInAs, signOut, test, visiblePage } from './support/fixtures.ts';
import type { TaskJson } from './support/task_json.ts';

const TABS = ['Home', 'Tasks', 'Punch', 'Leaves', 'Profile'] as const;
const RECORD_LOADS = /\/api\/v1\/(tasks|attendance\/(today|history)|leaves\/(balances|history))$/;

async function showEveryTab(page: Page) {
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(visiblePage(page)).toHaveAttribute('data-tab-page', tab);
  }
}

/** Holds every record load until the returned function is called; the later route goes first. */
async function holdRecordLoads(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.context().route(RECORD_LOADS, (route) => {
    if (released || route.request().method() !== 'GET') return route.fallback();
    held.push(route);
  });
  return async () => {
    released = true;
    for (const route of held) await route.fallback();
    await page.context().unroute(RECORD_LOADS);
  };
}

test('the next employee on the same phone never sees the previous one’s records', async ({
  page,
  backend,
}) => {
  const token = await backend.tokenFor('field');
  const { tasks } = (await backend.call('GET', '/api/v1/tasks', token)) as { tasks: TaskJson[] };
  const taskTexts = tasks.flatMap((task) => [task.title, task.client_name ?? []].flat());
  const firstTask = tasks[0]!.title;

  await signInAs(page, 'field');
  await showEveryTab(page);
  await expect(page.getByText(firstTask).first()).toBeAttached();
  await expect(page.getByText('Sister’s wedding').first()).toBeAttached();
  await signOut(page);

  const release = await holdRecordLoads(page);
  await signInAs(page, 'office');
  await showEveryTab(page);
  for (const text of [...taskTexts, 'Sister’s wedding', 'Family function']) {
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Punch' }).click();
  await expect(
    visiblePage(page)
      .getByRole('list', { name: 'Recent Attendance Records' })
      .getByRole('listitem'),
  ).toHaveCount(0);

  await release();
  const officeToken = await backend.tokenFor('office');
  const own = (await backend.call('GET', '/api/v1/tasks', officeToken)) as { tasks: TaskJson[] };
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(visiblePage(page).getByText(own.tasks[0]!.title)).toBeVisible();
  await page.getByRole('tab', { name: 'Leaves' }).click();
  await expect(visiblePage(page).getByText('Reason: Sister’s wedding')).toBeVisible();
});
