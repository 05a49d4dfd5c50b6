/*
 * Checks how stored fields become records: which keys are taken over, and what a missing, null or
 * wrongly typed value reads as. Most cases sit in one table, each calling a reader and comparing
 * its whole result or a single property. Bookings and product numbers have tests of their own,
 * because they mix several defaults in one record. Text defaults to empty, product slots to "£"
 * and product numbers to 0.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingDataFromFields,
  callLogFromFields,
  productFromFields,
  queryDataFromFields,
  salesFromFields,
  shopDataFromFields,
  shopStatusFromFields,
  userDataFromFields,
} from './records';
import type { Fields } from '../../shared/store';

/**
 * Covers both ways a slot can lack a product: Product2 is null, while Product3 to Product5 are not
 * there at all. Count is stored too but has no place in the record.
 */
const query: Fields = {
  'First Name': 'Ayesha Khan',
  'Phone No.': '03001234567',
  Email: 'ayesha@example.com',
  Product: 'Eden roc hair tonic - Small - 95gms',
  Product2: null,
  Date: 'Wed 16 Dec - 8:01:30 AM',
  Count: '0000000042',
};

describe('reading documents into records', () => {
  // `read` is a function so that the reader runs inside its own test, and an error there fails
  // that case alone.
  it.each<{ title: string; read: () => unknown; expected: unknown }>([
    {
      title: 'a query without Location keeps it absent, a missing Address reads empty',
      read: () => queryDataFromFields(query, 'the query id'),
      expected: {
        id: 'the query id',
        firstName: 'Ayesha Khan',
        phoneNo: '03001234567',
        email: 'ayesha@example.com',
        address: '',
        product: 'Eden roc hair tonic - Small - 95gms',
        product2: '£',
        product3: '£',
        product4: '£',
        product5: '£',
        location: null,
        date: 'Wed 16 Dec - 8:01:30 AM',
      },
    },
    {
      title: 'a query with a Location keeps it',
      read: () => queryDataFromFields({ ...query, Location: 'Lahore, Pakistan' }, 'q').location,
      expected: 'Lahore, Pakistan',
    },
    {
      title: 'an empty product text stays empty rather than reading as no product',
      // Only null and undefined bring in the "£" default; an empty string is a value like any
      // other.
      read: () => queryDataFromFields({ ...query, Product: '' }, 'q').product,
      expected: '',
    },
    {
      title: 'a shop drops its serial number and reads a missing shop type as empty',
      // The expected record has no count, although the same fields read as a booking would keep
      // it.
      read: () =>
        shopDataFromFields(
          {
            'Person Name': 'Bilal',
            'Shop Name': 'Corner Store',
            'Phone No.': '03111111111',
            Email: 'shop@example.com',
            Area: 'Gulberg',
            'Shop Type': null,
            User: 'Sana',
            Date: 'Thu 17 Dec - 9:00:00 AM',
            Count: '0000000001',
          },
          'the shop id',
        ),
      expected: {
        id: 'the shop id',
        personName: 'Bilal',
        shopName: 'Corner Store',
        phoneNo: '03111111111',
        email: 'shop@example.com',
        area: 'Gulberg',
        shopType: '',
        user: 'Sana',
        date: 'Thu 17 Dec - 9:00:00 AM',
      },
    },
    {
      title: 'a number where text belongs reads as its decimal text',
      // Numbers go through `String`, so 3001234567 becomes '3001234567' and the sign of -1 is
      // kept. Only these two properties are compared; the others would read as empty.
      read: () => shopDataFromFields({ 'Phone No.': 3001234567, Area: -1 }, 's'),
      expected: expect.objectContaining({ phoneNo: '3001234567', area: '-1' }),
    },
    {
      title: 'a users-log entry keeps only name, shop name, log date and status',
      // This reader is given no id, so the record has none either.
      read: () =>
        shopStatusFromFields({
          'User Name': 'Sana',
          'User email': 'sana@example.com',
          'Shop Name': 'Corner Store',
          'Log Date': '2020.12.16 - 9:00:00 AM',
          Status: 'Arrived',
          'Doc Date': 'Wed 16 Dec - 8:01:30 AM',
          'Phone No.': '03111111111',
        }),
      expected: {
        userName: 'Sana',
        shopName: 'Corner Store',
        logDate: '2020.12.16 - 9:00:00 AM',
        status: 'Arrived',
      },
    },
    {
      title: 'a call-log entry keeps only its note and date',
      read: () =>
        callLogFromFields({
          'Phone No.': '03111111111',
          Email: 'shop@example.com',
          'Call log': 'Call back on Monday',
          Date: 'Fri 18 Dec - 2:00:00 PM',
          'User Name': 'Bilal',
        }),
      expected: { callLog: 'Call back on Monday', date: 'Fri 18 Dec - 2:00:00 PM' },
    },
    {
      title: 'a sale keeps its three keys',
      read: () =>
        salesFromFields({
          'Booking ID': '2020.12.16 - 8:01:30 AM - 03111111111',
          'User Name': 'Sana',
          Date: '2020.12.17 - 10:00:00 AM',
        }),
      expected: {
        bookingID: '2020.12.16 - 8:01:30 AM - 03111111111',
        userName: 'Sana',
        date: '2020.12.17 - 10:00:00 AM',
      },
    },
    {
      title: 'a user without a name or photo reads them as empty',
      // The two defaults are reached differently: the name is stored as null, the photo key is
      // absent.
      read: () => userDataFromFields({ 'User Name': null, Email: 'x@example.com' }),
      expected: { userName: '', email: 'x@example.com', picUrl: '' },
    },
  ])('$title', ({ read, expected }) => {
    // Strict equality also fails on an extra key whose value is undefined, which `toEqual` would
    // let through. That is what shows that dropped fields are really absent from the record.
    expect(read()).toStrictEqual(expected);
  });

  it('reads a booking with lines 2 to 5 left empty as "£" in those product slots', () => {
    const booking = bookingDataFromFields(
      {
        'Shop Name': 'Corner Store',
        Count: '0000000007',
        'User Name': 'Sana',
        Product: 'Eden roc hair tonic - Small - 95gms',
        Carton: '3',
        Piece: '0',
        Carton2: '',
        Piece2: '0',
        Product3: null,
        'Booking Date': '2020.12.16 - 8:01:30 AM',
        Status: 'Initial',
      },
      'the booking id',
    );
    expect(booking).toMatchObject({
      id: 'the booking id',
      count: '0000000007',
      product: 'Eden roc hair tonic - Small - 95gms',
      carton: '3',
      piece: '0',
      status: 'Initial',
    });
    // The cast only satisfies the type checker, which sees the built key as a plain string; at run
    // time each of product2 to product5 is read.
    expect([2, 3, 4, 5].map((line) => booking[`product${line}` as 'product2'])).toEqual([
      '£',
      '£',
      '£',
      '£',
    ]);
    expect([booking.carton2, booking.piece2, booking.carton5, booking.personName]).toEqual([
      '',
      '0',
      '',
      '',
    ]);
    // Its 27 keys and the id it came with.
    expect(Object.keys(booking)).toHaveLength(28);
  });

  // Each row lists the expected price, cost and pieces per carton, in that order.
  it.each<{ title: string; stored: Fields; read: number[] }>([
    {
      title: 'integers',
      stored: { 'Price per Piece': 120, 'Cost per Piece': 95, 'Piece per Carton': 24 },
      read: [120, 95, 24],
    },
    { title: 'missing values', stored: {}, read: [0, 0, 0] },
    {
      title: 'text and fractions',
      stored: { 'Price per Piece': '120', 'Cost per Piece': 9.5, 'Piece per Carton': null },
      read: [0, 0, 0],
    },
  ])('reads product numbers from $title', ({ stored, read }) => {
    // `stored` holds only the number keys, so the title and gram are the same in every row.
    const product = productFromFields(
      {
        Title: 'Eden roc hair tonicSmall95',
        Gram: '95',
        ...stored,
      },
      'Eden roc hair tonicSmall95',
    );
    // Numbers are not parsed from text or rounded: '120' gives 0 and not 120, and 9.5 gives 0 and
    // not 9 or 10.
    expect([product.pricePerPiece, product.costPerPiece, product.piecePerCarton]).toStrictEqual(
      read,
    );
    // The text fields are read regardless of the numbers, so a product with unusable prices still
    // has its title. Size is stored in none of the rows and reads as empty.
    expect(product).toMatchObject({ title: 'Eden roc hair tonicSmall95', gram: '95', size: '' });
  });
});
