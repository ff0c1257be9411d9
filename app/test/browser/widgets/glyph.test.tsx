/*
 * Checks the icon component at two levels: the drawing data of the whole ionicons set is compared
 * with the markup it comes from, and two icons are rendered to read the styles the browser
 * computes for them.
 */
import * as icons from 'ionicons/icons';
import { calendarOutline, play } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { Glyph } from '../../../src/widgets/glyph';
import { drawingIn, glyphDrawing } from '../../support/glyph_drawing';

/**
 * The wrapping span sets an unusual colour and a font size of 20, so a test can tell that the icon
 * takes both from its surroundings.
 */
async function drawn(icon: string) {
  await render(
    <span style={{ color: 'rgb(1, 2, 3)', fontSize: 20 }}>
      <Glyph icon={icon} className="extra" />
    </span>,
  );
  return document.querySelector<SVGSVGElement>('svg.glyph')!;
}

describe('Glyph', () => {
  it('draws every ionicons icon with the shapes and attributes of its markup', () => {
    for (const [name, icon] of Object.entries(icons)) {
      // An ionicons icon is a data URL; its SVG markup begins after the first comma.
      const markup = icon.slice(icon.indexOf(',') + 1);
      const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
      // The name sits on both sides only so that a failure says which icon differs.
      expect([name, glyphDrawing(icon)]).toEqual([name, drawingIn(parsed)]);
    }
  });

  it('draws an outline icon stroked, not filled, in the text colour at the font size', async () => {
    const svg = await drawn(calendarOutline);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList.contains('extra')).toBe(true);
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect([svg.getBoundingClientRect().width, getComputedStyle(svg).stroke]).toEqual([
      20,
      'rgb(1, 2, 3)',
    ]);
    const frame = getComputedStyle(svg.querySelector('rect')!);
    expect([frame.fill, frame.strokeWidth]).toEqual(['none', '32px']);
  });

  it('draws a solid icon filled in the text colour', async () => {
    const svg = await drawn(play);
    expect(getComputedStyle(svg.querySelector('path')!).fill).toBe('rgb(1, 2, 3)');
  });
});
