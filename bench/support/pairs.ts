// Two builds measured in pairs: one run of each, the first of each pair alternating. A shared
// machine drifts by more between runs than most changes move a figure, so what counts is the
// median of the pairs' differences and how often this checkout's figure was the lower.
import { serveApp } from './builds.ts';
import type { ServedBuild } from './builds.ts';
import { checkOut } from './checkout.ts';
import { median, ms } from './figures.ts';

/** The commit to pair this checkout against (default HEAD: with nothing changed, the noise). */
const PAIR_BASE = process.env.BENCH_BASE ?? 'HEAD';
/** How many pairs each figure takes. */
const PAIR_COUNT = Number(process.env.BENCH_PAIRS ?? 16);
if (!Number.isInteger(PAIR_COUNT) || PAIR_COUNT < 1) {
  throw new Error('BENCH_PAIRS must be a whole number from 1');
}

/** The two builds a paired benchmark compares, both talking to the backend at `backendUrl`. */
export interface PairedBuilds {
  /** PAIR_BASE's commit, abbreviated. */
  baseCommit: string;
  /** What the figures are against, for a heading: "this checkout against <commit> (<ref>)". */
  against: string;
  /** How many pairs each figure takes. */
  pairs: number;
  base: ServedBuild;
  mine: ServedBuild;
}

/** Builds PAIR_BASE (from a worktree) and this checkout, runs `use`, then removes both. */
export async function withPairedBuilds(
  backendUrl: string,
  use: (builds: PairedBuilds) => Promise<void>,
): Promise<void> {
  const checkout = await checkOut(PAIR_BASE);
  const served: ServedBuild[] = [];
  try {
    const base = await serveApp(backendUrl, checkout.appDir);
    served.push(base);
    const mine = await serveApp(backendUrl);
    served.push(mine);
    await use({
      baseCommit: checkout.commit,
      against: `this checkout against ${checkout.commit} (${PAIR_BASE})`,
      pairs: PAIR_COUNT,
      base,
      mine,
    });
  } finally {
    for (const build of served) await build.close();
    checkout.remove();
  }
}

/** PAIR_COUNT pairs of the two runs, after a warm-up of each. */
export async function runPairs<T>(
  runBase: () => Promise<T>,
  runThis: () => Promise<T>,
): Promise<{ base: T[]; mine: T[] }> {
  await runBase();
  await runThis();
  const base: T[] = [];
  const mine: T[] = [];
  for (let pair = 0; pair < PAIR_COUNT; pair++) {
    const baseFirst = pair % 2 === 0;
    if (baseFirst) base.push(await runBase());
    mine.push(await runThis());
    if (!baseFirst) base.push(await runBase());
  }
  return { base, mine };
}

function signed(value: number): string {
  const rounded = Math.round(value);
  return `${rounded > 0 ? '+' : rounded < 0 ? '−' : ''}${ms(Math.abs(rounded))}`;
}

/** Both medians, the median of the pairs' differences, and how often this checkout's was lower. */
export function pairedCells(
  base: readonly number[],
  mine: readonly number[],
  shown: (value: number) => string,
): string[] {
  const differences = mine.map((value, pair) => value - base[pair]!);
  return [
    shown(median(base)),
    shown(median(mine)),
    signed(median(differences)),
    `${differences.filter((difference) => difference < 0).length} of ${mine.length}`,
  ];
}

/** The header cells that go with `pairedCells`. */
export const pairedHeader = (baseCommit: string) => [
  baseCommit,
  'this',
  'median of differences',
  'this faster',
];
