import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { revokeToken, storeToken } from '../db/tokens_repo.ts';
import {
  findStaffByUser,
  findUserByEmail,
  loadProfile,
  replacePasswordHash,
} from '../db/users_repo.ts';
import type { UserRow } from '../db/users_repo.ts';
import { isoUtc } from '../domain/ist_time.ts';
import { caller, requestOrigin } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { answers, boundedText, done, is, record } from '../http/schemas.ts';
import { signInLimits } from '../http/sign_in_limits.ts';
import type { LoginRateLimit } from '../http/sign_in_limits.ts';
import { GateFullError } from '../security/concurrency_gate.ts';
import {
  dummyPasswordHash,
  hashPassword,
  needsRehash,
  verifyPassword,
} from '../security/passwords.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import { userJson, userSchema } from '../views/user_view.ts';

interface LoginBody {
  email: string;
  password: string;
  device_name?: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: boundedText(254),
      password: boundedText(1024),
      device_name: boundedText(200),
    },
  },
  response: answers({ 200: record({ token: is.text, token_type: is.text, user: userSchema }) }),
} as const;

const logoutSchema = {
  body: { type: 'object' },
  response: answers({ 200: done({}) }),
} as const;

/** Whether the password is right; a hash of an older kind or cost is replaced on the way. */
async function checkPassword(ctx: AppContext, user: UserRow | undefined, password: string) {
  const stored = user?.password_hash ?? (await dummyPasswordHash());
  const matches = await verifyPassword(password, stored);
  if (user && matches && needsRehash(stored)) {
    try {
      replacePasswordHash(ctx.db, user.id, stored, await hashPassword(password));
    } catch (error) {
      if (!(error instanceof GateFullError)) throw error; // the next sign-in tries again
    }
  }
  return matches;
}

export function signInRoute(app: FastifyInstance, ctx: AppContext, limit: LoginRateLimit): void {
  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    { schema: loginSchema, preHandler: signInLimits(app, limit) },
    async (request, reply) => {
      const { email, password, device_name: deviceName } = request.body;
      const user = findUserByEmail(ctx.db, email.trim());
      let matches: boolean;
      try {
        matches = await checkPassword(ctx, user, password);
      } catch (error) {
        if (!(error instanceof GateFullError)) throw error;
        reply.header('Retry-After', '2');
        return refuse(reply, 503, 'Many people are signing in right now. Please try again.');
      }
      if (!user || !matches) return refuse(reply, 401, 'The e-mail or password is incorrect.');
      const employment = findStaffByUser(ctx.db, user.id)?.employment_status ?? 'active';
      if (employment !== 'active') {
        return refuse(reply, 403, 'Your account is no longer active. Please contact your admin.');
      }
      const profile = loadProfile(ctx.db, user.id);
      if (!profile) return refuse(reply, 401, 'The e-mail or password is incorrect.');
      const token = newToken();
      storeToken(ctx.db, user.id, hashToken(token), deviceName ?? null, isoUtc(ctx.now()));
      return { token, token_type: 'Bearer', user: userJson(profile, requestOrigin(request)) };
    },
  );
}

export function signOutRoute(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/v1/auth/logout', { schema: logoutSchema }, async (request) => {
    revokeToken(ctx.db, caller(request).token_id, isoUtc(ctx.now()));
    return { message: 'Signed out.' };
  });
}
