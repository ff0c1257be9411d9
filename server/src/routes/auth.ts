import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { storeToken, revokeToken } from '../db/tokens_repo.ts';
import { findUserByEmail, loadProfile } from '../db/users_repo.ts';
import { isoUtc } from '../domain/ist_time.ts';
import { caller, requestOrigin } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import { userJson } from '../views/user_view.ts';

export interface LoginRateLimit {
  /** Attempts allowed per e-mail and client address within the window. */
  max: number;
  timeWindowMs: number;
}

interface LoginBody {
  email: string;
  password: string;
  device_name?: string;
}

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    device_name: { type: 'string', maxLength: 200 },
  },
} as const;

export function authRoutes(app: FastifyInstance, ctx: AppContext, limit: LoginRateLimit): void {
  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    {
      schema: { body: loginBody },
      config: {
        public: true,
        rateLimit: {
          max: limit.max,
          timeWindow: limit.timeWindowMs,
          // After validation, so the e-mail is known: one account's attempts from one address.
          hook: 'preHandler',
          keyGenerator: (request) =>
            `${request.ip}|${String((request.body as Partial<LoginBody> | undefined)?.email ?? '')
              .trim()
              .toLowerCase()}`,
          errorResponseBuilder: (_request, context) => ({
            statusCode: 429,
            message: `Too many sign-in attempts. Please try again in ${context.after}.`,
          }),
        },
      },
    },
    async (request, reply) => {
      const { email, password, device_name: deviceName } = request.body;
      const user = findUserByEmail(ctx.db, email.trim());
      const matches = await verifyPassword(
        password,
        user?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!user || !matches) return refuse(reply, 401, 'The e-mail or password is incorrect.');

      const token = newToken();
      storeToken(ctx.db, user.id, hashToken(token), deviceName ?? null, isoUtc(ctx.now()));
      const profile = loadProfile(ctx.db, user.id);
      return {
        token,
        token_type: 'Bearer',
        user: profile && userJson(profile, requestOrigin(request)),
      };
    },
  );

  app.post('/api/v1/auth/logout', async (request) => {
    revokeToken(ctx.db, caller(request).token_id, isoUtc(ctx.now()));
    return { message: 'Signed out.' };
  });
}
