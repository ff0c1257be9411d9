import photoPath from 'ionicons/dist/svg/person-circle.svg?no-inline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';

import { AuthProvider } from '../../../src/providers/auth_provider';
import { ProfileScreen } from '../../../src/screens/profile/profile_screen';
import { ApiException } from '../../../src/services/api_service';
import { fileToBase64 } from '../../../src/services/file_base64';
import { DEFAULT_SERVER_URL } from '../../../src/utils/config';
import { FakeApi } from '../../support/fake_api';
import { FakeCamera, makePhoto } from '../../support/fake_camera';
import type { CameraOutcome } from '../../support/fake_camera';
import { staffJson, userJson } from '../../support/fixtures';
import {
  animationsDone,
  expectNothingLeftBehind,
  hidden,
  trackListeners,
} from '../../support/leftovers';
import { renderScreen } from '../../support/render_screen';
import { deferred } from '../../support/waits';

const PROFILE = '/api/v1/profile';
const LOGOUT = '/api/v1/auth/logout';

/** An http address that loads, as a profile photo from a server would. */
const LOADABLE_PHOTO = new URL(photoPath, window.location.origin).href;

/** The screen is drawn: its footer is the last of it. */
const drawn = () => expect.element(page.getByText('Veltrix Pro Mobile v1.0.0')).toBeVisible();
const header = () => page.getByRole('region', { name: 'Profile summary' });
const infoValue = (label: string) =>
  page.getByRole('group', { name: label, exact: true }).element().lastElementChild!
    .lastElementChild!.textContent;
const snackBar = () => document.querySelector('ion-toast');
const snackBarShown = async (message: string, background?: string) => {
  await vi.waitFor(() => expect(snackBar()?.message).toBe(message));
  // Its colours are set a moment after the toast is in the page, before it is presented.
  if (background) {
    await expect.poll(() => snackBar()?.style.getPropertyValue('--background')).toBe(background);
  }
};
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

const WORK_ROWS = [
  'Employee ID',
  'Email Address',
  'Phone Number',
  'Department',
  'Branch Office',
  'Geofence Type',
];

describe('ProfileScreen', () => {
  afterEach(async () => {
    await cleanup();
    // Overlays are teleported out of the rendered tree and can outlive it.
    document
      .querySelectorAll('ion-toast, ion-modal, ion-alert')
      .forEach((overlay) => overlay.remove());
  });

  describe('header and work information', () => {
    it.each([
      {
        who: 'an office employee with every detail',
        profile: userJson(),
        name: 'Asha Verma',
        title: 'Coordinator',
        chip: 'General Staff',
        colours: ['#E8EAF6', '#9FA8DA', '#283593'],
        rows: [
          'EMP-011',
          'asha@example.com',
          '+91 98220 12345',
          'Operations',
          'Pune Central',
          'Strict Branch Geofence',
        ],
      },
      {
        who: 'a user without a staff record',
        profile: userJson({ staff: null }),
        name: 'Asha Verma',
        title: 'Team Member',
        chip: 'Office Staff',
        colours: ['#E8EAF6', '#9FA8DA', '#283593'],
        rows: [
          'N/A',
          'asha@example.com',
          '+91 98220 12345',
          'General',
          'Head Office',
          'Strict Branch Geofence',
        ],
      },
      {
        who: 'a marketing employee without the flexible geofence',
        profile: userJson({
          staff: staffJson({
            staff_type: 'marketing',
            staff_type_label: 'Marketing Staff',
            allow_flexible_geofence: false,
          }),
        }),
        name: 'Asha Verma',
        title: 'Coordinator',
        chip: 'Marketing Staff',
        colours: ['#F3E5F5', '#CE93D8', '#6A1B9A'],
        rows: [
          'EMP-011',
          'asha@example.com',
          '+91 98220 12345',
          'Operations',
          'Pune Central',
          'Strict Branch Geofence',
        ],
      },
      {
        who: 'a field employee with the flexible geofence and gaps in the records',
        profile: userJson({
          email: null,
          phone: null,
          staff: staffJson({
            staff_type: 'field_work',
            staff_type_label: 'Field Work Staff',
            allow_flexible_geofence: true,
            staff_code: null,
            department: null,
            designation: null,
            branch: null,
          }),
        }),
        name: 'Asha Verma',
        title: 'Team Member',
        chip: 'Field Work Staff',
        colours: ['#E3F2FD', '#90CAF9', '#1565C0'],
        rows: ['', '', 'N/A', 'General', 'Head Office', 'Flexible (Field / Marketing)'],
      },
      {
        who: 'no user at all',
        profile: null,
        name: 'Staff User',
        title: 'Team Member',
        chip: 'Standard Staff',
        colours: ['#E8EAF6', '#9FA8DA', '#283593'],
        rows: ['N/A', 'N/A', 'N/A', 'General', 'Head Office', 'Strict Branch Geofence'],
      },
    ])('$who shows "$name", "$title", the chip "$chip" and its rows', async (expected) => {
      await renderScreen(<ProfileScreen />, { user: expected.profile });
      await drawn();
      await expect
        .element(header().getByRole('heading', { level: 2 }))
        .toHaveTextContent(expected.name);
      await expect.element(header().getByText(expected.title, { exact: true })).toBeVisible();
      const [background, border, color] = expected.colours.map(rgb);
      await expect.element(header().getByText(expected.chip, { exact: true })).toHaveStyle({
        backgroundColor: background,
        borderTopColor: border,
        color,
      });
      expect(WORK_ROWS.map(infoValue)).toEqual(expected.rows);
    });

    it.each([
      { named: 'an empty name', profile: userJson({ name: '', avatar: null }), initial: 'U' },
      { named: 'no user', profile: null, initial: 'U' },
      {
        named: 'a lower-case name',
        profile: userJson({ name: 'ravi kumar', avatar: null }),
        initial: 'R',
      },
    ])('without a photo, $named shows the initial "$initial"', async ({ profile, initial }) => {
      await renderScreen(<ProfileScreen />, { user: profile });
      await drawn();
      const avatar = page.getByRole('button', { name: 'Profile photo', exact: true });
      await expect.element(avatar).toHaveTextContent(initial);
      expect(avatar.element().querySelector('img')).toBeNull();
    });

    it('a photo that cannot be loaded leaves the tinted circle without an initial', async () => {
      await renderScreen(<ProfileScreen />, {
        user: userJson({ avatar_url: 'http://127.0.0.1:9/missing.jpg' }),
      });
      await drawn();
      const avatar = page.getByRole('button', { name: 'Profile photo', exact: true });
      await vi.waitFor(() => expect(avatar.element().querySelector('img')).toBeNull());
      expect(avatar.element().textContent).toBe('');
      await expect.element(avatar).toHaveStyle({ backgroundColor: 'rgba(79, 70, 229, 0.1)' });
    });

    it('shows the app bar\'s "Edit" action in the brand indigo', async () => {
      await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      // The role lands on the native button inside the Ionic button, which paints the label.
      const edit = page.getByRole('button', { name: 'Edit', exact: true }).element();
      expect(getComputedStyle(edit).color).toBe(rgb('#4F46E5'));
    });

    it('shows the current server address under "Backend API Server" and the footer', async () => {
      // A fresh install's address.
      await renderScreen(<ProfileScreen />, {
        api: new FakeApi(DEFAULT_SERVER_URL),
        user: userJson(),
      });
      await drawn();
      await expect
        .element(page.getByRole('button', { name: /Backend API Server/ }))
        .toHaveTextContent(`Backend API Server${DEFAULT_SERVER_URL}`);
      await expect.element(page.getByText('Veltrix Pro Mobile v1.0.0')).toBeVisible();
    });
  });

  describe('profile photo', () => {
    const openSheet = async (via: 'Profile photo' | 'Change profile photo') => {
      await page.getByRole('button', { name: via, exact: true }).click();
      await expect
        .element(page.getByRole('heading', { name: 'Change Profile Photo' }))
        .toBeVisible();
    };
    const choose = (title: 'Take a Photo' | 'Choose from Gallery') =>
      page.getByRole('button', { name: new RegExp(title) }).click();
    const ring = () => page.getByRole('progressbar', { name: 'Uploading photo' });
    // Inside the avatar button, so not an image of its own to the accessibility tree.
    const avatarPhoto = () =>
      page
        .getByRole('button', { name: 'Profile photo', exact: true })
        .element()
        .querySelector('img');

    it('shows its own two sources with their texts and round tiles of their colours', async () => {
      await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      await openSheet('Change profile photo');
      const rows = [...document.querySelectorAll('ion-modal ion-item')].map((item) => {
        const tile = getComputedStyle(item.querySelector('[slot="start"]')!);
        return {
          text: item.textContent,
          icon: getComputedStyle(item.querySelector('ion-icon')!).color,
          tile: tile.backgroundColor,
          round: tile.borderRadius,
        };
      });
      expect(rows).toEqual([
        {
          text: 'Take a PhotoCapture with camera',
          icon: 'rgb(79, 70, 229)',
          tile: 'rgba(79, 70, 229, 0.1)',
          round: '50%',
        },
        {
          text: 'Choose from GallerySelect an image from device',
          icon: 'rgb(16, 185, 129)',
          tile: 'rgba(16, 185, 129, 0.1)',
          round: '50%',
        },
      ]);
    });

    it('takes a front-camera photo of at most 1024 at quality 85 and sends it as Base64, the ring showing until the backend answers', async () => {
      const answer = deferred<unknown>();
      const api = new FakeApi().answer('PUT', PROFILE, answer.promise);
      const photo = makePhoto('selfie.jpg');
      const NEW_PHOTO = `${LOADABLE_PHOTO}?new`;
      const camera = new FakeCamera([{ photo }]);
      const { holder } = await renderScreen(<ProfileScreen />, {
        api,
        user: userJson({ avatar_url: LOADABLE_PHOTO }),
        camera,
      });
      await drawn();
      const auth = holder(AuthProvider);
      await openSheet('Profile photo');
      await choose('Take a Photo');

      await expect.element(ring()).toBeVisible();
      expect(camera.requests).toEqual([
        { source: 'camera', device: 'front', maxWidth: 1024, maxHeight: 1024, quality: 85 },
      ]);
      expect(api.sent('PUT')).toEqual([
        { method: 'PUT', path: PROFILE, body: { avatar_base64: await fileToBase64(photo) } },
      ]);
      // The old photo stays under the ring, and the badge still opens the sheet.
      expect(avatarPhoto()?.src).toBe(LOADABLE_PHOTO);
      await openSheet('Change profile photo');

      answer.resolve({ user: userJson({ avatar_url: NEW_PHOTO }) });
      await snackBarShown('Profile photo updated successfully!', '#10B981');
      await expect.element(ring()).not.toBeInTheDocument();
      expect(auth.user?.avatarUrl).toBe(NEW_PHOTO);
      await vi.waitFor(() => expect(avatarPhoto()?.src).toBe(NEW_PHOTO));
    });

    it('takes a gallery image without a preferred camera', async () => {
      const camera = new FakeCamera([{ photo: makePhoto() }]);
      await renderScreen(<ProfileScreen />, {
        api: new FakeApi().answer('PUT', PROFILE, { user: userJson() }),
        user: userJson(),
        camera,
      });
      await drawn();
      await openSheet('Change profile photo');
      await choose('Choose from Gallery');
      await snackBarShown('Profile photo updated successfully!');
      expect(camera.requests).toEqual([
        { source: 'gallery', device: undefined, maxWidth: 1024, maxHeight: 1024, quality: 85 },
      ]);
    });

    it('a cancelled camera sends nothing, shows nothing and tries no other camera', async () => {
      const camera = new FakeCamera(['cancel']);
      const { api } = await renderScreen(<ProfileScreen />, { user: userJson(), camera });
      await drawn();
      await openSheet('Profile photo');
      await choose('Take a Photo');
      await settle(150);
      expect(camera.requests).toHaveLength(1);
      expect(api.sent('PUT')).toEqual([]);
      expect(snackBar()).toBeNull();
      await expect.element(ring()).not.toBeInTheDocument();
    });

    it.each([
      {
        situation: 'a refused camera permission',
        camera: [{ fail: 'User denied access to camera' }] as CameraOutcome[],
        putReply: undefined,
        message: 'Error picking photo: User denied access to camera',
      },
      {
        // Unlike the punch and task photos, no second try with the default camera.
        situation: 'a front camera that fails to open',
        camera: [{ fail: 'Unable to open camera' }] as CameraOutcome[],
        putReply: undefined,
        message: 'Error picking photo: Unable to open camera',
      },
      {
        situation: 'a photo the backend refuses',
        camera: [{ photo: makePhoto() }] as CameraOutcome[],
        putReply: new ApiException('Network error: The profile photo must be a JPEG.'),
        message: 'Network error: The profile photo must be a JPEG.',
      },
    ])('$situation shows "$message" on red', async ({ camera, putReply, message }) => {
      const api = new FakeApi();
      if (putReply) api.answer('PUT', PROFILE, putReply);
      const fake = { camera: new FakeCamera(camera) };
      await renderScreen(<ProfileScreen />, { api, user: userJson(), camera: fake.camera });
      await drawn();
      await openSheet('Profile photo');
      await choose('Take a Photo');
      await snackBarShown(message, '#D32F2F');
      expect(fake.camera.requests).toHaveLength(1);
      await expect.element(ring()).not.toBeInTheDocument();
    });
  });

  describe('edit-profile sheet', () => {
    const field = (label: string) => page.getByRole('textbox', { name: label });
    const sheet = () => page.getByRole('heading', { name: 'Edit Profile', exact: true });
    const save = () => page.getByRole('button', { name: 'Save Profile Changes' });
    const open = async (via: 'Edit' | 'Edit Profile') => {
      await page.getByRole('button', { name: via, exact: true }).click();
      await expect.element(sheet()).toBeVisible();
    };
    const fill = async (label: string, text: string) => {
      const input = field(label).element() as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle(10);
    };

    it('starts with the current values, or empty ones without a staff record', async () => {
      await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      await open('Edit');
      await expect.element(field('Full Name')).toHaveValue('Asha Verma');
      await expect.element(field('Phone Number')).toHaveValue('+91 98220 12345');
      await expect.element(field('Address')).toHaveValue('12 MG Road, Pune');
      await expect.element(field('Emergency Contact Name')).toHaveValue('Ravi Verma');
      await expect.element(field('Emergency Contact Phone')).toHaveValue('+91 98220 00000');
      await cleanup();
      document.querySelectorAll('ion-modal').forEach((overlay) => overlay.remove());

      await renderScreen(<ProfileScreen />, { user: userJson({ phone: null, staff: null }) });
      await drawn();
      await open('Edit Profile');
      await expect.element(field('Full Name')).toHaveValue('Asha Verma');
      for (const label of [
        'Phone Number',
        'Address',
        'Emergency Contact Name',
        'Emergency Contact Phone',
      ]) {
        await expect.element(field(label)).toHaveValue('');
      }
    });

    it('a name of spaces is refused with "Name is required" and nothing is sent', async () => {
      const { api } = await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      await open('Edit');
      await fill('Full Name', '   ');
      // Not while typing: only a save checks.
      await settle();
      await expect.element(field('Full Name')).not.toHaveAccessibleDescription('Name is required');
      await save().click();
      await expect.element(field('Full Name')).toHaveAccessibleDescription('Name is required');
      expect(api.sent('PUT')).toEqual([]);
    });

    it('sends all five texts trimmed, an emptied one as empty text, with the button busy until the answer', async () => {
      const answer = deferred<unknown>();
      const api = new FakeApi().answer('PUT', PROFILE, answer.promise);
      const { holder } = await renderScreen(<ProfileScreen />, { api, user: userJson() });
      await drawn();
      const auth = holder(AuthProvider);
      await open('Edit');
      await fill('Full Name', '  Asha R. Verma ');
      await fill('Phone Number', '   ');
      await fill('Address', ' 4 Park Street \n');
      await save().click();

      await expect.element(save()).toBeDisabled();
      expect(document.querySelector('ion-modal ion-button .progress-ring')).not.toBeNull();
      expect(api.sent('PUT').map((call) => call.body)).toEqual([
        {
          name: 'Asha R. Verma',
          phone: '',
          address: '4 Park Street',
          emergency_contact_name: 'Ravi Verma',
          emergency_contact_phone: '+91 98220 00000',
        },
      ]);

      answer.resolve({ user: userJson({ name: 'Asha R. Verma', phone: null }) });
      await snackBarShown('Profile updated successfully!', '#10B981');
      await expect.element(sheet()).not.toBeInTheDocument();
      expect(auth.user?.name).toBe('Asha R. Verma');
      await expect
        .element(header().getByRole('heading', { level: 2 }))
        .toHaveTextContent('Asha R. Verma');
      expect(infoValue('Phone Number')).toBe('N/A');
    });

    it('a refused save shows the failure on red and keeps the sheet with what was typed', async () => {
      const api = new FakeApi().answer(
        'PUT',
        PROFILE,
        new ApiException('Network error: phone is too long.'),
      );
      await renderScreen(<ProfileScreen />, { api, user: userJson() });
      await drawn();
      await open('Edit');
      await fill('Phone Number', '12345');
      await save().click();
      await snackBarShown('Network error: phone is too long.', '#D32F2F');
      await expect.element(sheet()).toBeVisible();
      await expect.element(field('Phone Number')).toHaveValue('12345');
      await expect.element(save()).toBeEnabled();
    });

    it('closing the sheet during a save lets the save finish without a message', async () => {
      const answer = deferred<unknown>();
      const api = new FakeApi().answer('PUT', PROFILE, answer.promise);
      const { holder } = await renderScreen(<ProfileScreen />, { api, user: userJson() });
      await drawn();
      const auth = holder(AuthProvider);
      await open('Edit');
      await fill('Full Name', 'Asha V.');
      await save().click();
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.element(sheet()).not.toBeInTheDocument();
      answer.resolve({ user: userJson({ name: 'Asha V.' }) });
      await vi.waitFor(() => expect(auth.user?.name).toBe('Asha V.'));
      await settle(100);
      expect(snackBar()).toBeNull();
    });
  });

  describe('change-server dialog', () => {
    const addressField = () => page.getByRole('textbox', { name: 'Server address' });
    const serverRow = () => page.getByRole('button', { name: /Backend API Server/ });
    const open = async () => {
      await serverRow().click();
      await expect.element(page.getByRole('heading', { name: 'Server Backend URL' })).toBeVisible();
    };
    const closed = () =>
      expect
        .element(page.getByRole('heading', { name: 'Server Backend URL' }))
        .not.toBeInTheDocument();

    it.each([
      { chip: 'Live Server', address: DEFAULT_SERVER_URL },
      { chip: 'Emulator (10.0.2.2)', address: 'http://10.0.2.2:8005' },
      { chip: 'Localhost (8005)', address: 'http://localhost:8005' },
    ])('the chip "$chip" puts $address into the field and saves nothing', async (preset) => {
      const { api } = await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      await api.setBaseUrl('http://192.168.1.20:8005');
      await open();
      await expect.element(addressField()).toHaveValue('http://192.168.1.20:8005');
      await page.getByRole('button', { name: preset.chip }).click();
      await expect.element(addressField()).toHaveValue(preset.address);
      expect(api.baseUrl).toBe('http://192.168.1.20:8005');
    });

    it('writes its actions "Cancel" and "Save" as they stand, not in capitals', async () => {
      await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      await open();
      // innerText is the text as drawn, after any text-transform.
      const shown = (name: string) => {
        const native = page.getByRole('button', { name, exact: true }).element();
        return ((native.getRootNode() as ShadowRoot).host as HTMLElement).innerText;
      };
      expect([shown('Cancel'), shown('Save')]).toEqual(['Cancel', 'Save']);
    });

    it('"Cancel" after a chip changes nothing', async () => {
      const { api } = await renderScreen(<ProfileScreen />, {
        api: new FakeApi(DEFAULT_SERVER_URL),
        user: userJson(),
      });
      await drawn();
      await open();
      await page.getByRole('button', { name: 'Localhost (8005)' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await closed();
      expect(api.baseUrl).toBe(DEFAULT_SERVER_URL);
      await expect.element(serverRow()).toHaveTextContent(DEFAULT_SERVER_URL);
      expect(snackBar()).toBeNull();
    });

    it('saves the trimmed address without its trailing "/" and repeats it as typed', async () => {
      const { api, holder } = await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      const auth = holder(AuthProvider);
      await open();
      const input = addressField().element() as HTMLInputElement;
      input.value = '  http://10.1.2.3:8005/ ';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await snackBarShown('Server URL changed to http://10.1.2.3:8005/');
      await closed();
      expect(api.baseUrl).toBe('http://10.1.2.3:8005');
      await expect.element(serverRow()).toHaveTextContent('http://10.1.2.3:8005');
      expect(auth.isAuthenticated).toBe(true);
    });
  });

  describe('closing a sheet or dialog', () => {
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const tap = (name: string) => () => page.getByRole('button', { name, exact: true }).click();
    it.each([
      {
        name: 'edit-profile sheet',
        open: 'Edit Profile',
        shown: heading('Edit Profile'),
        close: tap('Close'),
      },
      {
        name: 'profile-photo sheet',
        open: 'Change profile photo',
        shown: heading('Change Profile Photo'),
        close: () => userEvent.keyboard('{Escape}'),
      },
      {
        name: 'change-server dialog',
        open: /Backend API Server/,
        shown: heading('Server Backend URL'),
        close: tap('Cancel'),
      },
      {
        name: 'sign-out confirmation',
        open: 'Sign Out',
        shown: page.getByText('Are you sure you want to log out of your staff account?'),
        close: tap('Cancel'),
      },
    ])('the $name leaves no element or listener behind', async (overlay) => {
      const listeners = trackListeners();
      await renderScreen(<ProfileScreen />, { user: userJson() });
      await drawn();
      await expectNothingLeftBehind(listeners, async () => {
        await page.getByRole('button', { name: overlay.open, exact: true }).click();
        await expect.element(overlay.shown).toBeVisible();
        await animationsDone();
        await overlay.close();
        await hidden(() => overlay.shown.query());
        await animationsDone();
      });
    });
  });

  describe('sign-out', () => {
    const confirmDialog = () => page.getByRole('alertdialog', { name: 'Sign Out' });
    const askToSignOut = async () => {
      await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await expect
        .element(page.getByText('Are you sure you want to log out of your staff account?'))
        .toBeVisible();
    };

    it('"Cancel" keeps the session', async () => {
      const { api, holder, navigator } = await renderScreen(<ProfileScreen />, {
        user: userJson(),
      });
      await drawn();
      const auth = holder(AuthProvider);
      await askToSignOut();
      await confirmDialog().getByRole('button', { name: 'Cancel' }).click();
      await expect.element(confirmDialog()).not.toBeInTheDocument();
      expect(api.sent('POST')).toEqual([]);
      expect(auth.isAuthenticated).toBe(true);
      expect(navigator.resetToLoginScreen).not.toHaveBeenCalled();
    });

    it('"Sign Out" waits for the sign-out, then resets to the sign-in screen', async () => {
      const answer = deferred<unknown>();
      const api = new FakeApi().answer('POST', LOGOUT, answer.promise);
      const { holder, navigator } = await renderScreen(<ProfileScreen />, {
        api,
        user: userJson(),
      });
      await drawn();
      const auth = holder(AuthProvider);
      await askToSignOut();
      await confirmDialog().getByRole('button', { name: 'Sign Out' }).click();
      await expect.element(confirmDialog()).not.toBeInTheDocument();
      expect(api.paths('POST')).toEqual([LOGOUT]);
      expect(navigator.resetToLoginScreen).not.toHaveBeenCalled();

      answer.resolve({});
      await vi.waitFor(() => expect(navigator.resetToLoginScreen).toHaveBeenCalledTimes(1));
      expect(auth.user).toBeNull();
      expect(api.token).toBeNull();
    });
  });
});
