import { setTimeout as sleep } from 'node:timers/promises';

import type { BrowserContext, Page } from 'playwright';

import type { BarePage } from './bare_chromium.ts';

/** What the page watches for; each becomes a mark at the first frame where it holds. */
export interface MarkOptions {
  /** Marks `ready` once a visible, rendered Ionic button with this text is on screen. */
  readyButton: string;
  /** Also needs this many rendered text fields for `ready` (a usable form). */
  readyFields?: number;
  /**
   * Marks `filled` once every one of these request paths has been answered and read, and the
   * visible Home tab shows every text of `filledTexts`.
   */
  filledPaths?: string[];
  filledTexts?: string[];
  /** Marks `tap` at the click on the button with this text. */
  tapButton?: string;
}

/** The page's function that tells the benchmark a mark was set. */
const MARK_BINDING = '__benchMarkReached';

/** How long the main thread must stay free of long tasks after `ready` for `usable`. */
export const QUIET_MS = 300;
/** Tasks longer than this block a tap noticeably (the browser's own long-task line). */
const LONG_TASK_MS = 50;

export interface LongTask {
  start: number;
  end: number;
}

export interface TimedRequest {
  method: string;
  path: string;
  /** Milliseconds since navigation start. */
  start: number;
  /** When the last byte of the answer had come in (resource timing's responseEnd). */
  arrived: number;
  /** When the app had read the whole answer; later than `arrived` while its thread is busy. */
  end: number;
  /** How long the backend worked on it, as its Server-Timing says; NaN when it does not. */
  handled: number;
}

export interface PageMarks {
  /** Milliseconds since navigation start (performance.now() in the page). */
  marks: Record<string, number>;
  requests: TimedRequest[];
  /** Every main-thread task over 50 ms since navigation. */
  longTasks: LongTask[];
}

/**
 * Installed before any of the page's own scripts. It checks in the first animation frame after
 * anything that can change a mark, so a mark is the start of the first frame that shows the
 * state; the fetch wrapper only notes times and hands the answers through unchanged.
 */
function watchPage(options: MarkOptions): void {
  const state: PageMarks = { marks: {}, requests: [], longTasks: [] };
  const mark = (name: string, time: number) => {
    state.marks[name] = time;
    // Playwright's pages are told through a binding; bare pages are asked (see waitForBareMark).
    (window as unknown as Record<string, ((name: string) => void) | undefined>)[MARK_BINDING]?.(
      name,
    );
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration > LONG_TASK_MS) {
        state.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }
  }).observe({ type: 'longtask', buffered: true });

  // The first moment from which the screen is ready and stays free of long tasks for QUIET_MS.
  const quietFrom = (ready: number) => {
    let from = ready;
    for (const task of [...state.longTasks].sort((a, b) => a.start - b.start)) {
      if (task.end > from && task.start < from + QUIET_MS) from = task.end;
    }
    return from;
  };
  (window as unknown as { __benchMarks: PageMarks }).__benchMarks = state;

  const answered = new Set<string>();
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const timed: TimedRequest = {
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      path: new URL(url, location.href).pathname,
      start: performance.now(),
      arrived: Number.NaN,
      end: Number.NaN,
      handled: Number.NaN,
    };
    state.requests.push(timed);
    const response = await originalFetch(input, init);
    const readText = response.text.bind(response);
    response.text = async () => {
      const body = await readText();
      timed.end = performance.now();
      answered.add(timed.path);
      queueCheck();
      return body;
    };
    return response;
  };

  const textOf = (element: Element) => element.textContent?.trim() ?? '';
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    !element.closest('.ion-page-invisible');

  const isReady = () => {
    // Plain elements or Ionic's, once drawn: an ion-input's own input exists only after that.
    const button = [...document.querySelectorAll('button, ion-button.hydrated')].find(
      (candidate) => textOf(candidate) === options.readyButton && shown(candidate),
    );
    if (!button) return false;
    const fields = [...document.querySelectorAll('input')].filter(shown);
    return fields.length >= (options.readyFields ?? 0);
  };

  const hasTexts = (text: string) =>
    (options.filledTexts ?? []).every((wanted) => text.includes(wanted));
  const isFilled = () => {
    if (!options.filledPaths?.every((path) => answered.has(path))) return false;
    const homes = [...document.querySelectorAll('[data-tab-page="Home"]')];
    // The text in the tree first: the shown text needs style and layout, which the watcher would
    // otherwise force in every frame while the page is still being built.
    const home = homes.filter((page) => hasTexts(page.textContent ?? '')).find(shown);
    return home !== undefined && hasTexts((home as HTMLElement).innerText);
  };

  if (options.tapButton) {
    const tapButton = options.tapButton;
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest('button, ion-button');
        if (button && textOf(button) === tapButton && state.marks.tap === undefined) {
          // When the tap happened, not when the page got round to it: a busy page counts.
          mark('tap', event.timeStamp);
        }
      },
      true,
    );
  }

  // Not a check in every frame: that alone keeps the page drawing a frame each refresh, with
  // its style brought up to date, while the page itself would be idle.
  let checkQueued = false;
  function queueCheck(): void {
    if (checkQueued) return;
    checkQueued = true;
    requestAnimationFrame(check);
  }
  // One wake-up for the end of the quiet span, however many checks fall inside it.
  let quietSpanTimer: ReturnType<typeof setTimeout> | undefined;

  const check = () => {
    checkQueued = false;
    const now = performance.now();
    if (state.marks.ready === undefined && isReady()) mark('ready', now);
    if (state.marks.ready !== undefined && state.marks.usable === undefined) {
      const from = quietFrom(state.marks.ready);
      // A frame that runs after the quiet span proves no long task is still under way in it.
      if (now >= from + QUIET_MS) {
        mark('usable', from);
      } else {
        clearTimeout(quietSpanTimer);
        quietSpanTimer = setTimeout(queueCheck, from + QUIET_MS - now);
      }
    }
    if (options.filledPaths && state.marks.filled === undefined && isFilled()) {
      mark('filled', now);
    }
  };
  new MutationObserver(queueCheck).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // What changes what is shown without changing the document: styles and fonts coming in,
  // transitions and animations ending.
  for (const type of [
    'load',
    'animationend',
    'animationcancel',
    'transitionend',
    'transitioncancel',
  ]) {
    document.addEventListener(type, queueCheck, true);
  }
  document.fonts.addEventListener('loadingdone', queueCheck);
  queueCheck();
}

/** The marks each page has set so far, told by the page itself as it sets them. */
const reachedMarks = new WeakMap<Page, Set<string>>();
const markWaiters = new WeakMap<Page, (() => void)[]>();

export async function watchMarks(context: BrowserContext, options: MarkOptions): Promise<void> {
  // The page tells each mark through a binding instead of being polled: polling from here
  // would run Playwright's own page script on the main thread while the start is measured.
  await context.exposeBinding(MARK_BINDING, ({ page }: { page: Page }, name: string) => {
    if (!reachedMarks.has(page)) reachedMarks.set(page, new Set());
    reachedMarks.get(page)!.add(name);
    for (const wake of markWaiters.get(page)?.splice(0) ?? []) wake();
  });
  await context.addInitScript({ content: marksScript(options) });
}

/** The script that sets the marks, to run before any of the page's own. */
export function marksScript(options: MarkOptions): string {
  // tsx keeps function names through an `__name` helper that exists only in Node.
  return (
    `var __name = (target) => target; var QUIET_MS = ${QUIET_MS}, LONG_TASK_MS = ${LONG_TASK_MS}, ` +
    `MARK_BINDING = ${JSON.stringify(MARK_BINDING)};\n(${watchPage})(${JSON.stringify(options)});`
  );
}

async function markReached(page: Page, mark: string, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  while (!reachedMarks.get(page)?.has(mark)) {
    const left = deadline - Date.now();
    if (left <= 0 || page.isClosed()) return false;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, left);
      if (!markWaiters.has(page)) markWaiters.set(page, []);
      markWaiters.get(page)!.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  return true;
}

/** Waits until the page has set the mark, then returns everything noted so far. */
export async function waitForMark(
  page: Page,
  mark: string,
  what: string,
  timeout = 30_000,
): Promise<PageMarks> {
  if (!(await markReached(page, mark, timeout))) {
    throw new Error(`${what}: the page never reached "${mark}"`);
  }
  return page.evaluate(collectMarks);
}

/** How often a bare page is asked for its marks: a property read, a task of well under 1 ms. */
const BARE_POLL_MS = 200;

/** `waitForMark` for a bare page (bare_chromium.ts), which has no binding to tell through. */
export async function waitForBareMark(
  page: BarePage,
  mark: string,
  what: string,
  timeout = 30_000,
): Promise<PageMarks> {
  const deadline = Date.now() + timeout;
  const reached = `window.__benchMarks?.marks[${JSON.stringify(mark)}] !== undefined`;
  while (!(await page.evaluate<boolean>(reached))) {
    if (Date.now() > deadline) throw new Error(`${what}: the page never reached "${mark}"`);
    await sleep(BARE_POLL_MS);
  }
  return page.evaluate<PageMarks>(`((__name) => (${collectMarks})())((target) => target)`);
}

/** Run in the page: its marks, each request's arrival and handling taken from resource timing. */
function collectMarks(): PageMarks {
  const state = (window as unknown as { __benchMarks: PageMarks }).__benchMarks;
  // Resource timing lists requests in the order they were sent, as the fetch wrapper does.
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const unmatched = entries.filter((entry) => entry.initiatorType === 'fetch');
  for (const request of state.requests) {
    const index = unmatched.findIndex((entry) => new URL(entry.name).pathname === request.path);
    if (index < 0) continue;
    const entry = unmatched.splice(index, 1)[0]!;
    request.arrived = entry.responseEnd;
    request.handled =
      entry.serverTiming.find((timing) => timing.name === 'app')?.duration ?? Number.NaN;
  }
  return state;
}
