import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Tells each answer how long the server worked on it (`Server-Timing: app;dur=…`), so that a
 * benchmark can tell that time from the network's. Its hook goes before any delay's. In ms to
 * the microsecond: a quick refusal can take less than a tenth of one.
 */
export function reportHandlingTime(app: FastifyInstance): void {
  const started = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request) => void started.set(request, performance.now()));
  app.addHook('onSend', async (request, reply) => {
    const start = started.get(request);
    if (start !== undefined) {
      reply.header('Server-Timing', `app;dur=${(performance.now() - start).toFixed(3)}`);
    }
  });
}
