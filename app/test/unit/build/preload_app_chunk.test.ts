import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { preloadAppChunk } from '../../../build/preload_app_chunk';

const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Builds index.html and the given files (under src/) with the plugin; returns the page. */
async function buildPage(
  files: Record<string, string | Uint8Array>,
  fonts?: string[],
): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'preload-app-chunk-'));
  temporary.push(root);
  mkdirSync(join(root, 'src'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/src/main.ts"></script></head></html>',
  );
  for (const [name, code] of Object.entries(files)) writeFileSync(join(root, 'src', name), code);
  const output = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [preloadAppChunk('/src/app.ts', { fonts })],
    build: { write: false, minify: false },
  });
  const results = Array.isArray(output) ? output : [output];
  const page = results
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((item) => item.fileName === 'index.html');
  if (page?.type !== 'asset') throw new Error('no index.html was built');
  return String(page.source);
}

const linksOf = (html: string) =>
  [...html.matchAll(/<link [^>]*>/g)].map(([tag]) => ({
    rel: /rel="([^"]+)"/.exec(tag)?.[1],
    as: /as="([^"]+)"/.exec(tag)?.[1],
    file: /href="\/assets\/([a-z]+)-[^"]*\.(js|css|woff2)"/.exec(tag)?.slice(1, 3).join('.'),
  }));

describe('the app chunk preloaded from the page', () => {
  it('preloads its code and its styles, not the entry or what comes later', async () => {
    const html = await buildPage({
      'main.ts': "import './main.css';\nvoid import('./app');",
      'main.css': 'body { margin: 0; }',
      'app.ts': "import './app.css';\nexport const ready = true;\nvoid import('./later');",
      'app.css': '.app { color: red; }',
      'later.ts': "import './later.css';\nexport const later = true;",
      'later.css': '.later { color: blue; }',
    });
    expect(linksOf(html)).toEqual([
      { rel: 'stylesheet', as: undefined, file: 'index.css' },
      { rel: 'modulepreload', as: undefined, file: 'app.js' },
      // A stylesheet here would hold up the entry until the app's styles are in.
      { rel: 'preload', as: 'style', file: 'app.css' },
    ]);
  });

  // Big enough not to be inlined into the CSS.
  const fontFile = new Uint8Array(8192).fill(7);
  const withFaces = {
    'main.ts': "void import('./app');",
    'app.ts': "import './app.css';\nexport const ready = true;",
    'app.css': [
      "@font-face { font-family: A; src: url('./face.woff2') format('woff2'); }",
      "@font-face { font-family: B; src: url('./other.woff2') format('woff2'); }",
    ].join('\n'),
    'face.woff2': fontFile,
    'other.woff2': fontFile.map((byte) => byte + 1),
  };

  it('preloads the font files it is given, and only those', async () => {
    const links = linksOf(await buildPage(withFaces, ['face.woff2']));
    expect(links.filter((link) => link.as === 'font')).toEqual([
      { rel: 'preload', as: 'font', file: 'face.woff2' },
    ]);
  });

  it('fails the build for a font file that is not in it', async () => {
    await expect(buildPage(withFaces, ['gone.woff2'])).rejects.toThrow(
      'no font file gone.woff2 is in the build',
    );
  });
});
