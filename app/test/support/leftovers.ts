import { expect, onTestFinished, vi } from 'vitest';

const captures = (options?: boolean | EventListenerOptions) =>
  typeof options === 'boolean' ? options : (options?.capture ?? false);

/** Where a listener outlives any sheet: the page's own objects and what stays in the page. */
function staysInPage(target: EventTarget): boolean {
  if (target === window || target === document || target === window.visualViewport) return true;
  return target instanceof Node && target.isConnected;
}

function describeTarget(target: EventTarget): string {
  if (target instanceof Element) return `<${target.localName} class="${target.className}">`;
  return target.constructor.name;
}

/** How many listeners of each type every target holds. */
type ListenerCounts = Map<EventTarget, Map<string, number>>;

/**
 * Notes every event listener added or removed from now until the test ends. Start it before
 * the screen is rendered, so a listener that replaces one the screen added earlier counts as
 * a replacement and not as one more.
 */
export function trackListeners(): { counts(): ListenerCounts } {
  const live = new Map<EventTarget, Set<string>>();
  // The browser tells listeners apart by type, function and capture; so does this key.
  const ids = new WeakMap<object, number>();
  let lastId = 0;
  const keyOf = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ) => {
    const id = ids.get(listener) ?? ids.set(listener, ++lastId).get(listener)!;
    return `${type}|${captures(options)}|${id}`;
  };
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const entries = live.get(this) ?? live.set(this, new Set()).get(this)!;
      entries.add(keyOf(type, listener, options));
    }
    addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener) live.get(this)?.delete(keyOf(type, listener, options));
    removeEventListener.call(this, type, listener, options);
  };
  onTestFinished(() => {
    EventTarget.prototype.addEventListener = addEventListener;
    EventTarget.prototype.removeEventListener = removeEventListener;
  });
  return {
    counts() {
      const counts: ListenerCounts = new Map();
      for (const [target, entries] of live) {
        const byType = new Map<string, number>();
        for (const entry of entries) {
          const type = entry.split('|')[0]!;
          byType.set(type, (byType.get(type) ?? 0) + 1);
        }
        counts.set(target, byType);
      }
      return counts;
    },
  };
}

interface PageState {
  elements: number;
  listeners: ListenerCounts;
}

const total = (counts: ListenerCounts) =>
  [...counts.values()].flatMap((byType) => [...byType.values()]).reduce((a, b) => a + b, 0);

/**
 * The page once it has stopped changing: a closed sheet unmounts only after its dismissal has
 * been reported, and its effects are cleaned up a moment after its elements go.
 */
async function settledState(listeners: ReturnType<typeof trackListeners>): Promise<PageState> {
  const read = () => ({
    elements: document.getElementsByTagName('*').length,
    listeners: listeners.counts(),
  });
  let state = read();
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = read();
    const same =
      next.elements === state.elements && total(next.listeners) === total(state.listeners);
    quiet = same ? quiet + 1 : 0;
    state = next;
  }
  return state;
}

/**
 * Runs `openAndClose` twice and fails if the second run left more elements in the document, or
 * listeners on the window, the document, the visual viewport or an element still in the
 * document. Such a listener keeps its closure, and with it the sheet it was added for, alive
 * after it closed. The first run is not judged: Ionic sets up its overlay handling once.
 */
export async function expectNothingLeftBehind(
  listeners: ReturnType<typeof trackListeners>,
  openAndClose: () => Promise<void>,
): Promise<void> {
  await openAndClose();
  const before = await settledState(listeners);
  await openAndClose();
  const after = await settledState(listeners);
  const added = [...after.listeners]
    .filter(([target]) => staysInPage(target))
    .flatMap(([target, byType]) =>
      [...byType]
        .filter(([type, count]) => count > (before.listeners.get(target)?.get(type) ?? 0))
        .map(([type]) => `${type} on ${describeTarget(target)}`),
    );
  expect(added).toEqual([]);
  // Only growth counts: on a loaded machine the first run's last element may still have been
  // on its way out when the count before was read.
  expect(after.elements).toBeLessThanOrEqual(before.elements);
}

/** Resolves once no sheet or dialog animation runs; spinners loop forever and do not count. */
export async function animationsDone(): Promise<void> {
  await vi.waitFor(() =>
    expect(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ),
    ).toEqual([]),
  );
}

/** Resolves once nothing matched by `find` is shown, whether it is hidden or gone. */
export async function hidden(find: () => Element | null): Promise<void> {
  await vi.waitFor(() => expect(find()?.checkVisibility() ?? false).toBe(false));
}
