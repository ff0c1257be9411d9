import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { build, preview } from 'vite';

import { APP_URL_VARIABLE, BACKEND_ORIGIN, REQUEST_BOUND_SCALE } from './backend_origin.ts';

const appDir = new URL('../..', import.meta.url).pathname;
const scratchDir = join(appDir, '..', '.tmp');

/**
 * Builds the production app once and serves it with `vite preview` on a free port. Each run
 * gets its own output folder and port, so runs started side by side do not clobber each other.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await mkdir(scratchDir, { recursive: true });
  const outDir = await mkdtemp(join(scratchDir, 'e2e-build-'));
  process.env.VITE_DEFAULT_SERVER_URL = BACKEND_ORIGIN;
  process.env.VITE_REQUEST_BOUND_SCALE = String(REQUEST_BOUND_SCALE);
  let server: Awaited<ReturnType<typeof preview>>;
  try {
    await build({ root: appDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root: appDir,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview did not report its address');
  process.env[APP_URL_VARIABLE] = url;
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
