import { defineConfig, devices } from '@playwright/test';

import { OFFICE_BRANCH_POSITION } from './e2e/support/positions.ts';
import { chromiumPath } from './test/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  // Each worker runs a browser and reference backends; half the cores of an 8-core machine.
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 7_500 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    geolocation: OFFICE_BRANCH_POSITION,
    permissions: ['geolocation'],
    trace: 'on-first-retry',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    // The web build as a desktop browser runs it, on Capacitor's web fallbacks.
    { name: 'browser', testIgnore: 'android/**' },
    // The same build on Capacitor's Android bridge, with a scripted native side.
    { name: 'android', testMatch: 'android/**/*.e2e.ts' },
  ],
});
