import type { BarePage } from './bare_chromium.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

/**
 * What the renderer's main thread ran, its tasks and the microtask checkpoint after each, in
 * milliseconds since the page's navigation.
 */
export interface MainThreadTasks {
  /** How long the main thread was busy between two times since navigation. */
  busyBetween(from: number, to: number): number;
}

/**
 * Traces the page's main-thread tasks from now until `stop`. Only the top-level category is
 * on (and the navigation's mark), which records little more than the tasks themselves.
 */
export async function traceMainThread(
  page: BarePage,
): Promise<{ stop(): Promise<MainThreadTasks> }> {
  const events: TraceEvent[] = [];
  const stopCollecting = page.on('Tracing.dataCollected', ({ value }: { value: TraceEvent[] }) =>
    events.push(...value),
  );
  await page.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => {
        const stopWaiting = page.on('Tracing.tracingComplete', () => {
          stopWaiting();
          resolve();
        });
      });
      await page.send('Tracing.end');
      await complete;
      stopCollecting();
      return tasksOf(events);
    },
  };
}

function tasksOf(events: readonly TraceEvent[]): MainThreadTasks {
  // The page's own navigation; about:blank's comes first and has no address.
  const navigation = events
    .filter(
      (event) =>
        event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.startsWith('http'),
    )
    .at(-1);
  if (!navigation) throw new Error('the trace holds no navigation of the page');
  const { pid, tid, ts: origin } = navigation;
  // Every span of the category, not the tasks alone: the microtask checkpoint that runs a
  // task's promise reactions (an answer read by `await`, React's render after it) is recorded
  // next to the task, not inside it. Spans can nest (a nested run loop), so busy time is their
  // union.
  const spans = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        event.cat.split(',').includes('toplevel'),
    )
    .map((event) => [(event.ts - origin) / 1000, (event.ts + event.dur! - origin) / 1000] as const)
    .sort((a, b) => a[0] - b[0]);
  return {
    busyBetween(from, to) {
      let busy = 0;
      let reached = from;
      for (const [start, end] of spans) {
        const clippedStart = Math.max(start, reached);
        const clippedEnd = Math.min(end, to);
        if (clippedEnd > clippedStart) busy += clippedEnd - clippedStart;
        reached = Math.max(reached, Math.min(end, to));
      }
      return busy;
    },
  };
}
