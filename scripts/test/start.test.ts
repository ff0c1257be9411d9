import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { stripVTControlCharacters } from 'node:util';

import { DEMO_ACCOUNTS } from '@veltrix/server/harness';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { isPortFree } from '../start/ports.mjs';
import { exitStatus } from '../start/process_group.mjs';
import { survivorsOf, treeOf } from './process_table.ts';
import type { ProcessEntry } from './process_table.ts';

const root = new URL('../..', import.meta.url).pathname;
// One database for every run: only the first seeds it, and each must print the sign-ins.
const scratch = mkdtempSync(join(tmpdir(), 'veltrix-start-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Run {
  npm: ChildProcess;
  output(): string;
  status: Promise<number>;
}

let running: { run: Run; tree: ProcessEntry[] } | undefined;
afterEach(() => {
  // A failed case must not leave its servers holding ports for the next one.
  if (!running) return;
  const { run, tree } = running;
  running = undefined;
  const stillAttached = run.npm.exitCode === null && run.npm.signalCode === null;
  const known = stillAttached ? [...tree, ...treeOf(run.npm.pid ?? 0)] : tree;
  for (const entry of survivorsOf(known)) process.kill(entry.pid, 'SIGKILL');
});

function npmStart(port: string, args: string[]): Run {
  // --bypass-lock: a developer's own `npm start` in this checkout holds Vite's lock on it.
  const npm = spawn('npm', ['start', '--', ...args, '--bypass-lock'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: port,
      DATABASE: join(scratch, 'veltrix.db'),
      MEDIA: join(scratch, 'media'),
    },
  });
  let output = '';
  npm.stdout?.on('data', (chunk) => (output += chunk));
  npm.stderr?.on('data', (chunk) => (output += chunk));
  const status = new Promise<number>((resolve) =>
    npm.once('exit', (code, signal) => resolve(exitStatus(code, signal))),
  );
  // A terminal setting such as FORCE_COLOR puts colour codes inside the texts checked below.
  const run = { npm, output: () => stripVTControlCharacters(output), status };
  running = { run, tree: [] };
  return run;
}

/** Ports nothing listens on: each is held until all are picked, so they differ. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(Array.from({ length: count }, () => listenOn(0)));
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, () => resolve(server));
  });
}

async function answer(url: string, run: Run): Promise<Response> {
  let ended = false;
  void run.status.then(() => (ended = true));
  for (const deadline = Date.now() + 45_000; Date.now() < deadline; await sleep(100)) {
    if (ended) throw new Error(`npm start ended before ${url} answered:\n${run.output()}`);
    try {
      return await fetch(url);
    } catch {
      // not listening yet
    }
  }
  throw new Error(`${url} never answered:\n${run.output()}`);
}

/** The exit status of `npm start`, failing rather than waiting out the test's time. */
async function exitOf(run: Run): Promise<number> {
  const stuck = sleep(15_000, undefined, { ref: false }).then(() => {
    throw new Error(`npm start still runs 15 s after it should have ended:\n${run.output()}`);
  });
  return Promise.race([run.status, stuck]);
}

async function bothPortsFree(ports: number[]): Promise<boolean> {
  for (const deadline = Date.now() + 3000; Date.now() < deadline; await sleep(100)) {
    const free = await Promise.all(ports.map(isPortFree));
    if (free.every(Boolean)) return true;
  }
  return false;
}

describe('npm start', () => {
  const backendPid = (tree: ProcessEntry[]) => {
    const backend = tree.find((entry) => entry.command.includes('src/main.ts'));
    if (!backend) throw new Error('npm start runs no backend');
    return backend.pid;
  };

  it.each([
    { ending: 'SIGTERM to npm', end: (run: Run) => run.npm.kill('SIGTERM'), status: 143 },
    { ending: 'SIGINT to npm', end: (run: Run) => run.npm.kill('SIGINT'), status: 130 },
    {
      ending: 'the backend dying',
      end: (_run: Run, tree: ProcessEntry[]) => process.kill(backendPid(tree), 'SIGKILL'),
      status: 137,
    },
  ])(
    'on $ending stops the backend and the app, frees both ports and leaves no process',
    async ({ end, status }) => {
      const [backendPort = 0, appPort = 0] = await freePorts(2);
      const run = npmStart(String(backendPort), ['--port', String(appPort)]);

      const refusal = await answer(`http://127.0.0.1:${backendPort}/api/v1/profile`, run);
      expect(refusal.status).toBe(401);
      const config = await (
        await answer(`http://127.0.0.1:${appPort}/src/utils/config.ts`, run)
      ).text();
      expect(config).toMatch(
        new RegExp(`"VITE_DEFAULT_SERVER_URL":\\s*"http://localhost:${backendPort}"`),
      );

      const tree = treeOf(run.npm.pid ?? 0);
      running = { run, tree };
      const commands = tree.map((entry) => entry.command);
      expect(commands).toContainEqual(expect.stringContaining('src/main.ts'));
      expect(commands).toContainEqual(expect.stringContaining('vite.js'));

      end(run, tree);
      expect(await exitOf(run)).toBe(status);
      expect(await bothPortsFree([backendPort, appPort])).toBe(true);
      await expect.poll(() => survivorsOf(tree), { timeout: 2000 }).toEqual([]);

      expect(run.output()).toMatch(new RegExp(`Local:\\s+http://localhost:${appPort}/`));
      for (const account of Object.values(DEMO_ACCOUNTS)) {
        expect(run.output()).toContain(account.email);
      }
    },
  );

  it.each([
    {
      refusal: "the backend's port taken",
      start: (held: number, free: number) => npmStart(String(held), ['--port', String(free)]),
      message: (held: number) =>
        `Port ${held} is already in use, so the backend cannot start. ` +
        'Stop what holds it, or choose another port with PORT: PORT=<port> npm start',
    },
    {
      refusal: "the app's port taken",
      start: (held: number, free: number) => npmStart(String(free), ['--port', String(held)]),
      message: (held: number) =>
        `Port ${held} is already in use, so the app's dev server cannot start. ` +
        "Stop what holds it, or choose another port with Vite's --port: npm start -- --port <port>",
    },
    {
      refusal: 'a PORT that is no port',
      start: (_held: number, free: number) => npmStart('80a', ['--port', String(free)]),
      message: () => 'PORT must be a port number from 1 to 65535, not "80a".',
    },
    {
      refusal: 'a --port beyond the last port',
      start: (_held: number, free: number) => npmStart(String(free), ['--port=65536']),
      message: () => '--port must be a port number from 1 to 65535, not "65536".',
    },
  ])('refuses $refusal with one line saying what to change', async ({ start, message }) => {
    const [heldPort = 0, freePort = 0] = await freePorts(2);
    const held = await listenOn(heldPort);
    try {
      const run = start(heldPort, freePort);
      expect(await exitOf(run)).toBe(1);
      expect(run.output()).toContain(message(heldPort));
      expect(run.output()).not.toMatch(/^\s+at /m);
      expect(await isPortFree(freePort)).toBe(true);
    } finally {
      held.close();
    }
  });
});
