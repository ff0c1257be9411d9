import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';

import { refuse } from './errors.ts';

export interface LoginRateLimit {
  /** Attempts allowed for one e-mail from one client address within the window. */
  perAccount: number;
  /** Attempts allowed from one client address within the window, whatever the e-mails. */
  perAddress: number;
  timeWindowMs: number;
}

const emailOf = (request: FastifyRequest) =>
  String((request.body as { email?: unknown } | undefined)?.email ?? '')
    .trim()
    .toLowerCase();

const inWords = (seconds: number) =>
  seconds <= 60 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;

/**
 * Both sign-in limits as one pre-handler, after validation so that the e-mail is known. The
 * address limit stops one client from spraying a password across accounts or using up the
 * server's hashing for everyone; the account limit, keyed by address too, stops guessing one
 * password without letting a stranger lock an employee out. Behind a proxy the address is the
 * client's only when TRUST_PROXY is set.
 */
export function signInLimits(app: FastifyInstance, limit: LoginRateLimit): preHandlerHookHandler {
  const window = { timeWindow: limit.timeWindowMs };
  const limiters = [
    app.createRateLimit({ ...window, max: limit.perAddress, keyGenerator: (r) => r.ip }),
    app.createRateLimit({
      ...window,
      max: limit.perAccount,
      keyGenerator: (r) => `${r.ip}|${emailOf(r)}`,
    }),
  ];
  return async function limitSignIns(request: FastifyRequest, reply: FastifyReply) {
    for (const limiter of limiters) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('Retry-After', String(result.ttlInSeconds));
        return refuse(
          reply,
          429,
          `Too many sign-in attempts. Please try again in ${inWords(result.ttlInSeconds)}.`,
        );
      }
    }
  };
}
