// Another commit of this repository checked out under .tmp, to build its app beside this one's.
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';

import { repoDir, scratchDir } from './builds.ts';

export interface Checkout {
  /** The commit checked out, abbreviated. */
  commit: string;
  appDir: string;
  remove(): void;
}

const git = (...args: string[]) =>
  execFileSync('git', args, {
    cwd: repoDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();

/**
 * `ref` checked out as a git worktree. It uses this checkout's installed packages, so it builds
 * as that commit did only while the lock file is the same.
 */
export async function checkOut(ref: string): Promise<Checkout> {
  const commit = git('rev-parse', '--short', `${ref}^{commit}`);
  await mkdir(scratchDir, { recursive: true });
  const dir = await mkdtemp(join(scratchDir, 'bench-checkout-'));
  git('worktree', 'add', '--detach', dir, commit);
  // The workspace installs every package at the top.
  symlinkSync(join(repoDir, 'node_modules'), join(dir, 'node_modules'));
  return {
    commit,
    appDir: join(dir, 'app'),
    remove: () => git('worktree', 'remove', '--force', dir),
  };
}
