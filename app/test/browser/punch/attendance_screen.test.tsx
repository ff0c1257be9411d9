import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { AttendanceScreen } from '../../../src/screens/punch/attendance_screen';
import type { Position } from '../../../src/services/location_service';
import { FakeApi } from '../../support/fake_api';
import { FakeCamera, makePhoto } from '../../support/fake_camera';
import { makePosition } from '../../support/fake_location_platform';
import { attendanceJson, branchJson, staffJson, todayJson, userJson } from '../../support/fixtures';
import { renderScreen } from '../../support/render_screen';
import { freshFix, ScriptedLocation } from '../../support/scripted_location';
import { deferred } from '../../support/waits';

const TODAY = '/api/v1/attendance/today';
const HISTORY = '/api/v1/attendance/history';
const CHECK_IN = '/api/v1/attendance/check-in';
const CHECK_OUT = '/api/v1/attendance/check-out';

const punchCard = () => page.getByRole('region', { name: "Today's Punch Card" });
const policyCard = () => page.getByRole('region', { name: 'Geofence policy' });
const gpsStrip = () => page.getByRole('status', { name: 'GPS' });
const historyList = () => page.getByRole('list', { name: 'Recent Attendance Records' });
const punchButton = (name: RegExp | string) => page.getByRole('button', { name });
const snackBar = () => document.querySelector('ion-toast');
/**
 * Gives null while no toast exists, so a poll can start before the toast appears. It reads the
 * element's message property, not its rendered text.
 */
const snackBarText = () => snackBar()?.message ?? null;
/**
 * Tells two cases apart: null means there is no toast, while an empty string means a toast without
 * a background of its own.
 */
const snackBarBackground = () => snackBar()?.style.getPropertyValue('--background') ?? null;
/**
 * A fixed pause for checks that something did not happen, where there is no change to poll for.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Needs a camera with a photo scripted. The box's accessible name turns from 'Capture selfie' to
 * 'Retake selfie' once the photo is held, which is the signal waited for here.
 */
async function pickGalleryPhoto() {
  await page.getByRole('button', { name: 'Capture selfie' }).click();
  await page.getByRole('button', { name: /Choose from Gallery/ }).click();
  await expect.element(page.getByRole('button', { name: 'Retake selfie' })).toBeVisible();
  // The source sheet has to be gone before returning, because callers tap the punch button next
  // and an open sheet could cover it.
  await expect
    .element(page.getByRole('heading', { name: 'Select Photo Source' }))
    .not.toBeInTheDocument();
}

describe('AttendanceScreen', () => {
  afterEach(() => {
    // Undoes the Date.now spy of the held-fix tests, which would otherwise leave later tests with
    // a frozen clock.
    vi.restoreAllMocks();
    // Snack bars are teleported out of the rendered tree and can outlive it.
    document.querySelectorAll('ion-toast').forEach((overlay) => overlay.remove());
  });

  describe('punch card', () => {
    const doneToday = todayJson({
      is_checked_out: true,
      attendance: attendanceJson({ total_hours: 8.5 }),
    });
    // Each pill is text, background and text colour; the tiles are Check In, Check Out and Work
    // Hours in that order. A null action means that no punch button may be shown. The third row
    // pins down that a check-out flag without a check-in still reads as not in yet, and in the
    // last one 8.5 hours become '8h 30m'.
    it.each([
      {
        name: 'no status loaded yet',
        today: null,
        pill: ['Not In Yet', 'rgb(255, 248, 225)', 'rgb(255, 111, 0)'],
        tiles: ['--:--', '--:--', '0h 0m'],
        action: 'PUNCH IN (START SHIFT)',
      },
      {
        name: 'not checked in',
        today: todayJson({ is_checked_in: false, attendance: null }),
        pill: ['Not In Yet', 'rgb(255, 248, 225)', 'rgb(255, 111, 0)'],
        tiles: ['--:--', '--:--', '0h 0m'],
        action: 'PUNCH IN (START SHIFT)',
      },
      {
        name: 'checked out without a check-in',
        today: todayJson({ is_checked_in: false, is_checked_out: true, attendance: null }),
        pill: ['Not In Yet', 'rgb(255, 248, 225)', 'rgb(255, 111, 0)'],
        tiles: ['--:--', '--:--', '0h 0m'],
        action: 'PUNCH IN (START SHIFT)',
      },
      {
        name: 'checked in',
        today: todayJson(),
        pill: ['Checked In', 'rgb(232, 245, 233)', 'rgb(46, 125, 50)'],
        tiles: ['09:15 AM', '--:--', '0h 0m'],
        action: 'PUNCH OUT (END SHIFT)',
      },
      {
        name: 'completed',
        today: doneToday,
        pill: ['Completed', 'rgb(245, 245, 245)', 'rgb(66, 66, 66)'],
        tiles: ['09:15 AM', '05:45 PM', '8h 30m'],
        action: null,
      },
    ])('$name: pill, tiles and action area', async ({ today, pill, tiles, action }) => {
      const api = new FakeApi();
      // For the null row the path gets no scripted answer, so no status is supplied by the test.
      if (today) api.answer('GET', TODAY, today);
      await renderScreen(<AttendanceScreen />, { api, user: userJson(), firstLoads: true });
      const [text, background, color] = pill;
      const shownPill = punchCard().getByText(text!, { exact: true });
      // This check retries until the pill is right. The tile values below are read once without
      // retrying, so it has to come first.
      await expect.element(shownPill).toHaveStyle({ backgroundColor: background, color });
      // The last child of each group holds the value, and the label is left out of the comparison.
      const tileValues = ['Check In', 'Check Out', 'Work Hours'].map(
        (label) => page.getByRole('group', { name: label }).element().lastElementChild?.textContent,
      );
      expect(tileValues).toEqual(tiles);
      expect(
        getComputedStyle(
          page.getByRole('group', { name: 'Work Hours' }).element().lastElementChild!,
        ).color,
      ).toBe('rgb(79, 70, 229)');

      const banner = page.getByText('Shift completed for today. Great work!');
      if (action === null) {
        await expect.element(banner).toBeVisible();
        await expect.element(banner.element().parentElement!).toHaveStyle({
          backgroundColor: 'rgb(232, 245, 233)',
          borderColor: 'rgb(165, 214, 167)',
          color: 'rgb(27, 94, 32)',
        });
        // Calling elements() returns at once, with an empty list when nothing matches. The banner
        // has been awaited by now, so the completed state is already on screen.
        expect(punchCard().getByRole('button', { name: /PUNCH/ }).elements()).toHaveLength(0);
        expect(page.getByText('Live Selfie Photo (Required for Punch)').elements()).toHaveLength(0);
      } else {
        const button = punchButton(action);
        await expect.element(button).toBeEnabled();
        // The expected colour follows from the label: '#059669' for punching in, '#dc2626' for
        // punching out.
        const green = action.startsWith('PUNCH IN');
        // Ionic paints the button inside its shadow root from this custom property, so the host's
        // own background-color would not show it. The trim removes whitespace that a custom
        // property value may carry.
        expect(getComputedStyle(button.element()).getPropertyValue('--background').trim()).toBe(
          green ? '#059669' : '#dc2626',
        );
        expect(banner.elements()).toHaveLength(0);
        await expect.element(page.getByText('Tap to capture selfie')).toBeVisible();
      }
    });

    it('lays the photo box out 150 high across the card, and fills it with the picked photo', async () => {
      // The picture is four times as wide as it is high, so a box that took its height from the
      // photo would be unlikely to stay at 150.
      const camera = new FakeCamera([{ photo: await solidJpeg(400, 100) }]);
      await renderScreen(<AttendanceScreen />, { user: userJson(), firstLoads: true, camera });
      const box = page.getByRole('button', { name: 'Capture selfie' });
      await expect
        .element(box)
        .toHaveTextContent(
          'Tap to capture selfieFace must be clearly visible for AI/admin verification',
        );
      expect(box.element().getBoundingClientRect().height).toBe(150);

      await pickGalleryPhoto();
      // The comparison covers the whole list, so a second camera request would fail it too.
      // toEqual treats an undefined device like an absent one: a gallery pick names no camera.
      expect(camera.requests).toEqual([
        { source: 'gallery', device: undefined, maxWidth: 1280, maxHeight: 1280, quality: 80 },
      ]);
      const photo = page.getByRole('img', { name: 'Selfie for the next punch' });
      await expect.element(photo).toBeVisible();
      expect(getComputedStyle(photo.element()).objectFit).toBe('cover');
      const retake = page.getByRole('button', { name: 'Retake selfie' });
      expect(retake.element().getBoundingClientRect().height).toBe(150);
      await expect.element(retake.getByText('Retake', { exact: true })).toBeVisible();
    });
  });

  describe('GPS strip', () => {
    it('shows the fix to four decimals on blue, and the grey hint once a refresh finds none', async () => {
      // Left unresolved so that the strip stays in its locking state until the test has read it.
      const refresh = deferred<Position | null>();
      // Answers are used one per position request: the first load gets the fix, the retry gets the
      // pending promise.
      const location = new ScriptedLocation(
        freshFix({ latitude: 12.9715987, longitude: 77.5945631 }),
        refresh.promise,
      );
      await renderScreen(<AttendanceScreen />, { user: userJson(), firstLoads: true, location });
      const strip = gpsStrip();
      // The strip rounds for display: 12.9715987 becomes 12.9716 and 77.5945631 becomes 77.5946.
      await expect.element(strip).toHaveTextContent('GPS Locked (12.9716, 77.5946)');
      await expect.element(strip).toHaveStyle({
        backgroundColor: 'rgb(227, 242, 253)',
        borderColor: 'rgb(144, 202, 249)',
      });
      await expect
        .element(strip.getByText('GPS Locked (12.9716, 77.5946)'))
        .toHaveStyle({ color: 'rgb(13, 71, 161)' });

      await strip.getByRole('button', { name: 'Retry GPS location' }).click();
      await expect.element(strip).toHaveTextContent('Locking GPS position...');
      // Null means that no position was found. The earlier fix must not come back on the strip
      // after that.
      refresh.resolve(null);
      await expect.element(strip).toHaveTextContent('GPS not locked. Tap icon to retry.');
      await expect.element(strip).toHaveStyle({
        backgroundColor: 'rgb(245, 245, 245)',
        borderColor: 'rgb(224, 224, 224)',
      });
      await expect
        .element(strip.getByText('GPS not locked. Tap icon to retry.'))
        .toHaveStyle({ color: 'rgb(97, 97, 97)' });
      // One request from the first load and one from the retry icon.
      expect(location.calls).toBe(2);
    });

    it('the app-bar refresh reloads today, the history and the position', async () => {
      const api = new FakeApi();
      // The second fix differs in latitude, so the text '13.0000' proves that the strip shows the
      // new position and not the old one.
      const location = new ScriptedLocation(freshFix(), freshFix({ latitude: 13 }));
      await renderScreen(<AttendanceScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
        location,
      });
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked (12.9716');
      // The other tabs' first loads are the shell's, not this screen's.
      const attendanceGets = () =>
        api.paths('GET').filter((path) => path.startsWith('/api/v1/attendance/'));
      const before = attendanceGets();
      // Sorted because the order in which the two requests go out is not part of what is tested.
      // The sort works on the copy made by filter, not on the recorded calls.
      expect(before.sort()).toEqual([HISTORY, TODAY]);

      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked (13.0000');
      // Each path appears twice, once from the first load and once from the refresh.
      expect(attendanceGets().sort()).toEqual([HISTORY, HISTORY, TODAY, TODAY]);
    });
  });

  describe('punch flow', () => {
    it('without a fix shows the GPS hint, asks for a position again and sends nothing', async () => {
      const retry = deferred<Position | null>();
      // The null leaves the screen without a fix after loading. The pending second answer belongs
      // to the request that the punch tap itself triggers.
      const location = new ScriptedLocation(null, retry.promise);
      const api = new FakeApi();
      await renderScreen(<AttendanceScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
        location,
      });
      await expect.element(gpsStrip()).toHaveTextContent('GPS not locked. Tap icon to retry.');

      await punchButton('PUNCH IN (START SHIFT)').click();
      await expect.poll(snackBarText).toBe('Please wait for GPS location lock before punching.');
      // An empty string shows that the hint is a toast with no colour set, unlike the green and
      // red ones after an upload.
      expect(snackBarBackground()).toBe('');
      await expect.element(gpsStrip()).toHaveTextContent('Locking GPS position...');
      expect(location.calls).toBe(2);
      retry.resolve(freshFix());
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked');
      // Checked after the new fix has arrived: the lock does not resume the earlier tap, so the
      // user has to punch again.
      expect(api.sent('MULTIPART')).toEqual([]);
    });

    it('with a fix but no photo shows the selfie hint and opens nothing', async () => {
      const api = new FakeApi();
      await renderScreen(<AttendanceScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
        location: new ScriptedLocation(freshFix()),
      });
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked');
      await punchButton('PUNCH IN (START SHIFT)').click();
      await expect.poll(snackBarText).toBe('Please capture a live front selfie photo.');
      // Gives a wrongly opened modal or a wrongly started upload time to appear before their
      // absence is checked.
      await settle();
      // An ion-modal can sit in the document while closed, so its isOpen flag decides. No modal at
      // all counts as closed.
      expect(document.querySelector('ion-modal')?.isOpen ?? false).toBe(false);
      expect(api.sent('MULTIPART')).toEqual([]);
    });

    it('an accepted punch-in sends every digit of the fix, empties the photo box and shows the new status', async () => {
      // The first answer serves the initial load, the second the reload after the punch. The pill
      // can turn to 'Checked In' only if the screen asks again or updates itself on success.
      const api = new FakeApi().answer(
        'GET',
        TODAY,
        todayJson({ is_checked_in: false, attendance: null }),
        todayJson(),
      );
      // Keeps the upload in flight, so the busy button can be examined and tapped again.
      const upload = deferred<unknown>();
      api.answer('MULTIPART', CHECK_IN, upload.promise);
      const location = new ScriptedLocation(
        freshFix({ latitude: 12.9715987, longitude: 77.5945631 }),
      );
      const photo = makePhoto('selfie.jpg');
      await renderScreen(<AttendanceScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
        location,
        camera: new FakeCamera([{ photo }]),
      });
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked');
      await pickGalleryPhoto();

      await punchButton('PUNCH IN (START SHIFT)').click();
      const busy = punchButton('Punching In...');
      await expect.element(busy).toBeDisabled();
      // Force skips the wait for an enabled button, which would otherwise never end here. The tap
      // must not start a second upload.
      await busy.click({ force: true });
      expect(api.sent('MULTIPART')).toHaveLength(1);
      // The fields carry all seven decimals as strings, although the strip shows only four.
      // Sending the rounded text would shift the position that the backend gets.
      expect(api.sent('MULTIPART')[0]).toMatchObject({
        path: CHECK_IN,
        fields: { latitude: '12.9715987', longitude: '77.5945631' },
        file: photo,
      });

      // The toast that follows has the screen's own wording, not this message from the backend.
      upload.resolve({ message: 'Checked in at 09:15 AM.' });
      await expect.poll(snackBarText).toBe('Checked In successfully!');
      await expect.poll(snackBarBackground).toBe('#059669');
      await expect.element(punchCard().getByText('Checked In', { exact: true })).toBeVisible();
      await expect.element(punchButton('PUNCH OUT (END SHIFT)')).toBeEnabled();
      // The box has its empty-state name again, so the next punch needs a new photo.
      await expect.element(page.getByRole('button', { name: 'Capture selfie' })).toBeVisible();
    });

    it('a refused punch shows the backend text in red and keeps the photo and the fix', async () => {
      // The plain fixture describes a checked-in day, which is why the screen offers PUNCH OUT
      // here.
      const api = new FakeApi().answer('GET', TODAY, todayJson());
      // An Error as the scripted answer makes the upload fail, and its message is expected in the
      // toast word for word.
      api.answer(
        'MULTIPART',
        CHECK_OUT,
        new Error('Upload error: You are 2.0 km from Pune Central.'),
      );
      await renderScreen(<AttendanceScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
        location: new ScriptedLocation(freshFix()),
        camera: new FakeCamera([{ photo: makePhoto() }]),
      });
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked');
      await pickGalleryPhoto();

      await punchButton('PUNCH OUT (END SHIFT)').click();
      await expect.poll(snackBarText).toBe('Upload error: You are 2.0 km from Pune Central.');
      await expect.poll(snackBarBackground).toBe('#F44336');
      // The photo and the fix survive the failure, so the user can try again without a new selfie.
      await expect.element(page.getByRole('button', { name: 'Retake selfie' })).toBeVisible();
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked');
      await expect.element(punchButton('PUNCH OUT (END SHIFT)')).toBeEnabled();
    });
  });

  describe('a held fix older than five minutes counts as missing', () => {
    const MINUTE = 60_000;

    // The age of the fix at the tap is stampAgo plus heldFor. With a limit of five minutes, 0 + 6
    // is too old and 0 + 4 still passes.
    it.each([
      { name: 'held for 6 minutes', stampAgo: 0, heldFor: 6 * MINUTE, sent: false },
      { name: 'held for 4 minutes', stampAgo: 0, heldFor: 4 * MINUTE, sent: true },
    ])('$name: sent is $sent', async ({ stampAgo, heldFor, sent }) => {
      const start = Date.now();
      const api = new FakeApi();
      const fix = makePosition({ timestamp: start - stampAgo });
      // The null answers the new request made when the held fix is too old. In the fresh case it
      // stays unused.
      const location = new ScriptedLocation(fix, null);
      await renderScreen(<AttendanceScreen />, {
        api,
        user: userJson(),
        firstLoads: true,
        location,
        camera: new FakeCamera([{ photo: makePhoto() }]),
      });
      await expect.element(gpsStrip()).toHaveTextContent('GPS Locked');
      await pickGalleryPhoto();

      // The clock jumps only after the fix was accepted and the photo picked, so the fix ages
      // while it is held and does not arrive stale. Only Date.now is replaced; timers keep
      // running, so the waits below still work.
      vi.spyOn(Date, 'now').mockReturnValue(start + heldFor);
      await punchButton('PUNCH IN (START SHIFT)').click();
      if (sent) {
        await expect.poll(snackBarText).toBe('Checked In successfully!');
        expect(api.sent('MULTIPART')).toHaveLength(1);
        // The position request of the first load is the only one, so the held fix itself was used.
        expect(location.calls).toBe(1);
      } else {
        await expect.poll(snackBarText).toBe('Please wait for GPS location lock before punching.');
        await expect.element(gpsStrip()).toHaveTextContent('GPS not locked. Tap icon to retry.');
        expect(location.calls).toBe(2);
        expect(api.sent('MULTIPART')).toEqual([]);
        // Losing the fix does not cost the user the photo.
        await expect.element(page.getByRole('button', { name: 'Retake selfie' })).toBeVisible();
      }
    });
  });

  describe('geofence policy card', () => {
    // The colours are background, border and icon in that order; text holds the title's colour,
    // then the detail's.
    const FLEXIBLE = {
      title: 'Flexible Field Work / Marketing Staff',
      detail:
        'You are authorized to punch in/out from anywhere on-duty with live GPS and selfie photo proof.',
      colours: ['rgb(243, 229, 245)', 'rgb(206, 147, 216)', 'rgb(123, 31, 162)'],
      text: ['rgb(74, 20, 140)', 'rgb(106, 27, 154)'],
    };
    // Office cards differ only in their title, so detail and colours are fixed here.
    const office = (title: string) => ({
      title,
      detail: 'Punch requires you to be within branch radius with GPS enabled and selfie photo.',
      colours: ['rgb(227, 242, 253)', 'rgb(144, 202, 249)', 'rgb(25, 118, 210)'],
      text: ['rgb(13, 71, 161)', 'rgb(21, 101, 192)'],
    });

    // The flag decides, not the staff type: marketing staff with it get the flexible card, field
    // workers without it get the office card. A missing branch or staff record falls back to
    // 'Branch Office', whereas an empty branch name is shown as it is and leaves nothing after the
    // colon.
    it.each([
      {
        name: 'office staff with a branch',
        staff: {},
        card: office('Office Staff Geofence: Pune Central'),
      },
      {
        name: 'flexible general staff',
        staff: { allow_flexible_geofence: true },
        card: FLEXIBLE,
      },
      {
        name: 'flexible marketing staff',
        staff: { staff_type: 'marketing', allow_flexible_geofence: true },
        card: FLEXIBLE,
      },
      {
        name: 'field work without the flag',
        staff: { staff_type: 'field_work', allow_flexible_geofence: false },
        card: office('Office Staff Geofence: Pune Central'),
      },
      {
        name: 'staff without a branch',
        staff: { branch: null },
        card: office('Office Staff Geofence: Branch Office'),
      },
      {
        name: 'a branch with an empty name',
        staff: { branch: branchJson({ name: '' }) },
        card: office('Office Staff Geofence: '),
      },
      {
        name: 'a user without a staff record',
        staff: null,
        card: office('Office Staff Geofence: Branch Office'),
      },
    ])('$name', async ({ staff, card }) => {
      // Null has to bypass staffJson to give a user with no staff record. An empty object means
      // the fixture's defaults, whose branch is Pune Central.
      const user = userJson({ staff: staff === null ? null : staffJson(staff) });
      await renderScreen(<AttendanceScreen />, { user, firstLoads: true });
      // The two paragraphs follow each other without a separator in the text content, hence the
      // plain concatenation.
      await expect.element(policyCard()).toHaveTextContent(card.title + card.detail);
      const element = policyCard().element();
      const [title, detail] = [...element.querySelectorAll('p')];
      expect([
        getComputedStyle(element).backgroundColor,
        getComputedStyle(element).borderColor,
        getComputedStyle(element.querySelector('ion-icon')!).color,
      ]).toEqual(card.colours);
      expect([getComputedStyle(title!).color, getComputedStyle(detail!).color]).toEqual(card.text);
      // An exact comparison, because toHaveTextContent accepts a partial match and normalises
      // whitespace. It matters for the empty branch name, whose title ends in a space.
      expect(title!.textContent).toBe(card.title);
      expect(Number.parseFloat(getComputedStyle(title!).fontSize)).toBeGreaterThan(
        Number.parseFloat(getComputedStyle(detail!).fontSize),
      );
      expect(getComputedStyle(title!).fontWeight).toBe('700');
    });
  });

  describe('history', () => {
    // The pill is the status in capitals with its underscore kept, as in HALF_DAY. Present and
    // leave share one green.
    it.each([
      { status: 'late', pill: 'LATE', colour: 'rgb(255, 152, 0)' },
      { status: 'half_day', pill: 'HALF_DAY', colour: 'rgb(255, 143, 0)' },
      { status: 'absent', pill: 'ABSENT', colour: 'rgb(244, 67, 54)' },
      { status: 'present', pill: 'PRESENT', colour: 'rgb(76, 175, 80)' },
      { status: 'leave', pill: 'LEAVE', colour: 'rgb(76, 175, 80)' },
    ])('a $status day shows $pill in its colour', async ({ status, pill, colour }) => {
      const api = new FakeApi().answer('GET', HISTORY, {
        history: [attendanceJson({ status })],
      });
      await renderScreen(<AttendanceScreen />, { api, user: userJson(), firstLoads: true });
      const row = historyList().getByRole('listitem');
      const shownPill = row.getByText(pill, { exact: true });
      await expect.element(shownPill).toHaveStyle({ color: colour, fontWeight: '700' });
      // Builds the expected background from the text colour: 'rgb(255, 152, 0)' becomes 'rgba(255,
      // 152, 0, 0.12)'. Pill and badge must both use this tint.
      const tint = colour.replace('rgb', 'rgba').replace(')', ', 0.12)');
      expect(getComputedStyle(shownPill.element()).backgroundColor).toBe(tint);
      const badge = row.element().querySelector('.attendance-row__badge')!;
      expect(getComputedStyle(badge).backgroundColor).toBe(tint);
      expect(getComputedStyle(badge.querySelector('.glyph')!).color).toBe(colour);
    });

    it('lists one row per record in the order sent, with the times and hours', async () => {
      // The records cover a missing check-out, a day with no times at all and an empty date. The
      // first has 7.5 hours without a check-out, so the hours shown must come from the record and
      // not from the two times.
      const api = new FakeApi().answer('GET', HISTORY, {
        history: [
          attendanceJson({ date: '2024-01-05', check_out_at: null, total_hours: 7.5 }),
          attendanceJson({
            date: '2024-01-04',
            check_in_at: null,
            check_out_at: null,
            status: 'absent',
            total_hours: 0,
          }),
          attendanceJson({ date: '', total_hours: 8 }),
        ],
      });
      await renderScreen(<AttendanceScreen />, { api, user: userJson(), firstLoads: true });
      // Waits for the list, since the rows below are read once without retrying.
      await expect.element(historyList()).toBeVisible();
      const rows = historyList()
        .getByRole('listitem')
        .elements()
        .map((row) => row.textContent);
      // Each string is the row's text run together: date, times, status and hours. The date
      // 2024-01-05 turns into 05-01-24, an empty one into '--', a null time into '--:--', and 7.5
      // hours into '7h 30m'.
      expect(rows).toEqual([
        '05-01-24In: 09:15 AM | Out: --:--PRESENT7h 30m',
        '04-01-24In: --:-- | Out: --:--ABSENT0h 0m',
        '--In: 09:15 AM | Out: 05:45 PMPRESENT8h 0m',
      ]);
      expect(page.getByText('No attendance history yet').elements()).toHaveLength(0);
    });

    it('shows the empty box while there is no history', async () => {
      await renderScreen(<AttendanceScreen />, {
        api: new FakeApi().answer('GET', HISTORY, { history: [] }),
        user: userJson(),
        firstLoads: true,
      });
      const empty = page.getByText('No attendance history yet');
      await expect.element(empty).toBeVisible();
      await expect.element(empty).toHaveStyle({ color: 'rgb(117, 117, 117)' });
      // The list itself is absent, not just empty, when there are no records.
      expect(historyList().elements()).toHaveLength(0);
    });
  });
});

/** A real JPEG, so the preview has something to lay out. */
async function solidJpeg(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // One flat colour is enough, because the test looks at the layout and not at the pixels.
  context.fillStyle = '#4F46E5';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  // The canvas yields a Blob without a name, so it is wrapped in a File as the return type
  // requires.
  return new File([blob], 'wide.jpg', { type: 'image/jpeg' });
}
