// Starts the reference backend with its demo data and the app's dev server pointed at it.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const serverPort = process.env.PORT ?? '8005';
const serverUrl = `http://localhost:${serverPort}`;

const children = [
  spawn('npm', ['start', '-w', 'server'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: serverPort, SEED_IF_EMPTY: '1' },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host', '0.0.0.0'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEFAULT_SERVER_URL: serverUrl },
  }),
];

console.log(`\nBackend: ${serverUrl}   App: the "Local:" address that Vite prints below\n`);

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
