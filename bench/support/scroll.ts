/** Frames of the scripted scroll, and how far each frame moves. */
export const SCROLL_FRAMES = 60;
export const SCROLL_STEP_PX = 40;

/**
 * Scrolls the element down `stepPx` per animation frame for `frames` frames and gives the time
 * between frames, so a frame that took long to produce shows as a long interval. It also runs
 * as the text of a function in the page, so it uses nothing from outside but its arguments.
 */
export function scriptedScroll(
  scroller: Element,
  frames: number,
  stepPx: number,
): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = -1;
    const step = (now: number) => {
      if (last >= 0) intervals.push(now - last);
      last = now;
      if (intervals.length >= frames) {
        resolve(intervals);
        return;
      }
      scroller.scrollTop += stepPx;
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
