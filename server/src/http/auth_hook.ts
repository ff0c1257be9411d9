import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { readCache } from '../db/read_cache.ts';
import { findTokenOwner } from '../db/tokens_repo.ts';
import type { TokenOwner } from '../db/tokens_repo.ts';
import { isoUtc } from '../domain/ist_time.ts';
import { hashToken } from '../security/tokens.ts';
import { refuse } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
const BEARER = /^Bearer +(\S+)$/i;

let lastCutoff = { second: NaN, text: '' };

/** The earliest sign-in whose token still works now; tokens carry times to the second. */
export function sessionsIssuedAfter(ctx: AppContext): string {
  const second = Math.floor((ctx.now().getTime() - ctx.tokenLifetimeDays * DAY_MS) / 1000);
  if (second !== lastCutoff.second) {
    lastCutoff = { second, text: isoUtc(new Date(second * 1000)) };
  }
  return lastCutoff.text;
}

/**
 * Every route of the scope needs a live bearer token; with `staff`, also a staff profile. The
 * token is looked up on every request (kept only until the database changes, see ReadCache), so
 * a sign-out or an ended employment takes effect at once.
 * A scope inside one that already checks the token passes `staff` alone to `requireStaff`.
 */
export function requireSignIn(scope: FastifyInstance, ctx: AppContext, { staff = false } = {}) {
  scope.addHook('onRequest', async (request, reply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return refuse(reply, 401, 'Please sign in to continue.');
    const cache = readCache(ctx.db);
    cache.refresh();
    const tokenHash = hashToken(token);
    const owner = cache.get(`token ${tokenHash}`, () => findTokenOwner(ctx.db, tokenHash));
    // The clock moves without a write: the age is judged on every request.
    if (!owner || owner.created_at <= sessionsIssuedAfter(ctx))
      return refuse(reply, 401, 'Your session has ended. Please sign in again.');
    request.auth = owner;
  });
  if (staff) requireStaff(scope);
}

/** The routes of the scope are for staff only; the token was checked by an enclosing scope. */
export function requireStaff(scope: FastifyInstance) {
  scope.addHook('onRequest', async (request, reply) => {
    if (caller(request).staff_id === null) {
      return refuse(reply, 403, 'Your account has no staff profile.');
    }
  });
}

/** The signed-in caller; only called on routes behind requireSignIn. */
export function caller(request: FastifyRequest): TokenOwner {
  if (!request.auth) throw new Error('route reached without requireSignIn');
  return request.auth;
}

/** The caller's staff id; only called on routes behind requireSignIn with `staff`. */
export function callerStaffId(request: FastifyRequest): number {
  const staffId = caller(request).staff_id;
  if (staffId === null) throw new Error('route reached without the staff check');
  return staffId;
}

/** Scheme, host and port the caller reached us on (as the trusted proxy says), for media addresses. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
