import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  expect,
  oneCameraShot,
  signInAs,
  test,
  visiblePage,
} from '../support/android/android_fixtures.ts';
import type { Device } from '../support/android/android_fixtures.ts';
import { takeProofPhoto } from '../support/android/camera_steps.ts';
import type { TaskJson } from '../support/task_json.ts';

const IN_PROGRESS_TITLE = 'Quarterly AC maintenance visit';
/** A client's site away from every branch, with more digits than the GPS box shows. */
const CLIENT_SITE = { latitude: 12.934567, longitude: 77.610123, accuracy: 8 };

const snackBar = (page: Page) => page.locator('ion-toast');
const card = (page: Page, title: string) => visiblePage(page).getByRole('article', { name: title });

async function openCompleteSheet(page: Page) {
  await signInAs(page, 'field');
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await card(page, IN_PROGRESS_TITLE)
    .getByRole('button', { name: 'Complete & Upload Selfie Proof' })
    .click();
  await expect(page.getByText('Complete Task & Upload Proof')).toBeVisible();
}

/** One text part of a multipart body as CapacitorHttp writes it, or null when it is absent. */
function textPart(body: string, name: string): string | null {
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^]*?)\\r\\n--`).exec(body);
  return match ? match[1]! : null;
}

test.describe('completing a task on the phone', () => {
  const cases = [
    {
      name: 'with a locked position, the camera file, the notes and the position reach the backend',
      arrange: (device: Device) => (device.geolocation.fix = CLIENT_SITE),
      box: 'GPS Locked: 12.93457, 77.61012',
      sent: { latitude: '12.934567', longitude: '77.610123' },
      stored: { completion_lat: 12.934567, completion_lng: 77.610123 },
    },
    {
      name: 'with location services off, the same goes out without position fields',
      arrange: (device: Device) => (device.geolocation.locationEnabled = false),
      box: 'Location unavailable. Tap to retry.',
      sent: { latitude: null, longitude: null },
      stored: { completion_lat: null, completion_lng: null },
    },
  ];
  for (const { name, arrange, box, sent, stored } of cases) {
    test(name, async ({ page, device, backend, mediaDir }) => {
      device.geolocation.permission.state = 'granted';
      arrange(device);
      await openCompleteSheet(page);
      await expect(page.getByText(box)).toBeVisible();
      await takeProofPhoto(page, device);
      await page
        .getByRole('textbox', { name: 'Visit Remarks / Client Discussion Notes', disabled: false })
        .fill('  Filters cleaned.\nGas topped up.  \n');
      await page.getByRole('button', { name: 'Submit & Send to Admin' }).click();
      await expect(snackBar(page)).toContainText(
        'Task completed and selfie proof recorded successfully! Sent to admin for verification.',
      );

      const written = oneCameraShot(
        device,
        { width: 1280, height: 1280, quality: 80, direction: 'FRONT' },
        [1280, 960],
      );

      const completion = device.network.sent.find((request) => request.url.endsWith('/complete'))!;
      expect(completion.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      const body = completion.body.toString('latin1');
      expect(body).toMatch(
        /name="selfie"; filename="photo_\d+\.jpg"\r\nContent-Type: application\/octet-stream\r\n/,
      );
      // The bridge hands FormData's values over as they are: the line break stays a bare LF.
      expect(textPart(body, 'completion_notes')).toBe('Filters cleaned.\nGas topped up.');
      expect({
        latitude: textPart(body, 'latitude'),
        longitude: textPart(body, 'longitude'),
      }).toEqual(sent);

      const token = await backend.tokenFor('field');
      const { tasks } = (await backend.call('GET', '/api/v1/tasks', token)) as {
        tasks: TaskJson[];
      };
      const task = tasks.find((each) => each.title === IN_PROGRESS_TITLE)!;
      expect(task).toMatchObject({
        status: 'completed',
        completion_notes: 'Filters cleaned.\nGas topped up.',
        ...stored,
      });
      const file = /\/media\/(tasks\/[0-9a-f]+\.jpg)$/.exec(task.completion_selfie_url ?? '');
      expect(file, task.completion_selfie_url ?? 'no proof address').not.toBeNull();
      expect(await readFile(join(mediaDir, file![1]!))).toEqual(written.bytes);
      await expect(
        card(page, IN_PROGRESS_TITLE).getByText('COMPLETED', { exact: true }),
      ).toBeVisible();
    });
  }
});
