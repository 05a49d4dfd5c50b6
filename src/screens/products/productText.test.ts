/*
 * Checks the texts and number rules of a product against fixed expected values. The subtitle cases
 * go through a built record, because that function reads a whole product, while the price, number
 * and title functions take plain arguments. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../test/builders';
import { parseWholeNumber, pricePerCarton, productSubtitle, productTitle } from './productText';

describe('product text', () => {
  it('writes the subtitle with the price of a full carton', () => {
    const built = product({
      Size: 'Small',
      Gram: '95',
      Unit: 'gms',
      'Cost per Piece': 9,
      'Price per Piece': 12,
      'Piece per Carton': 24,
    });
    expect(productSubtitle(built.record)).toBe(
      'Small - 95 gms\n\nCost per piece: Rs.9/-\nPrice per piece: Rs.12/-\n' +
        'Piece per Carton: 24\nPrice per Carton: Rs.288/-',
    );
  });

  it('writes an empty unit as nothing after the weight', () => {
    // The space between weight and unit stays when the unit is empty, so the line ends in "100 "
    // before its break.
    expect(productSubtitle(product({ Unit: null, Gram: '100' }).record)).toMatch(/^Small - 100 \n/);
  });

  it.each([
    [12, 24, 288],
    [0, 24, 0],
    [10, 12, 120],
  ])('price per carton of %i per piece and %i per carton is %i', (price, pieces, carton) => {
    expect(pricePerCarton(price, pieces)).toBe(carton);
  });

  // Refusals come from two steps: full-width digits fail the digit pattern, which takes 0 to 9,
  // while twenty nines pass it and fail the safe-integer check.
  it.each([
    ['24', 24],
    ['0', 0],
    ['007', 7],
    [' 12 ', 12],
    ['', null],
    ['   ', null],
    ['12.5', null],
    ['12.', null],
    ['1,000', null],
    ['-5', null],
    ['+5', null],
    ['12a', null],
    ['１２', null],
    ['99999999999999999999', null],
  ])('reads the number field text "%s" as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it.each([
    ['Hand Cream', 'Mini', '100', 'Hand CreamMini100'],
    ['Eden roc hair tonic', 'Small', '95', 'Eden roc hair tonicSmall95'],
    ['Soap', 'Family pack', '', 'SoapFamily pack'],
  ])('titles %s + %s + %s as %s', (name, size, weight, title) => {
    expect(productTitle(name, size, weight)).toBe(title);
  });
});
