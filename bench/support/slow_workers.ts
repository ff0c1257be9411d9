// `Emulation.setCPUThrottlingRate` slows a page's main thread only. The renderer's worker threads,
// where V8 parses and compiles scripts as they stream in, keep this machine's speed, so a change
// that moves work off the main thread looks better here than on a phone, whose other cores are
// no faster than its main one. With BENCH_SLOW_WORKERS=1 each worker thread of a slowed renderer
// gets a CPU quota of its own: a cgroup (v1, so root) per thread, 1/slowdown of one core.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';

const CPU_CGROUPS = '/sys/fs/cgroup/cpu';
const GROUP_PREFIX = 'bench-worker-';
const PERIOD_US = 10_000;
// Only a renderer whose page is slowed runs Chromium's throttling thread (its name, cut to 15).
const THROTTLED_MARK = 'CPUThrottlingTh';
const WORKER_NAME = 'ThreadPoolForeg';
// Worker threads start when a renderer does; a scan this often catches them before a page loads.
const SCAN_MS = 5;

export const slowWorkersWanted = (): boolean => process.env.BENCH_SLOW_WORKERS === '1';

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function list(path: string): string[] {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
}

/** The ids of the slowed renderers' worker threads that have no quota yet. */
function unslowedWorkers(): string[] {
  const workers: string[] = [];
  for (const pid of list('/proc').filter((name) => /^\d+$/.test(name))) {
    if (!read(`/proc/${pid}/cmdline`)?.includes('--type=renderer')) continue;
    const threads = list(`/proc/${pid}/task`).map((tid) => ({
      tid,
      name: read(`/proc/${pid}/task/${tid}/comm`)?.trim(),
    }));
    if (!threads.some(({ name }) => name === THROTTLED_MARK)) continue;
    // Asked of the kernel, not remembered: a thread id comes back once its thread has ended.
    const unslowed = threads.filter(
      ({ tid, name }) =>
        name === WORKER_NAME && !read(`/proc/${pid}/task/${tid}/cgroup`)?.includes(GROUP_PREFIX),
    );
    workers.push(...unslowed.map(({ tid }) => tid));
  }
  return workers;
}

function removeEmptyGroups(): void {
  for (const name of list(CPU_CGROUPS).filter((entry) => entry.startsWith(GROUP_PREFIX))) {
    try {
      rmdirSync(`${CPU_CGROUPS}/${name}`);
    } catch {
      // Its thread still runs.
    }
  }
}

/**
 * Slows every worker thread of every slowed renderer `slowdown` times until the returned stop is
 * called. `scanNow` catches a new page's threads at once.
 */
export function slowWorkers(slowdown: number): { scanNow: () => void; stop: () => void } {
  if (!existsSync(`${CPU_CGROUPS}/cpu.cfs_quota_us`)) {
    throw new Error(`BENCH_SLOW_WORKERS needs cgroup v1's cpu controller at ${CPU_CGROUPS}`);
  }
  removeEmptyGroups();
  const scanNow = () => {
    for (const tid of unslowedWorkers()) {
      const group = `${CPU_CGROUPS}/${GROUP_PREFIX}${tid}`;
      try {
        mkdirSync(group, { recursive: true });
        writeFileSync(`${group}/cpu.cfs_period_us`, String(PERIOD_US));
        writeFileSync(`${group}/cpu.cfs_quota_us`, String(Math.round(PERIOD_US / slowdown)));
        writeFileSync(`${group}/tasks`, tid);
      } catch {
        // The thread ended before it could be moved.
      }
    }
  };
  const timer = setInterval(scanNow, SCAN_MS);
  return {
    scanNow,
    stop() {
      clearInterval(timer);
      removeEmptyGroups();
    },
  };
}
