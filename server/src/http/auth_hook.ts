import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { findTokenOwner } from '../db/tokens_repo.ts';
import type { TokenOwner } from '../db/tokens_repo.ts';
import { hashToken } from '../security/tokens.ts';
import { HttpError, refuse } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

/** The one check of the bearer token, for every route that is not marked public. */
export function installAuthHook(app: FastifyInstance, { db }: AppContext): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) {
      return;
    }
    const token = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return refuse(reply, 401, 'Please sign in to continue.');
    const owner = findTokenOwner(db, hashToken(token));
    if (!owner) return refuse(reply, 401, 'Your session has ended. Please sign in again.');
    request.auth = owner;
  });
}

/** The signed-in caller; only called on routes behind the hook. */
export function caller(request: FastifyRequest): TokenOwner {
  if (!request.auth) throw new Error('route reached without the auth hook');
  return request.auth;
}

/** The caller's staff id, for routes that only employees can use. */
export function callerStaffId(request: FastifyRequest): number {
  const staffId = caller(request).staff_id;
  if (staffId === null) throw new HttpError(403, 'Your account has no staff profile.');
  return staffId;
}

/** Scheme, host and port the caller reached us on, for absolute media addresses. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
