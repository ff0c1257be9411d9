import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { useVirtualRows } from './use_virtual_rows';

import './virtual_list.css';

type Entry<T> = readonly [key: string, item: T];

const NO_ENTRIES: readonly Entry<never>[] = [];

/**
 * A long list inside a tab's `IonContent` that draws only the items near the screen: those in
 * view and about a screenful before and after, so a thousand cards cost what a dozen do. Items
 * may be of any height; each is measured once drawn, and the padding of the list stands in for
 * the others, so every item is reachable by scrolling. Items stay in the normal flow, so a size
 * not measured yet never makes two overlap.
 *
 * New entries are drawn in a transition: the task that brings an answer only reads it, and a
 * thousand-record answer is not also a thousand-record render.
 */
export function VirtualList<T>(props: {
  entries: readonly Entry<T>[];
  render: (item: T) => ReactNode;
  /** A typical item's height in px, for the items not drawn yet. */
  estimatedHeight: number;
  /** Space between items in px. */
  gap: number;
  className?: string;
  'aria-labelledby'?: string;
}) {
  const entries = useDeferredValue(props.entries, NO_ENTRIES);
  const listRef = useRef<HTMLUListElement>(null);
  const scroller = useContentScroller(listRef);
  const { rows, before, after, measure } = useVirtualRows({
    scroller,
    listRef,
    count: entries.length,
    keyOf: (index) => entries[index]![0],
    estimatedHeight: props.estimatedHeight,
    gap: props.gap,
  });
  // Items read the latest `render` only when they redraw.
  const render = useRef(props.render);
  render.current = props.render;

  return (
    <ul
      ref={listRef}
      className={`virtual-list${props.className ? ` ${props.className}` : ''}`}
      aria-labelledby={props['aria-labelledby']}
      style={{ gap: props.gap, paddingTop: before, paddingBottom: after }}
    >
      {rows.map((row) => (
        <li
          key={row.key}
          ref={measure}
          data-index={row.index}
          // Only a window is drawn: tell assistive technology where it is in the whole list.
          aria-setsize={entries.length}
          aria-posinset={row.index + 1}
        >
          <Item item={entries[row.index]![1]} render={render} />
        </li>
      ))}
    </ul>
  );
}

/** The scroll element of the `IonContent` the list sits in; Ionic hands it out only async. */
function useContentScroller(listRef: { readonly current: HTMLElement | null }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [listRef]);
  return scroller;
}

interface ItemProps<T> {
  item: T;
  render: { readonly current: (item: T) => ReactNode };
}

// Redrawn only when its own record changes; memo() drops the type parameter, the cast gives it back.
const Item = memo(function Item(props: ItemProps<unknown>) {
  return props.render.current(props.item);
}) as <T>(props: ItemProps<T>) => ReactNode;
