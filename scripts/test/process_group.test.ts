import { afterEach, describe, expect, it } from 'vitest';

import { spawnGroup } from '../start/process_group.mjs';
import { survivorsOf, treeOf } from './process_table.ts';

let current: ReturnType<typeof spawnGroup> | undefined;
afterEach(() => current?.signal('SIGKILL'));

/** Runs a shell script as a group and collects what it prints. */
function group(script: string) {
  current = spawnGroup('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  current.child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  return { ...current, output: () => output };
}

describe('spawnGroup', () => {
  it('ends what the leader left running in its group once the leader exits', async () => {
    const run = group('sleep 30 & echo $!; sleep 1; exit 3');
    const started = new Promise<number>((resolve) =>
      run.child.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
    );
    const sleeper = treeOf(await started);
    expect(sleeper).toHaveLength(1);
    expect(await run.exited).toBe(3);
    // A killed process lingers until the kernel next schedules it, longer on a loaded machine.
    await expect.poll(() => survivorsOf(sleeper), { timeout: 2000 }).toEqual([]);
  });

  it('sends a signal to every process of the group, not only to the leader', async () => {
    // The leader outlives the signal and waits for its helper, which says when the signal came.
    const helper = `sh -c 'trap "echo helper stopped; exit 0" TERM; echo ready; while :; do sleep 0.1; done'`;
    const run = group(`trap 'wait; exit 5' TERM; ${helper} & wait`);
    await new Promise((resolve) => run.child.stdout.once('data', resolve));
    run.signal('SIGTERM');
    expect(await run.exited).toBe(5);
    expect(run.output()).toContain('helper stopped');
  });
});
