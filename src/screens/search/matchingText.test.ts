/*
 * Checks which fields each list's search looks at, and that matching ignores case and field
 * borders. Each case builds a record, turns it into its matching text and states whether a query
 * is found in it. The two tests after the table pin the exact joined string and the empty query.
 */
import { describe, expect, it } from 'vitest';
import { booking, product, query, sale, shop } from '../../../test/builders';
import {
  bookingMatchingText,
  matchesQuery,
  productMatchingText,
  queryMatchingText,
  salesMatchingText,
  shopMatchingText,
} from './matchingText';

/**
 * The texts are computed while this array is built, before a test runs, so an error in a matching
 * text function stops the whole file from loading. Cases with found false guard fields that are
 * left out on purpose; they hold as long as the builders' default values for the searched fields
 * do not contain the query.
 */
const cases: readonly {
  readonly name: string;
  /**
   * Already lower-cased and joined. Field order counts: "250large" is found because the weight
   * comes directly before the size, and "largeˮ followed by "250" would not be.
   */
  readonly text: string;
  readonly query: string;
  readonly found: boolean;
}[] = [
  // Shops: person name, shop name, area, phone, e-mail.
  {
    name: 'a shop across shop name and area',
    text: shopMatchingText(shop({ 'Shop Name': 'Star', Area: 'Tower' }).record),
    query: 'artow',
    found: true,
  },
  {
    name: 'a shop by its person name, any case',
    text: shopMatchingText(shop({ 'Person Name': 'Sana Malik' }).record),
    query: 'MALIK',
    found: true,
  },
  {
    name: 'a shop not by its shop type',
    text: shopMatchingText(shop({ 'Shop Type': 'Wholesaler' }).record),
    query: 'wholesaler',
    found: false,
  },
  // Bookings: person, shop, area, phone, e-mail, booker.
  {
    name: 'a booking by its shop name',
    text: bookingMatchingText(
      booking({ 'Shop Name': 'Alif Store', Email: 'x@example.com', 'Person Name': 'Sana' }).record,
    ),
    query: 'ALI',
    found: true,
  },
  {
    name: 'a booking by its e-mail',
    text: bookingMatchingText(
      booking({ 'Shop Name': 'Star', Email: 'khalid@example.com', 'Person Name': 'Sana' }).record,
    ),
    query: 'ALI',
    found: true,
  },
  {
    name: 'a booking by its booker',
    text: bookingMatchingText(booking({ 'User Name': 'Olive Owner' }).record),
    query: 'olive',
    found: true,
  },
  {
    name: 'a booking not by its products',
    text: bookingMatchingText(booking({ Product: 'Eden roc hair tonic - Small - 95gms' }).record),
    query: 'eden',
    found: false,
  },
  // Sales: user name, date.
  {
    name: 'a sale by its date',
    text: salesMatchingText(sale({ Date: '2021.03.05 - 4:07:09 PM' }).record),
    query: '2021.03.05',
    found: true,
  },
  {
    name: 'a sale not by the phone number in its booking id',
    text: salesMatchingText(sale({ 'Booking ID': '2021.03.05 - 4:07:09 PM - 03001234567' }).record),
    query: '03001234567',
    found: false,
  },
  // Queries: first name, first product, address, phone, e-mail.
  {
    name: 'a query by its first product',
    text: queryMatchingText(query({ Product: 'Eden roc hair tonic - Small - 95gms' }).record),
    query: 'hair tonic',
    found: true,
  },
  {
    name: 'a query not by its second product',
    text: queryMatchingText(query({ Product2: 'Brylcreem - Large - 250ml' }).record),
    query: 'brylcreem',
    found: false,
  },
  // Products: title, weight, size.
  {
    name: 'a renamed product by its old name (kept in the title)',
    text: productMatchingText(
      product({ Title: 'Hand CreamMini100', Product: 'Body Lotion', Size: 'Mini', Gram: '100' })
        .record,
    ),
    query: 'hand cream',
    found: true,
  },
  {
    name: 'a renamed product not by its new name',
    text: productMatchingText(
      product({ Title: 'Hand CreamMini100', Product: 'Body Lotion', Size: 'Mini', Gram: '100' })
        .record,
    ),
    query: 'lotion',
    found: false,
  },
  {
    name: 'a product by its current weight and size',
    text: productMatchingText(
      product({ Title: 'Hand CreamMini100', Size: 'Large', Gram: '250' }).record,
    ),
    query: '250large',
    found: true,
  },
  {
    name: 'a product not by its unit',
    text: productMatchingText(product({ Title: 'Hand CreamMini100', Unit: 'ml/oz' }).record),
    query: 'ml/oz',
    found: false,
  },
];

describe('matching text', () => {
  // The query is renamed to q because the imported builder is already called query. The $
  // placeholders take their values from the case's keys.
  it.each(cases)('$name: "$query" found: $found', ({ text, query: q, found }) => {
    expect(matchesQuery(text, q)).toBe(found);
  });

  it('joins the fields in order with nothing between them, lower-cased', () => {
    // A whole-string comparison catches a changed order or an added separator, which most
    // substring cases above would let through.
    expect(
      shopMatchingText(
        shop({
          'Person Name': 'Sana',
          'Shop Name': 'Star',
          Area: 'Tower',
          'Phone No.': '0300',
          Email: 'A@B.com',
        }).record,
      ),
    ).toBe('sanastartower0300a@b.com');
    // The "100" appears twice: once as part of the stored title and once as the weight. After a
    // change of weight the two would differ, and a search would find either.
    expect(
      productMatchingText(
        product({ Title: 'Hand CreamMini100', Gram: '100', Size: 'Mini' }).record,
      ),
    ).toBe('hand creammini100100mini');
  });

  it('matches every record with an empty query', () => {
    // The empty string is contained in any string, so an empty search box filters nothing out.
    expect(matchesQuery(salesMatchingText(sale().record), '')).toBe(true);
  });
});
