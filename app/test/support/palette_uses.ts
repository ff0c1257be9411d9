import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Palette } from '../../src/theme/colors.ts';
import type { PaletteName } from '../../src/theme/colors.ts';

export const sourceDir = new URL('../../src', import.meta.url).pathname;
export const paletteCss = readFileSync(join(sourceDir, 'theme/colors.css'), 'utf8');

/** The custom property colors.css gives a palette name: `brandFill` is `--app-brand-fill`. */
export const cssName = (name: PaletteName) =>
  '--app-' + name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/\d+/, (n) => `-${n}`);

/** The app's style and code files by path under src, without the palette's own two. */
export function appSources(): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = relative(sourceDir, path);
      if (entry.isDirectory()) visit(path);
      else if (/\.(css|ts|tsx)$/.test(entry.name) && !/^theme\/colors\.(css|ts)$/.test(name)) {
        found.set(name, readFileSync(path, 'utf8'));
      }
    }
  };
  visit(sourceDir);
  return found;
}

/** The files that draw a palette colour, as `var(--app-…)` (or its `-rgb`) or `Palette.…`. */
export function usesOf(name: PaletteName, sources = appSources()): string[] {
  const inCss = new RegExp(`var\\(${cssName(name)}(-rgb)?\\)`);
  const inCode = new RegExp(`\\bPalette\\.${name}\\b`);
  return [...sources].filter(([, text]) => inCss.test(text) || inCode.test(text)).map(([p]) => p);
}

/** The palette's name for a colour value, if it has one. */
export function paletteNameOf(hex: string): PaletteName | undefined {
  return (Object.keys(Palette) as PaletteName[]).find((name) => Palette[name] === hex);
}
