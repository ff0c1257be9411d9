// Builds the app, starts the reference backend with its demo data, signs in as the field
// employee and saves the sign-in screen and each tab at 390×844 into docs/screenshots/.
// Run through tsx (`npm run screenshots`), which loads the TypeScript it imports.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { DEMO_ACCOUNTS, demoPassword } from '@veltrix/server/harness';
import { chromium } from 'playwright';

import { waitForAnimations } from '../app/e2e/support/animations.ts';
import { OFFICE_BRANCH_POSITION } from '../app/e2e/support/positions.ts';
import { chromiumPath } from '../app/test/chromium_path.ts';
import { startBackend } from '../bench/support/backend.ts';
import { serveApp } from '../bench/support/builds.ts';

const outDir = new URL('../docs/screenshots/', import.meta.url).pathname;
const TABS = ['Home', 'Tasks', 'Punch', 'Leaves', 'Profile'];

/** Waits for the network, the fonts and Ionic's animations. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await waitForAnimations(page);
}

const field = (page, name) => page.getByRole('textbox', { name, exact: true });

async function main() {
  await mkdir(outDir, { recursive: true });
  const backend = await startBackend();
  const app = await serveApp(backend.url);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      geolocation: OFFICE_BRANCH_POSITION,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const save = async (name) => {
      await settle(page);
      const path = join(outDir, `${name}.png`);
      await page.screenshot({ path });
      console.log(`saved ${path}`);
    };

    await page.goto(app.url);
    await field(page, 'Email Address').waitFor();
    await save('sign_in');

    await field(page, 'Email Address').fill(DEMO_ACCOUNTS.field.email);
    await field(page, 'Password').fill(demoPassword());
    await page.getByRole('button', { name: 'Sign In to Portal' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await page.locator(`[data-tab-page="${tab}"]`).filter({ visible: true }).waitFor();
      await save(tab.toLowerCase());
    }
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
  }
}

await main();
