/*
 * Checks that withUniqueKeys pairs records with distinct keys in their original order: a first id
 * stays plain, and repeats gain #1, #2 and so on.
 */
import { describe, expect, it } from 'vitest';

import { withUniqueKeys } from '../../../src/utils/unique_keys';

describe('withUniqueKeys', () => {
  it.each([
    ['unique ids keep their own keys', [3, 1, 2], ['3', '1', '2']],
    ['ids all left at 0', [0, 0, 0], ['0', '0#1', '0#2']],
    ['a repeated id among others', [7, 8, 7], ['7', '8', '7#1']],
  ])('%s', (_case, ids, keys) => {
    const pairs = withUniqueKeys(ids, (id) => id);
    expect(pairs.map(([key]) => key)).toEqual(keys);
    expect(pairs.map(([, record]) => record)).toEqual(ids);
  });
});
