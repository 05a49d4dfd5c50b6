/*
 * Checks which of a booking's five lines count as filled and what the shop subtitle reads, on
 * records from the shared `booking` builder with a few fields overridden.
 */
import { describe, expect, it } from 'vitest';
import { booking } from '../../../test/builders';
import { filledSlots, shopSubtitle } from './productSlots';

describe('filledSlots', () => {
  it.each<[string, Record<string, string | null>, number[]]>([
    ['only line 1', {}, [1]],
    ['lines 1 and 3', { Product3: 'Eden roc ( Pomade )' }, [1, 3]],
    ['lines 2 and 5', { Product: null, Product2: 'A', Product5: 'B' }, [2, 5]],
    ['no line', { Product: null }, []],
    ['a line stored as "£" by a rewrite', { Product: '£', Product4: 'A' }, [4]],
  ])('keeps %s', (_what, overrides, lines) => {
    expect(filledSlots(booking(overrides).record).map((slot) => slot.line)).toEqual(lines);
  });

  it('carries each line its own counts', () => {
    const record = booking({ Product3: 'C', Carton3: '4', Piece3: '6' }).record;
    expect(filledSlots(record)[1]).toEqual({ line: 3, product: 'C', carton: '4', piece: '6' });
  });
});

describe('shopSubtitle', () => {
  it.each([
    [false, 'Sana Malik'],
    [
      true,
      'Sana Malik\n\nPhone: 03001234567\nEmail: alif.store@example.com\nArea: Saddar' +
        '\nShop type:Retailer\nAdded by:Bilal\nAdded on:Mon 1 Feb - 9:00:00 AM',
    ],
  ])('expanded %s reads as the card shows it', (expanded, text) => {
    expect(shopSubtitle(booking().record, expanded)).toBe(text);
  });
});
