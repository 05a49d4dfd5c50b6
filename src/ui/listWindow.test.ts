/*
 * Checks the arithmetic that picks the rows of a long list to build, with plain numbers and no
 * page. Sizes feed the offsets, and the offsets feed the window of rows, so each layer is tested
 * alone with sizes simple enough to add up by hand.
 */
import { describe, expect, it } from 'vitest';
import { Offsets, RowSizes, rowWindow } from './listWindow';

// Rows 0..9 of 100 px, then rows of 50 px.
const sizeAt = (index: number) => (index < 10 ? 100 : 50);

describe('Offsets', () => {
  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [999, 9],
    [1000, 10],
    [1049, 10],
    [1050, 11],
    [1e9, 19],
    [-5, 0],
  ])('puts offset %s in row %s of 20', (y, row) => {
    // An offset on a boundary belongs to the row that starts there: row 10 covers 1000 up to but
    // not including 1050. Offsets outside the list give its first or last row.
    expect(new Offsets(20, sizeAt).indexAt(y)).toBe(row);
  });

  it('sums the rows only as far as asked', () => {
    const asked: number[] = [];
    const offsets = new Offsets(10_000, (index) => {
      asked.push(index);
      return 100;
    });
    expect(offsets.indexAt(250)).toBe(2);
    expect(offsets.top(3)).toBe(300);
    // Summing stops at the first top above 250, which is 300, so only rows 0 to 2 are asked for,
    // and top(3) is already known.
    expect(Math.max(...asked)).toBeLessThan(4);
  });

  it.each([
    ['nothing summed yet', () => undefined, 0],
    ['the first rows summed, the rest at their mean', (o: Offsets) => o.top(10), 2000],
    ['every row summed', (o: Offsets) => o.top(20), 1500],
  ])("gives the list's height with %s", (_, ask, height) => {
    const offsets = new Offsets(20, sizeAt);
    ask(offsets);
    // Ten rows summed to 1000 give a mean of 100, so the ten unsummed rows count as another 1000,
    // though they really add 500.
    expect(offsets.total()).toBe(height);
  });
});

describe('rowWindow', () => {
  it.each([
    ['at the top', 0, 300, 0, { start: 0, end: 3 }],
    ['at the top with rows near view', 0, 300, 150, { start: 0, end: 5 }],
    ['scrolled', 450, 300, 0, { start: 4, end: 8 }],
    ['scrolled with rows near view', 450, 300, 100, { start: 3, end: 9 }],
    ['beyond the end of data that shrank', 5000, 300, 0, { start: 17, end: 20 }],
    ['not laid out yet', 0, 0, 250, { start: 0, end: 0 }],
  ])('%s', (_name, scrollTop, height, near, expected) => {
    // In the shrunk case the list ends at 2000, so the start is found from 2000 - 300 = 1700,
    // which is row 17.
    expect(rowWindow(new Offsets(20, () => 100), scrollTop, height, near)).toEqual(expected);
  });

  it('draws nothing for no data', () => {
    expect(rowWindow(new Offsets(0, () => 100), 0, 300, 250)).toEqual({ start: 0, end: 0 });
  });
});

describe('RowSizes', () => {
  it('takes the mean of the sizes measured for rows not drawn, and says what changed', () => {
    const sizes = new RowSizes(undefined);
    expect(sizes.set('a', 200)).toBe(true);
    expect(sizes.sizeOf('unseen')).toBe(200);
    // Taken as 200 before it was measured: nothing to correct.
    expect(sizes.set('b', 200)).toBe(false);
    expect(sizes.set('c', 260)).toBe(true);
    // The mean is (200 + 200 + 260) / 3 = 220; once a becomes 140 it is 600 / 3 = 200.
    expect(sizes.sizeOf('unseen')).toBe(220);
    expect(sizes.set('c', 260.2)).toBe(false);
    expect(sizes.set('a', 140)).toBe(true);
    expect(sizes.sizeOf('a')).toBe(140);
    expect(sizes.sizeOf('unseen')).toBe(200);
  });

  it('keeps a fixed size when given one', () => {
    const sizes = new RowSizes(30);
    sizes.set('a', 90);
    expect(sizes.sizeOf('unseen')).toBe(30);
  });
});
