/*
 * Renders the loading ring and checks what assistive technology is told, how colour and size
 * follow from the surroundings, and which properties its animations touch. Colour, stroke and
 * motion are read from computed styles and running animations, so these tests depend on a real
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { ProgressRing } from '../../../src/widgets/progress_ring';

const ringIn = (container: HTMLElement) => container.querySelector<HTMLElement>('.progress-ring')!;

describe('ProgressRing', () => {
  it('is a progress bar of its label, or hidden from assistive technology without one', async () => {
    await render(
      <>
        <ProgressRing label="Loading tasks" />
        <ProgressRing className="beside-text" />
      </>,
    );
    await expect.element(page.getByRole('progressbar', { name: 'Loading tasks' })).toBeVisible();
    // Two rings are in the page, so a count of one means that the ring without a label has no
    // progressbar role to be found by.
    expect(page.getByRole('progressbar').elements()).toHaveLength(1);
    expect(document.querySelector('.beside-text')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws its arc in the colour of the text around it, with a stroke that follows its size', async () => {
    const screen = await render(
      <span style={{ color: 'rgb(1, 2, 3)' }}>
        <ProgressRing label="Saving" className="sized" />
        <style>{'.sized { font-size: 48px; }'}</style>
      </span>,
    );
    const ring = ringIn(screen.container);
    expect(ring.getBoundingClientRect().width).toBe(48);
    // The arc is the border of a pseudo-element, which no query can return; only its computed
    // style can be read.
    const arc = getComputedStyle(ring.querySelector('.progress-ring__half')!, '::before');
    expect(arc.borderTopColor).toBe('rgb(1, 2, 3)');
    expect(arc.borderBottomColor).toBe('rgba(0, 0, 0, 0)');
    // 5.6 of 48, as Ionic's ring; borders snap down to whole device pixels.
    const stroke = parseFloat(arc.borderTopWidth);
    expect(stroke).toBeLessThanOrEqual(5.6);
    // At a pixel ratio of 1 the stroke must lie above 4.6, so a snapped 5 passes; at a ratio of 2
    // it must lie above 5.1, so 5.5 passes.
    expect(stroke).toBeGreaterThan(5.6 - 1 / devicePixelRatio);
  });

  // Anything else (a stroke's dashes, a colour) has the page repaint the ring in every frame.
  it('moves by rotations alone, every one of them looping', async () => {
    const screen = await render(<ProgressRing label="Loading" />);
    // The subtree option is needed to include the animations of child elements and their
    // pseudo-elements.
    const animations = ringIn(screen.container).getAnimations({ subtree: true });
    expect(animations.length).toBeGreaterThanOrEqual(4);
    for (const animation of animations) {
      const effect = animation.effect as KeyframeEffect;
      expect(effect.getComputedTiming().iterations).toBe(Infinity);
      // Keyframes carry their timing fields next to the animated properties; with those four
      // filtered out, the names left are what the animation changes.
      const animated = new Set(
        effect
          .getKeyframes()
          .flatMap((frame) =>
            Object.keys(frame).filter(
              (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
            ),
          ),
      );
      expect([...animated]).toEqual(['transform']);
    }
  });
});
