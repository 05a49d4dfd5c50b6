/*
 * Runs scrollLabel over a table of offsets, extents and counts, from a list not yet laid out to
 * overscroll past both ends, and compares each label exactly.
 */
import { describe, expect, it } from 'vitest';
import { scrollLabel } from './scrollLabel';

describe('scroll thumb label', () => {
  it.each([
    ['not laid out yet', null, null, 100, 0],
    ['no offset yet', undefined, 500, 100, 0],
    ['the list fits on the screen', 0, 0, 12, 0],
    ['at the top', 0, 1000, 100, 0],
    ['a third of the way', 333, 1000, 100, 33],
    ['just short of the end rounds down', 999, 1000, 100, 99],
    ['at the end', 1000, 1000, 100, 100],
    ['an overscroll past the end is held there', 1040, 1000, 100, 100],
    ['an overscroll above the top is held there', -30, 1000, 100, 0],
    ['an empty list', 10, 1000, 0, 0],
    ['10,000 records', 12_345, 2_000_000, 10_000, 61],
  ])('%s', (_case, offset, maxExtent, count, label) => {
    // In the last row 12,345 ÷ 2,000,000 × 10,000 is 61.725, so 61 also shows that the label
    // rounds down, not to nearest.
    expect(scrollLabel(offset, maxExtent, count)).toBe(label);
  });
});
