import type { Page } from '@playwright/test';

import { withExifOrientation } from '../../test/support/exif_orientation.ts';
import {
  expect,
  makeTestImage,
  oneCameraShot,
  signInAs,
  storedPhotos,
  test,
  visiblePage,
} from '../support/android/android_fixtures.ts';
import type { Device } from '../support/android/android_fixtures.ts';
import { openCamera } from '../support/android/camera_steps.ts';
import { OFFICE_BRANCH_POSITION } from '../support/positions.ts';

const NO_LOCK = 'GPS not locked. Tap icon to retry.';
const lockText = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
  `GPS Locked (${latitude.toFixed(4)}, ${longitude.toFixed(4)})`;

const gpsStrip = (page: Page) => visiblePage(page).getByRole('status', { name: 'GPS' });
const snackBar = (page: Page) => page.locator('ion-toast');

async function openPunchTab(page: Page) {
  await page.getByRole('tab', { name: 'Punch' }).click();
  await expect(visiblePage(page).getByText('Attendance & Punch')).toBeVisible();
}

test.describe('punching on the phone', () => {
  test.beforeEach(({ device }) => {
    device.geolocation.permission.state = 'granted';
    device.geolocation.fix = OFFICE_BRANCH_POSITION;
  });

  test('a punch-in uploads the camera file byte for byte, as the multipart part "selfie"', async ({
    page,
    device,
    mediaDir,
  }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    await expect(gpsStrip(page)).toHaveText(lockText(OFFICE_BRANCH_POSITION));
    await openCamera(page, device, 'take');
    await expect(
      visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
    ).toBeVisible();

    await visiblePage(page).getByRole('button', { name: 'PUNCH IN (START SHIFT)' }).click();
    await expect(snackBar(page)).toContainText('Checked In successfully!');

    const written = oneCameraShot(
      device,
      { width: 1280, height: 1280, quality: 80, direction: 'FRONT' },
      [1280, 960],
    );
    expect(await storedPhotos(mediaDir, 'attendance')).toEqual([written.bytes]);

    const punch = device.network.sent.find((request) => request.url.endsWith('/check-in'))!;
    const body = punch.body.toString('latin1');
    expect(body).toMatch(
      /name="selfie"; filename="photo_\d+\.jpg"\r\nContent-Type: application\/octet-stream\r\n/,
    );
    expect(body).toContain(`name="latitude"\r\n\r\n${OFFICE_BRANCH_POSITION.latitude}\r\n`);
    expect(body).toContain(`name="longitude"\r\n\r\n${OFFICE_BRANCH_POSITION.longitude}\r\n`);
  });

  test('a cancelled camera keeps the photo taken before, with no message', async ({
    page,
    device,
  }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    await openCamera(page, device, 'take');
    const photo = visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' });
    const before = await photo.getAttribute('src');
    await openCamera(page, device, 'cancel');
    await expect.poll(() => device.camera.requests.length).toBe(2);
    await expect(photo).toHaveAttribute('src', before!);
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a refused camera permission gives the plugin text, and one prompt only', async ({
    page,
    device,
  }) => {
    device.camera.permission.answer = 'deny';
    await signInAs(page, 'office');
    await openPunchTab(page);
    await openCamera(page, device, 'take');
    await expect(snackBar(page)).toContainText(
      'Could not open camera/gallery: User denied access to camera',
    );
    // A second prompt at once would turn the refusal into "don't ask again" on Android 11+.
    expect(device.camera.permission.prompts).toBe(1);
    expect(device.camera.permission.state).toBe('prompt-with-rationale');
    await expect(visiblePage(page).getByRole('button', { name: 'Capture selfie' })).toBeVisible();
  });
});

test.describe('the camera on the phone', () => {
  test.beforeEach(({ device }) => {
    device.geolocation.permission.state = 'granted';
    device.geolocation.fix = OFFICE_BRANCH_POSITION;
  });

  for (const [row, direction] of [
    ['Open Front Camera', 'FRONT'],
    ['Open Rear / Default Camera', 'REAR'],
  ] as const) {
    test(`"${row}" asks for the ${direction.toLowerCase()} camera and an upright photo`, async ({
      page,
      device,
    }) => {
      await signInAs(page, 'office');
      await openPunchTab(page);
      await openCamera(page, device, 'take', row);
      await expect(
        visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
      ).toBeVisible();
      expect(device.camera.requests).toEqual([
        expect.objectContaining({ source: 'CAMERA', direction, correctOrientation: true }),
      ]);
    });
  }

  test('a shot the camera stored sideways (EXIF orientation 6) is sent upright', async ({
    page,
    device,
  }) => {
    await signInAs(page, 'office');
    await openPunchTab(page);
    const landscape = (await makeTestImage(page, { width: 1600, height: 1200 })).buffer;
    await openCamera(page, device, { take: Buffer.from(withExifOrientation(landscape, 6)) });
    await expect(
      visiblePage(page).getByRole('img', { name: 'Selfie for the next punch' }),
    ).toBeVisible();
    expect(device.camera.written.map(({ width, height }) => [width, height])).toEqual([
      [960, 1280],
    ]);
  });
});

test.describe('the position on the phone', () => {
  const cases: {
    name: string;
    arrange(device: Device): void;
    prompts: number;
  }[] = [
    {
      name: 'location services off: no prompt, no position',
      arrange: (device) => (device.geolocation.locationEnabled = false),
      prompts: 0,
    },
    {
      name: 'permission blocked for good: no prompt, no position',
      arrange: (device) => (device.geolocation.permission.state = 'denied'),
      prompts: 0,
    },
    {
      name: 'the prompt refused: one prompt, no position',
      arrange: (device) => (device.geolocation.permission.answer = 'deny'),
      prompts: 1,
    },
  ];
  for (const { name, arrange, prompts } of cases) {
    test(name, async ({ page, device }) => {
      device.geolocation.fix = OFFICE_BRANCH_POSITION;
      arrange(device);
      await signInAs(page, 'office');
      await openPunchTab(page);
      await expect(gpsStrip(page)).toHaveText(NO_LOCK);
      expect(device.geolocation.permission.prompts).toBe(prompts);
      await visiblePage(page).getByRole('button', { name: 'PUNCH IN (START SHIFT)' }).click();
      await expect(snackBar(page)).toContainText(
        'Please wait for GPS location lock before punching.',
      );
    });
  }

  test('approximate location alone counts as granted: its coarse fix locks and goes with the punch', async ({
    page,
    device,
  }) => {
    const coarse = { latitude: 12.9761, longitude: 77.6049, accuracy: 2000 };
    device.geolocation.permission.state = 'granted';
    device.geolocation.approximateOnly = true;
    device.geolocation.fix = coarse;
    await signInAs(page, 'field');
    await openPunchTab(page);
    await expect(gpsStrip(page)).toHaveText(lockText(coarse));
    await openCamera(page, device, 'take');
    await visiblePage(page).getByRole('button', { name: 'PUNCH IN (START SHIFT)' }).click();
    await expect(snackBar(page)).toContainText('Checked In successfully!');
    const punch = device.network.sent.find((request) => request.url.endsWith('/check-in'))!;
    const body = punch.body.toString('latin1');
    expect(body).toContain(`name="latitude"\r\n\r\n${coarse.latitude}\r\n`);
    expect(body).toContain(`name="longitude"\r\n\r\n${coarse.longitude}\r\n`);
  });

  test('a refused prompt is asked again on retry, and granting it locks', async ({
    page,
    device,
  }) => {
    device.geolocation.fix = OFFICE_BRANCH_POSITION;
    device.geolocation.permission.answer = 'deny';
    await signInAs(page, 'office');
    await openPunchTab(page);
    await expect(gpsStrip(page)).toHaveText(NO_LOCK);
    device.geolocation.permission.answer = 'allow';
    await visiblePage(page)
      .getByRole('button', { name: /Retry GPS|Refresh GPS|retry/i })
      .first()
      .click();
    await expect(gpsStrip(page)).toHaveText(lockText(OFFICE_BRANCH_POSITION));
    expect(device.geolocation.permission.prompts).toBe(2);
  });

  for (const [age, minutes, locks] of [
    ['a recent', 2, true],
    ['an hours-old', 180, false],
  ] as const) {
    test(`no fix within 10 seconds falls back to ${age} last known one only if it may be sent`, async ({
      page,
      device,
    }) => {
      test.slow();
      const lastKnown = { latitude: 12.9716, longitude: 77.5946, accuracy: 30 };
      device.geolocation.permission.state = 'granted';
      device.geolocation.lastKnown = { ...lastKnown, timestamp: Date.now() - minutes * 60_000 };
      await signInAs(page, 'office');
      await openPunchTab(page);
      await expect(gpsStrip(page)).toHaveText('Locking GPS position...');
      await expect(gpsStrip(page)).toHaveText(locks ? lockText(lastKnown) : NO_LOCK, {
        timeout: 15_000,
      });
    });
  }

  test('a fix that grew too old while the phone slept is not shown as locked after the wake', async ({
    page,
    device,
  }) => {
    device.geolocation.permission.state = 'granted';
    device.geolocation.fix = OFFICE_BRANCH_POSITION;
    await signInAs(page, 'office');
    await openPunchTab(page);
    await expect(gpsStrip(page)).toHaveText(lockText(OFFICE_BRANCH_POSITION));
    // Asleep, the page's timers stood still while the wall clock ran on six minutes.
    await page.evaluate(() => {
      const wall = Date.now;
      Date.now = () => wall() + 6 * 60_000;
    });
    device.native.notify('App', 'pause', {});
    device.native.notify('App', 'resume', {});
    await expect(gpsStrip(page)).toHaveText(NO_LOCK);
  });

  test('no fix within 10 seconds and none known leaves the strip unlocked', async ({
    page,
    device,
  }) => {
    test.slow();
    device.geolocation.permission.state = 'granted';
    await signInAs(page, 'office');
    await openPunchTab(page);
    await expect(gpsStrip(page)).toHaveText(NO_LOCK, { timeout: 15_000 });
  });
});
