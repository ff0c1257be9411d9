import { setTimeout as sleep } from 'node:timers/promises';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context.ts';
import type { Db } from './db/database.ts';
import { installAuthHook } from './http/auth_hook.ts';
import { installErrorHandling } from './http/errors.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { authRoutes } from './routes/auth.ts';
import type { LoginRateLimit } from './routes/auth.ts';
import { leaveRoutes } from './routes/leaves.ts';
import { mediaRoutes } from './routes/media.ts';
import { profileRoutes } from './routes/profile.ts';
import { taskRoutes } from './routes/tasks.ts';

export interface ServerOptions {
  db: Db;
  mediaDir: string;
  /** The clock; tests pin it to a known IST day and hour. */
  now?: () => Date;
  /** Delays every answer, to measure round trips against a known latency. */
  delayMs?: number;
  loginRateLimit?: LoginRateLimit;
  logger?: boolean;
}

export const DEFAULT_LOGIN_RATE_LIMIT: LoginRateLimit = { max: 10, timeWindowMs: 60_000 };

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ctx: AppContext = {
    db: options.db,
    mediaDir: options.mediaDir,
    now: options.now ?? (() => new Date()),
  };
  const app = Fastify({
    logger: options.logger ?? false,
    // Integers stay integers and texts stay texts: no silent coercion of JSON bodies.
    ajv: { customOptions: { coerceTypes: false } },
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart);

  installErrorHandling(app);
  installAuthHook(app, ctx);
  const delayMs = options.delayMs ?? 0;
  if (delayMs > 0) app.addHook('onSend', async () => void (await sleep(delayMs)));

  authRoutes(app, ctx, options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT);
  profileRoutes(app, ctx);
  attendanceRoutes(app, ctx);
  taskRoutes(app, ctx);
  leaveRoutes(app, ctx);
  mediaRoutes(app, ctx);
  return app;
}
