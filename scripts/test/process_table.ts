import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessEntry {
  pid: number;
  ppid: number;
  pgid: number;
  state: string;
  /** Ticks after boot: with the pid, it tells a process from a later one that reuses the pid. */
  startTime: string;
  command: string;
}

function readEntry(pid: number): ProcessEntry | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in brackets may hold spaces and brackets itself: the fields follow the last ")".
    const [state = '', ppid, pgid, ...rest] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
    return {
      pid,
      ppid: Number(ppid),
      pgid: Number(pgid),
      state,
      startTime: rest[16] ?? '',
      command,
    };
  } catch {
    return undefined; // it ended while being read
  }
}

function processTable(): ProcessEntry[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readEntry(Number(name)))
    .filter((entry) => entry !== undefined);
}

/** `pid` and every process below it, as they run now. */
export function treeOf(pid: number): ProcessEntry[] {
  const table = processTable();
  const tree = table.filter((entry) => entry.pid === pid);
  for (let i = 0; i < tree.length; i += 1) {
    tree.push(...table.filter((entry) => entry.ppid === tree[i]?.pid));
  }
  return tree;
}

/**
 * What still runs of `tree`: its processes, and anything since started in their process groups.
 * A zombie holds no port and no file, so it counts as ended.
 */
export function survivorsOf(tree: ProcessEntry[]): ProcessEntry[] {
  const known = new Set(tree.map((entry) => `${entry.pid}@${entry.startTime}`));
  const groups = new Set(tree.map((entry) => entry.pgid));
  return processTable().filter(
    (entry) =>
      entry.state !== 'Z' &&
      (known.has(`${entry.pid}@${entry.startTime}`) || groups.has(entry.pgid)),
  );
}
