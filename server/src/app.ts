import { setTimeout as sleep } from 'node:timers/promises';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { DEFAULT_TOKEN_LIFETIME_DAYS } from './config.ts';
import type { TrustProxy } from './config.ts';
import type { AppContext } from './context.ts';
import type { Db } from './db/database.ts';
import { requireSignIn, requireStaff } from './http/auth_hook.ts';
import { installErrorHandling } from './http/errors.ts';
import { reportHandlingTime } from './http/server_timing.ts';
import type { LoginRateLimit } from './http/sign_in_limits.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { signInRoute, signOutRoute } from './routes/auth.ts';
import { leaveRoutes } from './routes/leaves.ts';
import { mediaRoutes } from './routes/media.ts';
import { profileRoutes } from './routes/profile.ts';
import { taskRoutes } from './routes/tasks.ts';

export type { LoginRateLimit };

export interface ServerOptions {
  db: Db;
  mediaDir: string;
  /** The clock; tests pin it to a known IST day and hour. */
  now?: () => Date;
  /** Delays every answer, to measure round trips against a known latency. */
  delayMs?: number;
  /** Each answer says how long the server worked on it (Server-Timing); off in production. */
  serverTiming?: boolean;
  loginRateLimit?: LoginRateLimit;
  /** Off by default: only behind a proxy may X-Forwarded-* name the client, scheme and host. */
  trustProxy?: TrustProxy;
  /** How long a sign-in lasts. */
  tokenLifetimeDays?: number;
  logger?: boolean;
}

export const DEFAULT_LOGIN_RATE_LIMIT: LoginRateLimit = {
  perAccount: 10,
  perAddress: 30,
  timeWindowMs: 60_000,
};

// Fastify takes a hop count too, but its types do not say so: the same rule as a function.
const proxyTrust = (trust: TrustProxy) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ctx: AppContext = {
    db: options.db,
    mediaDir: options.mediaDir,
    now: options.now ?? (() => new Date()),
    tokenLifetimeDays: options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS,
  };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // Integers stay integers and texts stay texts: no silent coercion of bodies or params.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorateRequest('auth', null);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  await app.register(rateLimit, { global: false });
  installErrorHandling(app);
  if (options.serverTiming) reportHandlingTime(app);
  const delayMs = options.delayMs ?? 0;
  if (delayMs > 0) app.addHook('onSend', async () => void (await sleep(delayMs)));

  // Each scope's hooks run for its own routes only: the token check for the signed-in routes,
  // multipart parsing for the upload routes (see photoUploadRoutes).
  signInRoute(app, ctx, options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT);
  mediaRoutes(app, ctx);
  await app.register(async (signedIn) => {
    requireSignIn(signedIn, ctx);
    signOutRoute(signedIn, ctx);
    profileRoutes(signedIn, ctx);
    await signedIn.register(async (staff) => {
      requireStaff(staff);
      attendanceRoutes(staff, ctx);
      taskRoutes(staff, ctx);
      leaveRoutes(staff, ctx);
    });
  });
  return app;
}
