import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './test/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  retries: process.env.CI ? 1 : 0,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    trace: 'on-first-retry',
    launchOptions: { executablePath: chromiumPath() },
  },
});
