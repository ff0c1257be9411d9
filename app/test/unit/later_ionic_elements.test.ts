import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { build } from 'vite';
import type { Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { ionicTreeShaking } from '../../build/ionic_tree_shaking';
import {
  LATER_IONIC_ELEMENTS,
  laterIonicElements,
  UNSHOWN_IONIC_ELEMENTS,
  withoutLaterDefinitions,
} from '../../build/later_ionic_elements';

const appDir = join(import.meta.dirname, '..', '..');
const srcDir = join(appDir, 'src');
const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const wrapperName = (tag: string) =>
  tag.replace(/(^|-)(\w)/g, (_match, _dash, letter: string) => letter.toUpperCase());

/** The bundled code of an entry that uses these @ionic/react wrappers. */
async function bundleUsing(wrappers: string[], plugins: Plugin[]): Promise<string> {
  // Under the checkout, so that the packages resolve from its node_modules.
  const scratch = join(appDir, '..', '.tmp');
  mkdirSync(scratch, { recursive: true });
  const root = mkdtempSync(join(scratch, 'later-ionic-'));
  temporary.push(root);
  mkdirSync(join(root, 'src'));
  const entry = join(root, 'src', 'entry.ts');
  writeFileSync(
    entry,
    `import { ${wrappers.join(', ')} } from '@ionic/react';\nconsole.log(${wrappers.join(', ')});\n`,
  );
  const output = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins,
    build: { write: false, minify: false, rolldownOptions: { input: entry } },
  });
  const results = Array.isArray(output) ? output : [output];
  return results
    .flatMap((result) => ('output' in result ? result.output : []))
    .map((item) => (item.type === 'chunk' ? item.code : ''))
    .join('\n');
}

describe("the later tabs' Ionic elements, and those the app never shows", () => {
  const ionicReact = readFileSync(
    createRequire(import.meta.url).resolve('@ionic/react/dist/index.js'),
    'utf8',
  );

  it("are left out of @ionic/react's wrappers, and no other element is", () => {
    const changed = withoutLaterDefinitions(ionicReact);
    for (const tag of [...LATER_IONIC_ELEMENTS, ...UNSHOWN_IONIC_ELEMENTS]) {
      expect(changed).toMatch(new RegExp(`create\\w+Component\\('${tag}',[^)]*undefined\\)`));
    }
    expect(changed).toMatch(/createReactComponent\('ion-header',[^)]*defineCustomElement\$\w+\)/);
    expect(changed.length).toBeLessThan(ionicReact.length);
  });

  it('fail the build when @ionic/react no longer wraps one of them as expected', () => {
    const withoutFab = ionicReact.replace(
      /createReactComponent\('ion-fab',/,
      "createFab('ion-fab',",
    );
    expect(() => withoutLaterDefinitions(withoutFab)).toThrow(/one wrapper of ion-fab, found 0/);
  });

  it.each([
    { plugins: 'tree-shaking alone', later: false, datetimeBundled: true },
    { plugins: 'tree-shaking and the later elements', later: true, datetimeBundled: false },
  ])(
    'with $plugins, a wrapper brings its element in as it should',
    async ({ later, datetimeBundled }) => {
      const code = await bundleUsing(
        ['IonButton', 'IonDatetime', 'IonTextarea'],
        [ionicTreeShaking(), ...(later ? [laterIonicElements()] : [])],
      );
      // Strings only each element's own code has.
      expect(code).toContain('button-native');
      expect(code.includes('calendar-month-grid')).toBe(datetimeBundled);
      expect(code.includes('native-textarea')).toBe(datetimeBundled);
    },
  );

  it('are each defined by the module the app imports them from', () => {
    const source = readFileSync(join(srcDir, 'widgets', 'later_ionic_elements.ts'), 'utf8');
    const defined = [...source.matchAll(/from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map(
      ([, tag]) => tag,
    );
    expect(defined.sort()).toEqual([...LATER_IONIC_ELEMENTS].sort());
    const exported = source
      .match(/export \{([^}]*)\}/)![1]!
      .split(',')
      .map((name) => name.trim());
    expect(exported.sort()).toEqual(LATER_IONIC_ELEMENTS.map(wrapperName).sort());
  });

  it("are imported from @ionic/react nowhere else in the app's sources", () => {
    const later = new Set([...LATER_IONIC_ELEMENTS, ...UNSHOWN_IONIC_ELEMENTS].map(wrapperName));
    const offenders: string[] = [];
    const visit = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) visit(path);
        else if (/\.tsx?$/.test(entry.name) && !path.endsWith('later_ionic_elements.ts')) {
          for (const [, names] of readFileSync(path, 'utf8').matchAll(
            /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g,
          )) {
            for (const name of names!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!)) {
              if (later.has(name)) offenders.push(`${path.slice(srcDir.length + 1)}: ${name}`);
            }
          }
        }
      }
    };
    visit(srcDir);
    expect(offenders).toEqual([]);
  });
});
