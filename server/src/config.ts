import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  mediaDir: string;
  seedIfEmpty: boolean;
}

const SERVER_ROOT = new URL('..', import.meta.url).pathname;

/** Reads and checks the environment once, at start, with readable failures. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const portText = env.PORT ?? '8005';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${portText}".`);
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databasePath: resolve(env.DATABASE ?? resolve(SERVER_ROOT, 'data', 'veltrix.db')),
    mediaDir: resolve(env.MEDIA ?? resolve(SERVER_ROOT, 'data', 'media')),
    seedIfEmpty: env.SEED_IF_EMPTY === '1',
  };
}
