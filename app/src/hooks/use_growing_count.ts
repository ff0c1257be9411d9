import { useEffect, useState } from 'react';

/** What a long list draws in its first pass: more than a phone screen holds. */
const FIRST_ITEMS = 24;
/** Items added per later pass; each pass stays a short task on a phone. */
const ITEMS_PER_PASS = 48;

/**
 * How many of `total` items a long list draws now: a screenful at once, then the rest a few
 * dozen per task, so a thousand cards never block the page in one long render. Never shrinks,
 * so a reload of a list already drawn keeps its length and scroll position.
 */
export function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_ITEMS);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((drawn) => drawn + ITEMS_PER_PASS), 0);
    return () => clearTimeout(timer);
  }, [count, total]);
  return Math.min(count, total);
}
