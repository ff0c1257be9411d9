import { DEMO_ACCOUNTS, demoPassword } from '../../server/src/db/demo_accounts.ts';
import type { DemoAccountKey } from '../../server/src/db/demo_accounts.ts';
import { startServer } from '../../server/src/harness.ts';
import type { RunningServer } from '../../server/src/harness.ts';

export { DEMO_ACCOUNTS, demoPassword };

export interface BenchBackend extends RunningServer {
  /** Signs in from the benchmark, not the app, and returns the bearer token. */
  tokenFor(account: DemoAccountKey): Promise<string>;
  /** A GET of the benchmark's own. */
  get(path: string, token: string): Promise<unknown>;
}

/** The reference backend on fresh demo data; every answer waits `delayMs` before it leaves. */
export async function startBackend(delayMs = 0): Promise<BenchBackend> {
  const server = await startServer({ delayMs });
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const response = await fetch(server.url + path, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as unknown;
  };
  return {
    ...server,
    get: (path, token) => call('GET', path, token),
    async tokenFor(account) {
      const answer = (await call('POST', '/api/v1/auth/login', null, {
        email: DEMO_ACCOUNTS[account].email,
        password: demoPassword(),
        device_name: 'benchmark',
      })) as { token: string };
      return answer.token;
    },
  };
}

/** The titles of the first tasks the Home tab lists, read from the backend itself. */
export async function firstTaskTitles(backend: BenchBackend, token: string): Promise<string[]> {
  const answer = (await backend.get('/api/v1/tasks', token)) as { tasks: { title: string }[] };
  return answer.tasks.slice(0, 3).map((task) => task.title);
}

/** The loads the Home tab starts when the shell is first shown. */
export const HOME_LOADS = ['/api/v1/attendance/today', '/api/v1/tasks', '/api/v1/leaves/balances'];
