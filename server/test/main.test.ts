/*
 * Starts the server's main script as a child process on a port this test already holds, and checks
 * the error text and the exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const serverRoot = new URL('..', import.meta.url).pathname;

describe('npm start -w server', () => {
  // It starts a whole node process, which takes seconds on a loaded machine.
  it('refuses a port that is taken with one line naming it and PORT', async () => {
    const held = createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => held.listen(0, resolve));
    const { port } = held.address() as { port: number };
    const dir = await mkdtemp(join(tmpdir(), 'veltrix-main-'));
    try {
      // spawnSync blocks this process, but the listening socket stays bound, so the child still
      // finds the port taken.
      const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        encoding: 'utf8',
        env: { ...process.env, PORT: String(port), DATABASE: join(dir, 'db'), MEDIA: dir },
      });
      // The whole of stderr must equal this line, so a stack trace would fail the test.
      expect(result.stderr.trim()).toBe(
        `Port ${port} is already in use. Stop what holds it, or set PORT to another port.`,
      );
      expect(result.status).toBe(1);
    } finally {
      held.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
