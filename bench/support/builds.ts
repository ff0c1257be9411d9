import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import type { InlineConfig } from 'vite';

import { ionicTreeShaking } from '../../app/build/ionic_tree_shaking.ts';

export const repoDir = new URL('../..', import.meta.url).pathname;
export const appDir = join(repoDir, 'app');
export const scratchDir = join(repoDir, '.tmp');

export interface ServedBuild {
  /** e.g. "http://127.0.0.1:41234/" */
  url: string;
  /** The folder the build was written to. */
  outDir: string;
  close(): Promise<void>;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * A production build served by `vite preview` on 127.0.0.1:port. Each call writes to a folder
 * of its own under .tmp, so several runs do not clobber each other.
 */
async function buildAndServe(config: InlineConfig, port: number): Promise<ServedBuild> {
  await mkdir(scratchDir, { recursive: true });
  const outDir = await mkdtemp(join(scratchDir, 'bench-build-'));
  try {
    await build({ ...config, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      ...config,
      logLevel: 'error',
      build: { outDir },
      preview: {
        ...config.preview,
        host: '127.0.0.1',
        port,
        strictPort: true,
        open: false,
      },
    });
    return {
      url: `http://127.0.0.1:${port}/`,
      outDir,
      async close() {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The app as the release builds it, from its own Vite config (of `root`: another checkout's app
 * folder builds that checkout). Its server address is the address it is served from, and `/api`
 * and `/media` are passed on to the backend: on the phone the app's requests go out through
 * native HTTP without CORS preflights, and a same-origin page sends none either.
 */
export async function serveApp(backendUrl: string, root = appDir): Promise<ServedBuild> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const previous = process.env.VITE_DEFAULT_SERVER_URL;
  process.env.VITE_DEFAULT_SERVER_URL = origin;
  try {
    return await buildAndServe(
      {
        root,
        preview: { proxy: { '/api': backendUrl, '/media': backendUrl } },
      },
      port,
    );
  } finally {
    if (previous === undefined) delete process.env.VITE_DEFAULT_SERVER_URL;
    else process.env.VITE_DEFAULT_SERVER_URL = previous;
  }
}

/** A page of our own in bench/support/<folder>, built with the app's React and Ionic tree-shaking. */
export async function servePage(folder: string): Promise<ServedBuild> {
  return buildAndServe(
    {
      root: join(repoDir, 'bench', 'support', folder),
      configFile: false,
      plugins: [ionicTreeShaking(), react()],
    },
    await freePort(),
  );
}
