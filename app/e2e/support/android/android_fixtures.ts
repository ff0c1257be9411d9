import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { BACKEND_ORIGIN } from '../backend_origin.ts';
import { expect, test as browserTest } from '../fixtures.ts';
import { AppPlugin } from './app_plugin.ts';
import { androidBridgeScript, WEBVIEW_SERVER_URL } from './bridge_script.ts';
import { CameraPlugin } from './camera_plugin.ts';
import type { WrittenPhoto } from './camera_plugin.ts';
import { CapacitorHttpPlugin } from './capacitor_http.ts';
import { DeviceNetwork } from './device_network.ts';
import { serveLocalServer } from './device_pages.ts';
import { GeolocationPlugin } from './geolocation_plugin.ts';
import { NativeSide } from './native_side.ts';
import { PreferencesPlugin, SecureStoragePlugin } from './storage_plugins.ts';

/**
 * Insets an Android 15 phone of this size reports to a WebView drawn edge to edge: the status
 * bar with its camera cutout on top, the gesture navigation bar below.
 */
export const SYSTEM_BARS = { top: 48, bottom: 24, left: 0, right: 0 };

export interface Device {
  native: NativeSide;
  network: DeviceNetwork;
  /** The CapacitorHttp plugin, with every request it was asked for. */
  http: CapacitorHttpPlugin;
  preferences: PreferencesPlugin;
  secureStorage: SecureStoragePlugin;
  geolocation: GeolocationPlugin;
  camera: CameraPlugin;
  app: AppPlugin;
  /** One press of the system back button. */
  pressBack(): Promise<void>;
}

interface AndroidFixtures {
  device: Device;
  /** The reference backend's media folder, where it stores the photos it accepted. */
  mediaDir: string;
}

const APP_ADDRESS = process.env['VELTRIX_E2E_APP_URL'];

export const test = browserTest.extend<AndroidFixtures>({
  // Playwright reads a fixture's dependencies from this pattern, and this one has none.
  // eslint-disable-next-line no-empty-pattern
  mediaDir: async ({}, use) => {
    const folder = await mkdtemp(join(tmpdir(), 'veltrix-media-'));
    try {
      await use(folder);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
  backendOptions: async ({ mediaDir }, use) => use({ mediaDir }),

  baseURL: WEBVIEW_SERVER_URL,

  device: [
    async ({ page, context, backend }, use) => {
      if (!APP_ADDRESS) throw new Error('run the android tests through playwright.config.ts');
      const network = new DeviceNetwork((request) => {
        if (!request.url.startsWith(BACKEND_ORIGIN)) return;
        backend.requests.push({
          method: request.method,
          path: request.url.slice(BACKEND_ORIGIN.length),
          authorization: request.headers['authorization'] ?? null,
        });
      });
      network.serve(BACKEND_ORIGIN, backend.url);
      const files = new Map<string, Buffer>();
      let worker: Promise<Page> | undefined;
      const imageWorker = () => (worker ??= context.newPage());
      const preferences = new PreferencesPlugin();
      const secureStorage = new SecureStoragePlugin();
      const geolocation = new GeolocationPlugin();
      const camera = new CameraPlugin(files, imageWorker);
      const app = new AppPlugin(() => native);
      const http = new CapacitorHttpPlugin(network);
      const native: NativeSide = new NativeSide(page, [
        http,
        preferences,
        secureStorage,
        geolocation,
        camera,
        app,
        { id: 'CapacitorCookies', handle: () => false },
        { id: 'WebView', handle: () => false },
      ]);
      await native.attach();
      // The backends' own addresses are the test machine's; on the phone nothing listens there.
      await page.route(
        (url) => network.isTarget(url),
        (route) => route.abort('connectionrefused'),
      );
      await page.route(`${WEBVIEW_SERVER_URL}/**`, (route) =>
        serveLocalServer(route, { appUrl: APP_ADDRESS, files, network }),
      );
      await page.addInitScript(androidBridgeScript());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SYSTEM_BARS });
      await use({
        native,
        network,
        http,
        preferences,
        secureStorage,
        geolocation,
        camera,
        app,
        pressBack: async () => {
          const canGoBack = await page.evaluate(() => {
            const navigation = (window as unknown as { navigation?: { canGoBack: boolean } })
              .navigation;
            return navigation?.canGoBack ?? false;
          });
          await app.pressBack(canGoBack, async () => void (await page.goBack()));
        },
      });
      // A request still on its way when the page closes would fail the test it outlived.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
});

export {
  expect,
  signInAs,
  signInField,
  signOut,
  snackBar,
  visiblePage,
  makeTestImage,
  withScratchDatabase,
} from '../fixtures.ts';
export type { Backend } from '../fixtures.ts';

/** The photos the backend stored under its media folder's `kind` subfolder, oldest first. */
export async function storedPhotos(mediaDir: string, kind: string): Promise<Buffer[]> {
  const folder = join(mediaDir, kind);
  const names = await readdir(folder).catch(() => [] as string[]);
  return Promise.all(names.map((name) => readFile(join(folder, name))));
}

/**
 * The one photo the camera wrote: the app asked for the camera source, this camera, a file
 * address with these limits and an upright photo, and Android scaled the shot to `size`. The
 * app sends that file unchanged.
 */
export function oneCameraShot(
  device: Device,
  limits: { width: number; height: number; quality: number; direction: 'FRONT' | 'REAR' },
  size: [number, number],
): WrittenPhoto {
  expect(device.camera.requests).toEqual([
    expect.objectContaining({
      source: 'CAMERA',
      resultType: 'uri',
      correctOrientation: true,
      ...limits,
    }),
  ]);
  expect(device.camera.written).toHaveLength(1);
  const [written] = device.camera.written;
  expect([written!.width, written!.height]).toEqual(size);
  return written!;
}
