import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import type { VirtualItem, VirtualizerOptions } from '@tanstack/virtual-core';
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

type Rows = Virtualizer<HTMLElement, Element>;

/**
 * Which of `count` items of a list in `scroller` to draw, and the padding that stands for the
 * rest. The list redraws only when that window moves, and then in a transition, so a scroll
 * frame is never held up by a whole render; the window reaches a screenful past what shows.
 */
export function useVirtualRows(props: {
  scroller: HTMLElement | null;
  listRef: { readonly current: HTMLElement | null };
  count: number;
  keyOf: (index: number) => string;
  estimatedHeight: number;
  gap: number;
}) {
  const { scroller, estimatedHeight } = props;
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const drawn = useRef<readonly VirtualItem[]>([]);
  const scrollMargin = useOffsetIn(scroller, props.listRef);
  const options: VirtualizerOptions<HTMLElement, Element> = {
    count: props.count,
    getScrollElement: () => scroller,
    getItemKey: props.keyOf,
    estimateSize: () => estimatedHeight,
    gap: props.gap,
    scrollMargin,
    overscan: Math.ceil(window.innerHeight / estimatedHeight),
    // A screenful until the scroll element is known, so the first paint has the first items.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    measureElement: measuredHeight,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (rows) => {
      if (!sameWindow(rows.getVirtualItems(), drawn.current)) startTransition(redraw);
    },
  };
  const [rows] = useState(() => new Virtualizer(options));
  rows.setOptions(options);
  useLayoutEffect(() => rows._didMount(), [rows]);
  useLayoutEffect(() => rows._willUpdate());

  const items = rows.getVirtualItems();
  useLayoutEffect(() => {
    drawn.current = items;
  });
  const first = items[0];
  const last = items[items.length - 1];
  return {
    rows: items,
    // Items stay in the flow, so a drawn item's new size moves the ones after it by itself.
    before: first ? first.start - scrollMargin : 0,
    after: last ? rows.getTotalSize() - (last.end - scrollMargin) : 0,
    measure: rows.measureElement,
  };
}

function sameWindow(next: readonly VirtualItem[], shown: readonly VirtualItem[]): boolean {
  return (
    next.length === shown.length &&
    next[0]?.index === shown[0]?.index &&
    next[next.length - 1]?.index === shown[shown.length - 1]?.index
  );
}

/**
 * How far the list starts below the top of the scrolled content. What stands above it (a
 * banner, a card) changes size, and the list's parent with it, so the parent is watched.
 */
function useOffsetIn(
  scroller: HTMLElement | null,
  listRef: { readonly current: HTMLElement | null },
) {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const list = listRef.current;
    if (!scroller || !list?.parentElement) return;
    // Read in the observer's callback, where layout is fresh, never forced from an effect.
    const observer = new ResizeObserver(() => {
      // A hidden tab has no layout: keep what was measured while it showed.
      if (scroller.clientHeight === 0) return;
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset(Math.round(top));
    });
    observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [scroller, listRef]);
  return offset;
}

/**
 * An item's height from its resize observation, which comes once layout is done: reading it
 * as the item is committed would force a layout of the page, hidden or not. An item not laid
 * out (its tab hidden) reads 0 px high: it keeps its last size, or the list would collapse.
 */
function measuredHeight(element: Element, entry: ResizeObserverEntry | undefined, rows: Rows) {
  const size = entry?.borderBoxSize[0]?.blockSize ?? 0;
  if (size > 0) return Math.round(size);
  const key = rows.options.getItemKey(rows.indexFromElement(element));
  return rows.itemSizeCache.get(key) ?? rows.options.estimateSize(0);
}
