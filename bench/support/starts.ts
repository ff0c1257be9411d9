// One start of a page in a fresh slowed context: navigation to a usable screen, and the
// JavaScript it loaded on the way.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BareBrowser } from './bare_chromium.ts';
import type { ServedBuild } from './builds.ts';
import { marksScript, waitForBareMark } from './page_marks.ts';
import type { MarkOptions } from './page_marks.ts';

export const SIGN_IN_BUTTON = 'Sign In to Portal';
/** The app's sign-in screen: its two fields and its button. */
export const SIGN_IN_MARKS: MarkOptions = { readyButton: SIGN_IN_BUTTON, readyFields: 2 };

export interface Start {
  name: string;
  build: ServedBuild;
  marks: MarkOptions;
}

export interface Sample {
  /** Navigation to the fields and button on screen. */
  ready: number;
  /** Ready, and no long task in the QUIET_MS after. */
  usable: number;
  /** Gzipped bytes of the scripts requested before `ready`. */
  scriptBytes: number;
  /** The same, for every script loaded by the time the screen was usable. */
  allScriptBytes: number;
}

/** One start in a fresh context with an empty cache. */
export async function measureStart(browser: BareBrowser, start: Start): Promise<Sample> {
  const page = await browser.newPage({ initScripts: [marksScript(start.marks)] });
  try {
    await page.goto(start.build.url);
    const { marks } = await waitForBareMark(page, 'usable', start.name);
    const scripts = await page.evaluate<{ path: string; startTime: number }[]>(
      `performance.getEntriesByType('resource')` +
        `.map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))` +
        `.filter((entry) => entry.path.endsWith('.js'))`,
    );
    // Sized from the build itself: the page is asked nothing more, and gzip is what a server sends.
    const bytes = async (list: typeof scripts) => {
      const sizes = await Promise.all(
        list.map(
          async ({ path }) => gzipSync(await readFile(join(start.build.outDir, path))).length,
        ),
      );
      return sizes.reduce((total, size) => total + size, 0);
    };
    return {
      ready: marks.ready!,
      usable: marks.usable!,
      scriptBytes: await bytes(scripts.filter((script) => script.startTime < marks.ready!)),
      allScriptBytes: await bytes(scripts),
    };
  } finally {
    await page.close();
  }
}
