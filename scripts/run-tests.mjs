// Runs every check and test runner, then prints one line with the totals of all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.tmp', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
// Repeated at the very end, where a CI log cut to its tail still shows them.
const failures = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function check(label, command, args) {
  if (!run(label, command, args)) {
    console.log(`${label} failed`);
    failed += 1;
    failures.push(label);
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
  tally(label, ok, out, (r) => [r.numPassedTests, r.numFailedTests], vitestFailures);
}

function vitestFailures(report) {
  return report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'failed')
      .map(
        (test) =>
          `${file.name.slice(root.length)} › ${test.fullName}${firstLine(test.failureMessages?.[0])}`,
      ),
  );
}

/** The first line of a failure's message, without colour codes, to say why as well as what. */
function firstLine(message) {
  const line = stripVTControlCharacters(message ?? '')
    .split('\n')
    .find((text) => text.trim() !== '');
  return line === undefined ? '' : `\n      ${line.trim().slice(0, 300)}`;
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
  tally(
    label,
    ok,
    out,
    (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected],
    playwrightFailures,
  );
}

function playwrightFailures(report) {
  const inSuite = (suite) => [
    ...(suite.specs ?? []).flatMap((spec) =>
      spec.tests
        .filter((test) => test.status === 'unexpected')
        .map(
          (test) =>
            `${test.projectName} › ${spec.file}:${spec.line} › ${spec.title}` +
            firstLine(test.results.at(-1)?.error?.message),
        ),
    ),
    ...(suite.suites ?? []).flatMap(inSuite),
  ];
  return report.suites.flatMap(inSuite);
}

function tally(label, ok, file, counts, failedNames) {
  let p = 0;
  let f = 0;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    [p, f] = counts(report);
    failures.push(...failedNames(report).map((name) => `${label}: ${name}`));
  } catch {
    // No report means the runner itself broke before testing anything.
  }
  if (!ok && f === 0) {
    f = 1;
    failures.push(`${label}: the runner failed outside any test`);
  }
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

if (failures.length > 0)
  console.log(`\nFailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
