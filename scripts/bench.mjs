// Runs every benchmark in bench/ one after another and passes their output through.
// `npm run bench -- start_up photo_road` runs only the benchmarks whose names are given.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const benchDir = join(root, 'bench');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

// Each file straight in bench/ is one benchmark; helpers live in bench/support/.
const runners = { '.ts': tsx, '.mjs': process.execPath, '.js': process.execPath };
const benchmarks = readdirSync(benchDir, { withFileTypes: true })
  .filter((entry) => entry.isFile() && runnerFor(entry.name))
  .map((entry) => entry.name)
  .sort();

function runnerFor(name) {
  const extension = Object.keys(runners).find((ending) => name.endsWith(ending));
  return extension && runners[extension];
}

const wanted = process.argv.slice(2);
const selected = wanted.length
  ? benchmarks.filter((name) => wanted.some((want) => name.startsWith(want)))
  : benchmarks;
if (selected.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}; there are: ${benchmarks.join(', ')}`);
  process.exit(1);
}

const failed = [];
for (const name of selected) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(runnerFor(name), [join(benchDir, name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) failed.push(name);
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
