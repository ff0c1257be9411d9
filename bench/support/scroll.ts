/** Frames of the scripted scroll, and how far each frame moves. */
export const SCROLL_FRAMES = 60;
export const SCROLL_STEP_PX = 40;

/**
 * Scrolls the element down one step per animation frame and gives the time between frames,
 * so a frame that took long to produce shows as a long interval.
 */
export function scriptedScroll(scroller: Element): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = -1;
    const step = (now: number) => {
      if (last >= 0) intervals.push(now - last);
      last = now;
      if (intervals.length >= SCROLL_FRAMES) {
        resolve(intervals);
        return;
      }
      scroller.scrollTop += SCROLL_STEP_PX;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The value below which 95 % of the values lie. */
export function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}
