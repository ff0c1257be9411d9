import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { idCard, mailOutline, walk } from 'ionicons/icons';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { ioniconPerIcon } from '../../build/ionicon_per_icon';

const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Builds the given source files (under src/) with the plugin; the first is the entry. */
async function buildChunks(files: Record<string, string>): Promise<Rolldown.OutputChunk[]> {
  const root = mkdtempSync(join(tmpdir(), 'ionicon-per-icon-'));
  temporary.push(root);
  mkdirSync(join(root, 'src'));
  for (const [name, code] of Object.entries(files)) writeFileSync(join(root, 'src', name), code);
  const output = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [ioniconPerIcon()],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: join(root, 'src', Object.keys(files)[0]!) },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  return results.flatMap((result) =>
    'output' in result ? result.output.filter((item) => item.type === 'chunk') : [],
  );
}

const chunkOf = (chunks: Rolldown.OutputChunk[], name: string) =>
  chunks.find((chunk) => chunk.facadeModuleId?.endsWith(name))!;

describe('ionicons split per icon', () => {
  it('puts each icon only in the chunks that import it, under its local name', async () => {
    const chunks = await buildChunks({
      'start.ts': [
        "import { idCard as badge } from 'ionicons/icons';",
        'console.log(badge);',
        "void import('./later');",
      ].join('\n'),
      'later.ts': [
        'import {',
        '  mailOutline,',
        '  walk,',
        "} from 'ionicons/icons';",
        'console.log(mailOutline, walk);',
      ].join('\n'),
    });
    const start = chunkOf(chunks, 'start.ts').code;
    const later = chunkOf(chunks, 'later.ts').code;
    expect(start).toContain(idCard);
    expect(start).not.toContain(mailOutline);
    expect(later).toContain(mailOutline);
    expect(later).toContain(walk);
    expect(later).not.toContain(idCard);
  });

  it('fails the build on a name ionicons does not have', async () => {
    await expect(
      buildChunks({
        'start.ts': "import { noSuchIcon } from 'ionicons/icons';\nconsole.log(noSuchIcon);",
      }),
    ).rejects.toThrow(/no icon named noSuchIcon/);
  });
});
