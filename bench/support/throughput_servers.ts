// Run as a child of bench/server_throughput.ts, so the load generator never shares this
// process's event loop. Serves the reference backend on fresh demo data, with two probe routes
// of the benchmark's own, and a bare Fastify app; prints one JSON line of addresses and a token,
// then waits until it is killed.
import { demoToken, requireSignIn, scratchServer } from '@veltrix/server/harness';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

export interface ThroughputServers {
  bare: string;
  backend: string;
  token: string;
}

const SMALL_ANSWER = { hello: 'world' };

const listen = async (app: FastifyInstance) => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
};

// The backend as the real server builds it (its own sign-in limits), on fresh demo data in a
// temporary folder. The probes answer what the bare route answers: one behind the backend's
// plugins and hooks only, one behind the token check of every signed-in route too.
const scratch = await scratchServer();
const { app: backend, db, mediaDir } = scratch;
backend.get('/probe/public', async () => SMALL_ANSWER);
await backend.register(async (signedIn) => {
  const ctx = { db, mediaDir, now: () => new Date(), tokenLifetimeDays: 30 };
  requireSignIn(signedIn, ctx, { staff: true });
  signedIn.get('/probe/signed-in', async () => SMALL_ANSWER);
});
const backendUrl = await listen(backend);
const token = await demoToken(backendUrl, 'field', 'throughput benchmark');

// The bare app answers either the small object or, as a floor for the size of the answer, the
// very task list the backend gives, as an object that Fastify serialises on every request.
const tasksAnswer = (
  await backend.inject({ url: '/api/v1/tasks', headers: { authorization: `Bearer ${token}` } })
).json<unknown>();
const bare = Fastify();
bare.get('/small', async () => SMALL_ANSWER);
bare.get('/tasks-answer', async () => tasksAnswer);

const servers: ThroughputServers = { bare: await listen(bare), backend: backendUrl, token };
console.log(JSON.stringify(servers));

process.on('SIGTERM', () => {
  void Promise.all([bare.close(), scratch.close()]).finally(() => process.exit(0));
});
