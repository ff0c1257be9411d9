// Starts the reference backend with its demo data and the app's dev server pointed at it, and
// stops both together: on Ctrl-C, SIGTERM or a closed terminal, and when either of them ends.
// Arguments go to Vite: `npm start -- --port 5174`.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { isPortFree, parsePort } from './start/ports.mjs';
import { exitStatus, spawnGroup } from './start/process_group.mjs';

const root = new URL('..', import.meta.url).pathname;
const serverDir = join(root, 'server');
const appDir = join(root, 'app');
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const GRACE_MS = 5000;

const viteArgs = process.argv.slice(2);
let serverPort;
let appPort;
try {
  serverPort = parsePort(process.env.PORT ?? '8005', 'PORT');
  const { values } = parseArgs({
    args: viteArgs,
    options: { port: { type: 'string' } },
    strict: false,
  });
  appPort = parsePort(values.port ?? '5173', '--port');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Checked before either starts, so a taken port fails with how to change it, not half a start.
const taken = [
  [serverPort, 'the backend', 'PORT', 'PORT=<port> npm start'],
  [appPort, "the app's dev server", "Vite's --port", 'npm start -- --port <port>'],
];
for (const [port, what, setting, example] of taken) {
  if (!(await isPortFree(port))) {
    console.error(
      `Port ${port} is already in use, so ${what} cannot start. ` +
        `Stop what holds it, or choose another port with ${setting}: ${example}`,
    );
    process.exit(1);
  }
}

// Each program runs straight under node, not through the workspaces' npm scripts: npm, sh and
// the tsx CLI each add a process that does not pass every signal on. Each runs in its own
// process group, which a signal reaches as a whole; that takes it out of the terminal's group
// too, so Ctrl-C reaches it only through the handlers below.
const viteBin = join(
  dirname(createRequire(join(appDir, 'package.json')).resolve('vite/package.json')),
  'bin',
  'vite.js',
);
const serverUrl = `http://localhost:${serverPort}`;
const children = [
  spawnGroup(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(serverPort), SEED_IF_EMPTY: '1' },
  }),
  spawnGroup(
    process.execPath,
    // No clearScreen: it would wipe the backend's demo sign-ins off the terminal.
    [
      viteBin,
      '--host',
      '0.0.0.0',
      '--clearScreen',
      'false',
      ...viteArgs,
      '--port',
      String(appPort),
    ],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VITE_DEFAULT_SERVER_URL: serverUrl },
    },
  ),
];

console.log(`\nBackend: ${serverUrl}   App: http://localhost:${appPort}   Ctrl-C stops both\n`);

let status;
let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.signal(signal);
  setTimeout(() => children.forEach((child) => child.signal('SIGKILL')), GRACE_MS).unref();
}
for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    status ??= exitStatus(null, signal);
    // Neither program stops cleanly on a hangup; SIGTERM is what both handle.
    stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
for (const child of children) {
  child.exited.then((code) => {
    status ??= code;
    stopAll('SIGTERM');
  });
}

await Promise.all(children.map((child) => child.exited));
process.exitCode = status;
