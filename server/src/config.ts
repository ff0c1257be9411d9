import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** Which proxies may speak for the client: none, all, the nearest N, or these addresses. */
export type TrustProxy = boolean | number | string[];

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  mediaDir: string;
  seedIfEmpty: boolean;
  trustProxy: TrustProxy;
  tokenLifetimeDays: number;
}

export const DEFAULT_TOKEN_LIFETIME_DAYS = 30;

const SERVER_ROOT = new URL('..', import.meta.url).pathname;

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

const isAddressOrSubnet = (entry: string) => {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
};

/**
 * TRUST_PROXY: unset or "false" when clients connect directly; "true" to believe every
 * X-Forwarded-* hop; a number for that many proxies in front; or the proxies' addresses and
 * subnets, comma-separated.
 */
export function readTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return wholeNumber('TRUST_PROXY', value, 0, 10);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrSubnet(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must be "true", "false", a number of proxies or addresses and subnets ` +
        `separated by commas; "${wrong}" is none of these.`,
    );
  }
  return entries;
}

/** Reads and checks the environment once, at start, with readable failures. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: wholeNumber('PORT', env.PORT ?? '8005', 1, 65535),
    host: env.HOST ?? '0.0.0.0',
    databasePath: resolve(env.DATABASE ?? resolve(SERVER_ROOT, 'data', 'veltrix.db')),
    mediaDir: resolve(env.MEDIA ?? resolve(SERVER_ROOT, 'data', 'media')),
    seedIfEmpty: env.SEED_IF_EMPTY === '1',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    tokenLifetimeDays: wholeNumber(
      'TOKEN_LIFETIME_DAYS',
      env.TOKEN_LIFETIME_DAYS ?? String(DEFAULT_TOKEN_LIFETIME_DAYS),
      1,
      3650,
    ),
  };
}
