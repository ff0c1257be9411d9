import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { contrastRatio, TEXT_COLOUR_PAIRS, WHITE } from '../text_colour_pairs.ts';

const AA_BODY_TEXT = 4.5;

const sourceDir = new URL('../../src', import.meta.url).pathname;

/** Every colour literal in the app's own styles and code, upper-cased. */
function coloursInSources(): Set<string> {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(css|ts|tsx)$/.test(entry.name)) {
        for (const match of readFileSync(path, 'utf8').matchAll(/#[0-9a-f]{6}\b/gi)) {
          found.add(match[0].toUpperCase());
        }
      }
    }
  };
  visit(sourceDir);
  return found;
}

describe('text contrast', () => {
  it.each([
    { text: '#000000', on: WHITE, ratio: 21 },
    { text: WHITE, on: WHITE, ratio: 1 },
    { text: '#777777', on: WHITE, ratio: 4.48 },
    { text: '#767676', on: WHITE, ratio: 4.54 },
    { text: WHITE, on: '#4F46E5', ratio: 6.29 },
  ])('$text on $on has the WCAG ratio $ratio', ({ text, on, ratio }) => {
    expect(contrastRatio({ hex: text }, { hex: on })).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent paint over white before comparing', () => {
    expect(contrastRatio({ hex: '#000000' }, { hex: '#000000', alpha: 0 })).toBeCloseTo(21, 5);
    expect(contrastRatio({ hex: '#F44336' }, { hex: '#F44336', alpha: 1 })).toBeCloseTo(1, 5);
  });

  const colours = coloursInSources();
  const rows: string[] = [];
  afterAll(() => {
    console.info(
      `Text colour pairs under ${AA_BODY_TEXT}:1 (WCAG AA, body text):\n${rows.join('\n')}`,
    );
  });

  it.each(TEXT_COLOUR_PAIRS)('$where: $text on $on.hex', ({ where, text, on, below }) => {
    // White is written in many ways (#fff, white, #ffffff); the other colours are checked.
    for (const hex of [text, on.hex].filter((hex) => hex !== WHITE)) {
      expect(colours, `${hex} is no longer drawn by the app`).toContain(hex);
    }
    const ratio = contrastRatio({ hex: text }, on);
    if (ratio < AA_BODY_TEXT) {
      const fill = on.alpha === undefined ? on.hex : `${on.hex} at ${on.alpha * 100} %`;
      rows.push(`  ${ratio.toFixed(2)}:1  ${text} on ${fill}  (${where})`);
    }
    expect(ratio < AA_BODY_TEXT, `${ratio.toFixed(2)}:1`).toBe(below === true);
  });
});
