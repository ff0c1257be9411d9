import type { BrowserContext } from '@playwright/test';

import { expect, signInAs, snackBar, test, visiblePage } from './support/fixtures.ts';
import type { Backend } from './support/fixtures.ts';
import { OFFICE_BRANCH_POSITION } from './support/positions.ts';
import { pullToRefresh } from './support/pull.ts';
import {
  gpsStrip,
  openPunchTab,
  pickSelfie,
  pill,
  punchButton,
  punchCard,
  waitForLock,
} from './support/punch_tab.ts';
import { tapTenTimesWhileBusy } from './support/taps.ts';

/** About 2 km north of the Bengaluru branch, well outside its 200 m radius. */
const TWO_KM_FROM_OFFICE = { latitude: 12.9936, longitude: 77.6066, accuracy: 10 };

const GPS_HINT = 'Please wait for GPS location lock before punching.';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(5, 150, 105)';

const punches = (backend: Backend) =>
  backend.requests.filter(
    (request) => request.method === 'POST' && /check-(in|out)/.test(request.path),
  );

/** A fix somewhere else, so the strip shows whether a new position request ran. */
async function moveTo(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.setGeolocation({ ...position, accuracy: 10 });
}

test.describe('the Punch tab', () => {
  test.describe('before the location permission is granted', () => {
    test.use({ permissions: [] });

    test('a punch without a fix shows the GPS hint, asks for a position again and sends nothing', async ({
      page,
      context,
      backend,
    }) => {
      await signInAs(page, 'office');
      await openPunchTab(page);
      await expect(gpsStrip(page)).toHaveText('GPS not locked. Tap icon to retry.');

      await context.grantPermissions(['geolocation']);
      await punchButton(page, 'PUNCH IN (START SHIFT)').click();
      await expect(snackBar(page, GPS_HINT)).toBeVisible();
      await waitForLock(page, OFFICE_BRANCH_POSITION);
      expect(punches(backend)).toEqual([]);
      await expect(pill(page, 'Not In Yet')).toBeVisible();
    });
  });

  test('with a fix but no photo the selfie hint shows and nothing is sent', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    await waitForLock(page, OFFICE_BRANCH_POSITION);
    await punchButton(page, 'PUNCH IN (START SHIFT)').click();
    await expect(snackBar(page, 'Please capture a live front selfie photo.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Select Photo Source' })).toBeHidden();
    expect(punches(backend)).toEqual([]);
  });

  test.describe('office staff 2 km from the branch', () => {
    test.use({ geolocation: TWO_KM_FROM_OFFICE });

    test('a punch refused by the geofence shows the backend text in red and keeps the photo', async ({
      page,
      backend,
    }) => {
      await signInAs(page, 'office');
      await openPunchTab(page);
      await waitForLock(page, TWO_KM_FROM_OFFICE);
      await pickSelfie(page);

      await punchButton(page, 'PUNCH IN (START SHIFT)').click();
      const refusal = snackBar(
        page,
        /^Upload error: You are 2\.0 km away from Bengaluru Head Office\. Punches are allowed within 200 m/,
      );
      await expect(refusal).toBeVisible();
      await expect(refusal).toHaveCSS('background-color', RED);
      expect(punches(backend)).toHaveLength(1);
      await expect(
        visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
      ).toBeVisible();
      await expect(pill(page, 'Not In Yet')).toBeVisible();
      await expect(punchButton(page, 'PUNCH IN (START SHIFT)')).toBeEnabled();
    });
  });

  test('ten taps queued while the page is busy send one punch', async ({ page, backend }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    await waitForLock(page, OFFICE_BRANCH_POSITION);
    await pickSelfie(page);

    await tapTenTimesWhileBusy(punchButton(page, 'PUNCH IN (START SHIFT)'));
    await expect(snackBar(page, 'Checked In successfully!')).toBeVisible();
    await expect(pill(page, 'Checked In')).toBeVisible();
    expect(punches(backend)).toHaveLength(1);
  });

  test('an accepted punch-in and punch-out move the card from not in to completed', async ({
    page,
    backend,
  }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    await expect(pill(page, 'Not In Yet')).toBeVisible();
    await waitForLock(page, OFFICE_BRANCH_POSITION);
    await pickSelfie(page);

    await punchButton(page, 'PUNCH IN (START SHIFT)').click();
    const checkedIn = snackBar(page, 'Checked In successfully!');
    await expect(checkedIn).toBeVisible();
    await expect(checkedIn).toHaveCSS('background-color', GREEN);
    await expect(visiblePage(page).getByRole('button', { name: 'Capture selfie' })).toBeVisible();
    await expect(pill(page, 'Checked In')).toBeVisible();
    const punchOut = punchButton(page, 'PUNCH OUT (END SHIFT)');
    await expect(punchOut).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await expect(visiblePage(page).getByRole('group', { name: 'Check In' })).not.toContainText(
      '--:--',
    );

    await pickSelfie(page);
    await punchOut.click();
    await expect(snackBar(page, 'Checked Out successfully!')).toBeVisible();
    await expect(pill(page, 'Completed')).toBeVisible();
    await expect(
      visiblePage(page).getByText('Shift completed for today. Great work!'),
    ).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: /selfie/ })).toHaveCount(0);
    await expect(visiblePage(page).getByRole('button', { name: /^PUNCH/ })).toHaveCount(0);
    expect(punches(backend).map((request) => request.path)).toEqual([
      '/api/v1/attendance/check-in',
      '/api/v1/attendance/check-out',
    ]);
  });

  test('a fix held for more than five minutes is not sent: the GPS hint and a new position request', async ({
    page,
    context,
    backend,
  }) => {
    await page.clock.install();
    await signInAs(page, 'office');
    await openPunchTab(page);
    await waitForLock(page, OFFICE_BRANCH_POSITION);
    await pickSelfie(page);

    await page.clock.fastForward('06:00');
    const nearby = { latitude: 12.9757, longitude: 77.6067 };
    await moveTo(context, nearby);
    await punchButton(page, 'PUNCH IN (START SHIFT)').click();
    await expect(snackBar(page, GPS_HINT)).toBeVisible();
    await waitForLock(page, nearby);
    expect(punches(backend)).toEqual([]);
    await expect(
      visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
    ).toBeVisible();
  });

  test('office staff see the branch geofence card and the seeded history with its colours', async ({
    page,
  }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    const policy = visiblePage(page).getByRole('region', { name: 'Geofence policy' });
    await expect(policy).toContainText('Office Staff Geofence: Bengaluru Head Office');
    await expect(policy).toContainText(
      'Punch requires you to be within branch radius with GPS enabled and selfie photo.',
    );
    await expect(policy).toHaveCSS('background-color', 'rgb(227, 242, 253)');

    const rows = visiblePage(page)
      .getByRole('list', { name: 'Recent Attendance Records' })
      .getByRole('listitem');
    await expect(rows).toHaveCount(10);
    const seeded = [
      ['PRESENT', 'rgb(76, 175, 80)'],
      ['LATE', 'rgb(255, 152, 0)'],
      ['PRESENT', 'rgb(76, 175, 80)'],
      ['HALF_DAY', 'rgb(255, 143, 0)'],
      ['PRESENT', 'rgb(76, 175, 80)'],
      ['ABSENT', 'rgb(244, 67, 54)'],
    ] as const;
    for (const [index, [status, colour]] of seeded.entries()) {
      const statusPill = rows.nth(index).getByText(status, { exact: true });
      await expect(statusPill).toHaveCSS('color', colour);
    }
    await expect(rows.nth(0)).toContainText(/In: \d\d:\d\d AM \| Out: \d\d:\d\d PM/);
    await expect(rows.nth(0)).toContainText('9h 17m');
    await expect(rows.nth(5)).toContainText('In: --:-- | Out: --:--');
    await expect(rows.nth(5)).toContainText('0h 0m');
  });

  test.describe('with no attendance recorded yet', () => {
    test.use({ backendOptions: { seed: 'empty' } });

    test('the history shows its empty box, and a pull reloads today, the history and the position', async ({
      page,
      context,
      backend,
    }) => {
      await signInAs(page, 'office');
      await openPunchTab(page);
      await expect(visiblePage(page).getByText('No attendance history yet')).toBeVisible();
      await waitForLock(page, OFFICE_BRANCH_POSITION);
      const loads = () =>
        ['/api/v1/attendance/today', '/api/v1/attendance/history'].map(
          (path) => backend.requests.filter((request) => request.path === path).length,
        );
      const before = loads();

      const nearby = { latitude: 12.9757, longitude: 77.6067 };
      await moveTo(context, nearby);
      await pullToRefresh(page, punchCard(page));
      await expect.poll(loads).toEqual([before[0]! + 1, before[1]! + 1]);
      await waitForLock(page, nearby);
    });
  });

  test('field staff see the flexible geofence card', async ({ page }) => {
    await signInAs(page, 'field');
    await openPunchTab(page);
    const policy = visiblePage(page).getByRole('region', { name: 'Geofence policy' });
    await expect(policy).toContainText('Flexible Field Work / Marketing Staff');
    await expect(policy).toContainText(
      'You are authorized to punch in/out from anywhere on-duty with live GPS and selfie photo proof.',
    );
    await expect(policy).toHaveCSS('background-color', 'rgb(243, 229, 245)');
    await expect(policy).toHaveCSS('border-color', 'rgb(206, 147, 216)');
  });
});
