/*
 * Keeps the Palette table, the custom properties in colors.css and the app's sources in agreement.
 * The CSS is parsed once into a map of names to values, which the first two tests compare with the
 * table; the others look for duplicate, stray and undrawn colours.
 */
import { describe, expect, it } from 'vitest';

import { Palette } from '../../../src/theme/colors.ts';
import type { PaletteName } from '../../../src/theme/colors.ts';
import { appSources, cssName, paletteCss, usesOf } from '../../support/palette_uses.ts';
import { channels } from '../../text_colour_pairs.ts';

const names = Object.keys(Palette) as PaletteName[];
const declared = new Map(
  [...paletteCss.matchAll(/(--app-[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [
    name!,
    value!.trim(),
  ]),
);

describe('the palette', () => {
  it('colors.css declares every colour of the table under its name, and no other', () => {
    const colours = [...declared].filter(([name]) => !name.endsWith('-rgb'));
    // Values are compared as lower-case text, so a hex colour written in capitals in the CSS
    // fails.
    expect(Object.fromEntries(colours)).toEqual(
      Object.fromEntries(names.map((name) => [cssName(name), Palette[name].toLowerCase()])),
    );
  });

  it('each -rgb triplet in colors.css is the channels of its colour', () => {
    const triplets = [...declared].filter(([name]) => name.endsWith('-rgb'));
    expect(triplets.length).toBeGreaterThan(0);
    for (const [name, value] of triplets) {
      const base = names.find((candidate) => `${cssName(candidate)}-rgb` === name);
      expect(base, `${name} has no colour`).toBeDefined();
      expect(value, name).toBe(channels(Palette[base!]).join(', '));
    }
  });

  it('gives each colour one name', () => {
    const values = names.map((name) => Palette[name].toUpperCase());
    // indexOf finds the first position of a value, so what remains are the later repeats.
    expect(values.filter((value, at) => values.indexOf(value) !== at)).toEqual([]);
  });

  it('is the only place a colour value is written', () => {
    // A digit must follow the bracket, so rgba(var(--app-x-rgb), 0.5) passes while rgba(0, 0, 0,
    // 0.5) is reported.
    const literals = [...appSources()].flatMap(([path, text]) =>
      [...text.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*\d/gi)].map(
        ([literal]) => `${path}: ${literal}`,
      ),
    );
    expect(literals).toEqual([]);
  });

  it('has no colour the app does not draw', () => {
    const sources = appSources();
    expect(names.filter((name) => usesOf(name, sources).length === 0)).toEqual([]);
  });
});
