/*
 * Checks that lookUp finds a table's own keys and gives the fallback for others, including names
 * every object inherits, like toString.
 */
import { describe, expect, it } from 'vitest';

import { lookUp } from '../../../src/utils/look_up';

describe('lookUp', () => {
  const table = { late: 'orange', absent: 'red' };

  it.each([
    ['late', 'orange'],
    ['absent', 'red'],
    ['present', 'green'],
    ['constructor', 'green'],
    ['toString', 'green'],
    ['__proto__', 'green'],
  ])('gives %s the colour %s', (code, colour) => {
    expect(lookUp(table, code, 'green')).toBe(colour);
  });
});
