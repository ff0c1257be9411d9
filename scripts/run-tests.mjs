// Runs every check and test runner, then prints one line with the totals of all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.tmp', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function check(label, command, args) {
  if (!run(label, command, args)) {
    console.log(`${label} failed`);
    failed += 1;
  }
}

function vitest(label, workspace) {
  const out = join(reports, `${label}.json`);
  const ok = run(
    label,
    'npx',
    [
      'vitest',
      'run',
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { cwd: join(root, workspace) },
  );
  tally(label, ok, out, (r) => [r.numPassedTests, r.numFailedTests]);
}

function playwright(label) {
  const out = join(reports, `${label}.json`);
  const ok = run(
    label,
    'npx',
    ['playwright', 'test', '--pass-with-no-tests', '--reporter=list,json'],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    },
  );
  tally(label, ok, out, (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected]);
}

function tally(label, ok, file, counts) {
  let p = 0;
  let f = 0;
  try {
    [p, f] = counts(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    // No report means the runner itself broke before testing anything.
  }
  if (!ok && f === 0) f = 1;
  console.log(`${label}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}

check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('typecheck', 'npm', ['run', 'typecheck']);
vitest('server', 'server');
vitest('app', 'app');
vitest('scripts', 'scripts');
playwright('e2e');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
