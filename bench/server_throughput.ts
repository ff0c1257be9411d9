// Authenticated GET /api/v1/tasks against a bare Fastify route, under the same load in the same
// run, with probes between them that show where the time goes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { median, printTable, times } from './support/figures.ts';
import type { ThroughputServers } from './support/throughput_servers.ts';

const CONNECTIONS = 50;
const SECONDS = 3;
const ROUNDS = 5;
const tsx = new URL('../node_modules/.bin/tsx', import.meta.url).pathname;
const serversScript = new URL('./support/throughput_servers.ts', import.meta.url).pathname;

/**
 * The address is a function because it is known only once the server process has reported where it
 * listens.
 */
interface Target {
  name: string;
  url: (servers: ThroughputServers) => string;
  signedIn: boolean;
}

/**
 * Apart from bareTasks, each target adds a layer to the one before it: bare route, plugins and
 * hooks, token check, task list. The breakdown at the end relies on that, as it subtracts
 * neighbours. The order of the keys is also the order of the runs and of the table rows.
 */
const TARGETS = {
  bare: { name: 'bare Fastify route', url: (s) => `${s.bare}/small`, signedIn: false },
  bareTasks: {
    name: 'bare Fastify route, sending the task list',
    url: (s) => `${s.bare}/tasks-answer`,
    signedIn: false,
  },
  public: {
    name: 'backend probe: plugins and hooks',
    url: (s) => `${s.backend}/probe/public`,
    signedIn: false,
  },
  signedIn: {
    name: 'backend probe: + token check',
    url: (s) => `${s.backend}/probe/signed-in`,
    signedIn: true,
  },
  tasks: {
    name: 'GET /api/v1/tasks, signed in',
    url: (s) => `${s.backend}/api/v1/tasks`,
    signedIn: true,
  },
} satisfies Record<string, Target>;
type TargetKey = keyof typeof TARGETS;

interface Load {
  perSecond: number;
  p99: number;
}

/**
 * Puts one address under load and returns its average requests per second and its 99th-percentile
 * latency in milliseconds. A single refusal or error fails the whole run, since a refused request
 * does not do the work being measured and would distort the rate.
 */
async function load(url: string, token: string | null, seconds: number): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} refusals and ${result.errors} errors under load`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

/**
 * Starts the servers in a child process and waits for the first line on its stdout, which must be
 * JSON holding their addresses and the token. Anything printed ahead of it would be parsed in its
 * place; stderr goes straight to this terminal.
 */
async function startServers() {
  const child = spawn(tsx, [serversScript], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const [line] = (await once(lines, 'line')) as [string];
  return { servers: JSON.parse(line) as ThroughputServers, child };
}

async function main(): Promise<void> {
  const { servers, child } = await startServers();
  try {
    const keys = Object.keys(TARGETS) as TargetKey[];
    const run = (key: TargetKey, seconds: number) =>
      load(TARGETS[key].url(servers), TARGETS[key].signedIn ? servers.token : null, seconds);
    for (const key of keys) await run(key, 1); // warm-up
    // Targets alternate within each round, so a noisy neighbour weighs on all of them alike.
    const loads = Object.fromEntries(keys.map((key) => [key, [] as Load[]])) as Record<
      TargetKey,
      Load[]
    >;
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of keys) loads[key].push(await run(key, SECONDS));
    }
    const perSecond = (key: TargetKey) => median(loads[key].map((l) => l.perSecond));
    // The time per request at full load, not the latency a single client sees: 20,000 requests a
    // second make 50 µs each, though 50 connections are waiting at once.
    const micros = (key: TargetKey) => 1e6 / perSecond(key);

    console.log(
      `autocannon, ${CONNECTIONS} connections, ${ROUNDS} alternated rounds of ${SECONDS} s each; ` +
        'medians; the servers run in a process of their own',
    );
    printTable([
      ['target', 'requests/s', 'µs each', 'p99', 'vs bare'],
      ...keys.map((key) => [
        TARGETS[key].name,
        String(Math.round(perSecond(key))),
        String(Math.round(micros(key))),
        `${median(loads[key].map((l) => l.p99))} ms`,
        times(perSecond(key) / perSecond('bare')),
      ]),
    ]);
    // The extra time of one target over another: 50 µs for the bare route and 62 µs for the public
    // probe give 12. Noise can make a small step negative.
    const step = (from: TargetKey, to: TargetKey) => Math.round(micros(to) - micros(from));
    console.log(
      '\nWhere the time of GET /api/v1/tasks goes, in µs a request beyond the bare route:',
    );
    // The first three steps add up, apart from rounding, to the whole distance between the bare
    // route and the task list. The last row is no further step but a comparison for the third, so
    // it must not be added to the sum.
    printTable([
      ['part', 'µs'],
      ['the backend’s plugins and hooks (CORS, error handling)', String(step('bare', 'public'))],
      [
        'the token check (hash, one read transaction, kept owner)',
        String(step('public', 'signedIn')),
      ],
      ['the task list (kept answer, or query, records, answer)', String(step('signedIn', 'tasks'))],
      ['  of which a bare route pays for the same answer too', String(step('bare', 'bareTasks'))],
    ]);
  } finally {
    // The wait keeps the benchmark from ending before the servers have. The exit event arrives
    // asynchronously, so listening right after the kill does not miss it.
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

await main();
