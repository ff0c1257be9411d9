import { expect, signInAs, snackBar, test } from '../support/android/android_fixtures.ts';
import { openCamera } from '../support/android/camera_steps.ts';
import { BACKEND_ORIGIN } from '../support/backend_origin.ts';
import { OFFICE_BRANCH_POSITION } from '../support/positions.ts';
import { openPunchTab, punchButton, waitForLock } from '../support/punch_tab.ts';

test('every request to the backend asks for JSON, through the WebView and through Java', async ({
  page,
  device,
}) => {
  device.geolocation.permission.state = 'granted';
  device.geolocation.fix = OFFICE_BRANCH_POSITION;
  await signInAs(page, 'office');
  await openPunchTab(page);
  await waitForLock(page, OFFICE_BRANCH_POSITION);
  await openCamera(page, device, 'take');
  await punchButton(page, 'PUNCH IN (START SHIFT)').click();
  await expect(snackBar(page, 'Checked In successfully!')).toBeVisible();

  const sent = device.network.sent.filter((request) => request.url.startsWith(BACKEND_ORIGIN));
  const upload = sent.find((request) => request.url.endsWith('/attendance/check-in'));
  expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // GETs are the WebView's own fetches through the interceptor; the rest went through Java.
  const native = device.http.calls.map((call) => `${call.method} ${call.url}`);
  expect(native).toContain(`POST ${upload!.url}`);
  expect(native.filter((call) => call.startsWith('GET'))).toEqual([]);
  expect(sent.some((request) => request.method === 'GET')).toBe(true);
  const accepts = sent.map(
    (request) => `${request.method} ${request.url}: ${request.headers['accept']}`,
  );
  expect(accepts).toEqual(
    sent.map((request) => `${request.method} ${request.url}: application/json`),
  );
});
