/*
 * Checks the two ways the query panel applies a product filter against each other: the rows, which
 * need an exact slot, and the counters, which look for a substring in the joined slots. Each table
 * case gives the queries, the product, the names expected as rows and the values of P1 to P5. The
 * last two tests cover matches that are counted but come from no single exact slot.
 */
import { describe, expect, it } from 'vitest';
import { query } from '../../../test/builders';
import { countProduct, queryRows } from './productFilter';

const POWDER = 'Eden roc prickly heat powder - Small - 125gms';
const TONIC = 'Eden roc hair tonic - Small - 95gms';
const POMADE = 'Eden roc ( Pomade )';

/** A query with these slots, "£" (null) for the rest. */
const withSlots = (name: string, ...slots: (string | null)[]) => {
  // The defaults replace slots left out, while a null passed in stays null, so a gap can be placed
  // before a filled slot.
  const [p1 = null, p2 = null, p3 = null, p4 = null, p5 = null] = slots;
  return query({
    'First Name': name,
    Product: p1,
    Product2: p2,
    Product3: p3,
    Product4: p4,
    Product5: p5,
  }).record;
};

describe('product filter and P1 … P5', () => {
  // Worked case, slot 3 of three: the product first appears in J3 and slots 4 and 5 are "£", so
  // the slot lists are 0, 0, 1, 1 and the counters 0, 0, 1 - 0, 1 - 1 and 1 - 1.
  it.each([
    ['no query names it', [withSlots('a', TONIC)], POWDER, '', [0, 0, 0, 0, 0]],
    ['one product', [withSlots('a', POWDER)], POWDER, 'a', [1, 0, 0, 0, 0]],
    ['in slot 3 of three', [withSlots('a', TONIC, POMADE, POWDER)], POWDER, 'a', [0, 0, 1, 0, 0]],
    [
      'in slot 5 of five',
      [withSlots('a', TONIC, POMADE, TONIC, POMADE, POWDER)],
      POWDER,
      'a',
      [0, 0, 0, 0, 1],
    ],
    [
      'one of each count adds up to the matched list',
      [
        withSlots('a', POWDER),
        withSlots('b', TONIC, POWDER),
        withSlots('c', POWDER, TONIC, POMADE),
        withSlots('d', TONIC),
      ],
      POWDER,
      'abc',
      [1, 1, 1, 0, 0],
    ],
    // Slot 2 empty before slot 3: slot list 1 holds it (s1 matches, s2 is "£") but slot list 2
    // does not (s3 is filled), so P2 is 0 - 1.
    [
      'an empty slot before a filled one',
      [withSlots('a', POWDER, null, TONIC)],
      POWDER,
      'a',
      [1, -1, 1, 0, 0],
    ],
    [
      'letter case is ignored by the counters',
      [withSlots('a', POWDER.toUpperCase())],
      POWDER,
      '',
      [1, 0, 0, 0, 0],
    ],
  ])('%s', (_case, queries, product, rowNames, counters) => {
    const counted = countProduct(queries, product);
    expect(counted.counters).toEqual(counters);
    // The differences cancel out when added, leaving the matched length whatever the single
    // counters are, even with a -1 among them.
    expect(counted.counters.reduce((a, b) => a + b, 0)).toBe(counted.matched.length);
    expect(
      queryRows(queries, product)
        .map((q) => q.firstName)
        .join(''),
    ).toBe(rowNames);
  });

  it('counts a product named inside a longer one, which gets no row', () => {
    const queries = [withSlots('a', 'Eden roc hair tonic - Small - 95gms extra')];
    expect(countProduct(queries, TONIC).matched).toHaveLength(1);
    expect(queryRows(queries, TONIC)).toEqual([]);
  });

  it('counts a product spanning the end of one slot and the start of the next', () => {
    // J1 is "eden roc hair" and lacks the product; J2 completes it, so this query would count
    // under P2.
    const queries = [withSlots('a', 'Eden roc hair', ' tonic - Small - 95gms')];
    expect(countProduct(queries, TONIC).matched).toHaveLength(1);
  });
});
