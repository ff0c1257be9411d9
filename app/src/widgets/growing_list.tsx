import { Fragment, memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

/** Items per block: a block is drawn, and redrawn, as a whole. */
const BLOCK_SIZE = 24;
/** Blocks added per later pass; each pass stays a short task on a phone. */
const BLOCKS_PER_PASS = 2;

type Entry<T> = readonly [key: string, item: T];

/**
 * A long list drawn a screenful first and the rest a few dozen items per task, so a thousand
 * cards never block the page in one long render. Its items go in blocks that redraw only when
 * one of their own items changes, so a pass that adds items leaves the drawn ones alone. It
 * never shrinks what is drawn, so a reload keeps the list's length and scroll position.
 */
export function GrowingList<T>(props: {
  entries: readonly Entry<T>[];
  render: (item: T) => ReactNode;
}) {
  const { entries } = props;
  const blockCount = Math.ceil(entries.length / BLOCK_SIZE);
  const [drawnBlocks, setDrawnBlocks] = useState(1);
  useEffect(() => {
    if (drawnBlocks >= blockCount) return;
    const timer = setTimeout(() => setDrawnBlocks((drawn) => drawn + BLOCKS_PER_PASS), 0);
    return () => clearTimeout(timer);
  }, [drawnBlocks, blockCount]);
  // Blocks read the latest `render` only when they redraw.
  const render = useRef(props.render);
  render.current = props.render;

  const blocks = [];
  for (let block = 0; block < Math.min(drawnBlocks, blockCount); block++) {
    blocks.push(
      <Block
        key={block}
        entries={entries.slice(block * BLOCK_SIZE, (block + 1) * BLOCK_SIZE)}
        render={render}
      />,
    );
  }
  return blocks;
}

interface BlockProps<T> {
  entries: readonly Entry<T>[];
  render: { readonly current: (item: T) => ReactNode };
}

// memo() drops the type parameter; the cast gives it back.
const Block = memo(
  function Block(props: BlockProps<unknown>) {
    return props.entries.map(([key, item]) => (
      <Fragment key={key}>{props.render.current(item)}</Fragment>
    ));
  },
  (previous, next) =>
    previous.entries.length === next.entries.length &&
    previous.entries.every(
      ([key, item], index) => key === next.entries[index]![0] && item === next.entries[index]![1],
    ),
) as <T>(props: BlockProps<T>) => ReactNode;
