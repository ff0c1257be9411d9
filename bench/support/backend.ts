import { callServer, demoToken, startServer } from '@veltrix/server/harness';
import type { DemoAccountKey, RunningServer } from '@veltrix/server/harness';

export interface BenchBackend extends RunningServer {
  /** Signs in from the benchmark, not the app, and returns the bearer token. */
  tokenFor(account: DemoAccountKey): Promise<string>;
  /** A GET of the benchmark's own. */
  get(path: string, token: string): Promise<unknown>;
}

/**
 * The reference backend on fresh demo data; every answer waits `delayMs` before it leaves, and
 * says how long the backend worked on it before that (Server-Timing).
 */
export async function startBackend(delayMs = 0): Promise<BenchBackend> {
  const server = await startServer({ delayMs, serverTiming: true });
  return {
    ...server,
    get: (path, token) => callServer(server.url, 'GET', path, token),
    tokenFor: (account) => demoToken(server.url, account, 'benchmark'),
  };
}

/** The titles of the first tasks the Home tab lists, read from the backend itself. */
export async function firstTaskTitles(backend: BenchBackend, token: string): Promise<string[]> {
  const answer = (await backend.get('/api/v1/tasks', token)) as { tasks: { title: string }[] };
  return answer.tasks.slice(0, 3).map((task) => task.title);
}

/** The loads the Home tab starts when the shell is first shown. */
export const HOME_LOADS = ['/api/v1/attendance/today', '/api/v1/tasks', '/api/v1/leaves/balances'];
