/*
 * Checks the contrast formula against known ratios, then applies it to each listed pair of text
 * and background. A pair must use palette colours the app still draws, and its `below` mark must
 * match the computed result. Pairs under 4.5 are gathered in `rows` as the tests run and printed
 * once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { Palette } from '../../../src/theme/colors.ts';
import { appSources, paletteNameOf, usesOf } from '../../support/palette_uses.ts';
import { contrastRatio, TEXT_COLOUR_PAIRS, WHITE } from '../../text_colour_pairs.ts';

const AA_BODY_TEXT = 4.5;

describe('text contrast', () => {
  it.each([
    { text: '#000000', on: WHITE, ratio: 21 },
    { text: WHITE, on: WHITE, ratio: 1 },
    { text: '#777777', on: WHITE, ratio: 4.48 },
    { text: '#767676', on: WHITE, ratio: 4.54 },
    { text: WHITE, on: Palette.brand, ratio: 6.29 },
  ])('$text on $on has the WCAG ratio $ratio', ({ text, on, ratio }) => {
    expect(contrastRatio({ hex: text }, { hex: on })).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent paint over white before comparing', () => {
    // At alpha 0 the black background vanishes into white, so black text on it reaches 21.
    expect(contrastRatio({ hex: '#000000' }, { hex: '#000000', alpha: 0 })).toBeCloseTo(21, 5);
    expect(contrastRatio({ hex: '#F44336' }, { hex: '#F44336', alpha: 1 })).toBeCloseTo(1, 5);
  });

  const sources = appSources();
  const rows: string[] = [];
  afterAll(() => {
    console.info(
      `Text colour pairs under ${AA_BODY_TEXT}:1 (WCAG AA, body text):\n${rows.join('\n')}`,
    );
  });

  it.each(TEXT_COLOUR_PAIRS)('$where: $text on $on.hex', ({ where, text, on, below }) => {
    for (const hex of [text, on.hex]) {
      const name = paletteNameOf(hex);
      expect(name, `${hex} is not in the palette`).toBeDefined();
      expect(usesOf(name!, sources), `${name} is no longer drawn by the app`).not.toEqual([]);
    }
    const ratio = contrastRatio({ hex: text }, on);
    if (ratio < AA_BODY_TEXT) {
      const fill = on.alpha === undefined ? on.hex : `${on.hex} at ${on.alpha * 100} %`;
      rows.push(`  ${ratio.toFixed(2)}:1  ${text} on ${fill}  (${where})`);
    }
    // Works both ways: an unmarked pair under 4.5 fails, and so does a marked pair that has since
    // reached it.
    expect(ratio < AA_BODY_TEXT, `${ratio.toFixed(2)}:1`).toBe(below === true);
  });
});
