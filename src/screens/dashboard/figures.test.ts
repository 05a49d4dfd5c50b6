import { describe, expect, it } from 'vitest';
import { booking, product, sale, usersLogEntry } from '../../../test/builders';
import { openBookings, salesFigures, staffFigures, topProducts, count } from './figures';
import { datedStampDay, daysOf, periodOf, rangePeriod, type Period } from './period';

const TONIC = 'Eden roc hair tonic - Small - 95gms';
const SHAMPOO = 'Eden roc herbal shampoo - Medium - 280ml';
const UNKNOWN = 'Mechico feeder plain - Large - 250ml/9oz';

// Prices: tonic 120 a piece, 24 a carton (2,880 a carton); shampoo 300 a piece, 12 a carton.
const PRODUCTS = [
  product().record,
  product({
    Title: 'Eden roc herbal shampooMedium280',
    Product: 'Eden roc herbal shampoo',
    Size: 'Medium',
    Gram: '280',
    Unit: 'ml',
    'Price per Piece': 300,
    'Piece per Carton': 12,
  }).record,
];

const B1 = booking({
  'Phone No.': '03000000001',
  'User Name': 'Sana',
  'Booking Date': '2021.03.01 - 9:00:00 AM',
  Product: TONIC,
  Carton: '2',
  Piece: '5',
  Product2: SHAMPOO,
  Carton2: '1',
  Piece2: '0',
  Status: 'Full Sale',
}).record;
const B2 = booking({
  'Phone No.': '03000000002',
  'User Name': 'Bilal',
  'Booking Date': '2021.03.01 - 11:00:00 AM',
  Product: SHAMPOO,
  Carton: '3',
  Piece: '2',
  Status: 'Partial Sale',
}).record;
// Slot 1 left empty, slot 3 holds a product the catalogue lacks.
const B3 = booking({
  'Phone No.': '03000000003',
  'User Name': 'Sana',
  'Booking Date': '2021.03.03 - 4:00:00 PM',
  Product: '£',
  Carton: '',
  Product3: UNKNOWN,
  Carton3: '4',
  Piece3: '1',
  Status: 'Full Sale',
}).record;
const B4 = booking({
  'Phone No.': '03000000004',
  'User Name': 'Bilal',
  'Booking Date': '2021.03.04 - 10:00:00 AM',
  Product: TONIC,
  Carton: '10',
  Piece: '0',
  Status: 'Initial',
}).record;
// Before the period.
const B5 = booking({
  'Phone No.': '03000000005',
  'User Name': 'Sana',
  'Booking Date': '2021.02.20 - 10:00:00 AM',
  Product: TONIC,
  Carton: '50',
  Status: 'Initial',
}).record;
const BOOKINGS = [B5, B4, B3, B2, B1];

const SALES = [
  sale({
    'Booking ID': '2021.03.01 - 9:00:00 AM - 03000000001',
    'User Name': 'Desk',
    Date: '2021.03.01 - 2:00:00 PM',
  }).record,
  sale({
    'Booking ID': '2021.03.03 - 4:00:00 PM - 03000000003',
    'User Name': 'Desk',
    Date: '2021.03.03 - 5:00:00 PM',
  }).record,
  // Its booking is no longer stored.
  sale({
    'Booking ID': '2021.02.28 - 1:00:00 PM - 03000000009',
    'User Name': 'Desk',
    Date: '2021.03.03 - 6:00:00 PM',
  }).record,
  // Outside the period.
  sale({
    'Booking ID': '2021.03.01 - 9:00:00 AM - 03000000001',
    'User Name': 'Desk',
    Date: '2021.03.08 - 9:00:00 AM',
  }).record,
];

const LOG = [
  usersLogEntry({ 'User Name': 'Sana', 'Log Date': '2021.03.01 - 8:30:00 AM' }).record,
  usersLogEntry({ 'User Name': 'Sana', 'Log Date': '2021.03.03 - 3:30:00 PM' }).record,
  usersLogEntry({
    'User Name': 'Sana',
    'Log Date': '2021.03.03 - 3:40:00 PM',
    Status: 'Booking',
  }).record,
  usersLogEntry({ 'User Name': 'Mariam', 'Log Date': '2021.03.02 - 1:00:00 PM' }).record,
  usersLogEntry({ 'User Name': 'Mariam', 'Log Date': '2021.02.27 - 1:00:00 PM' }).record,
];

// Monday 1 March to Sunday 7 March 2021.
const WEEK: Period = periodOf('week', new Date(2021, 2, 7, 18, 0, 0));

describe('sales of a period', () => {
  const figures = salesFigures(SALES, BOOKINGS, PRODUCTS, WEEK);

  it('counts the sales, cartons and pieces of each day of the period', () => {
    expect(figures.by).toBe('day');
    expect(figures.bars).toEqual([
      { key: '2021.03.01', sales: 1, cartons: 3, pieces: 5 },
      { key: '2021.03.02', sales: 0, cartons: 0, pieces: 0 },
      { key: '2021.03.03', sales: 2, cartons: 4, pieces: 1 },
      { key: '2021.03.04', sales: 0, cartons: 0, pieces: 0 },
      { key: '2021.03.05', sales: 0, cartons: 0, pieces: 0 },
      { key: '2021.03.06', sales: 0, cartons: 0, pieces: 0 },
      { key: '2021.03.07', sales: 0, cartons: 0, pieces: 0 },
    ]);
    expect([figures.sales, figures.cartons, figures.pieces]).toEqual([3, 7, 6]);
  });

  it('values the sold lines at the catalogue prices, and counts the rest apart', () => {
    // Tonic: 2 cartons × 2,880 + 5 pieces × 120; shampoo: 1 carton × 3,600.
    expect(figures.value).toBe(2 * 2880 + 5 * 120 + 3600);
    expect(figures.unpriced).toEqual([{ product: UNKNOWN, cartons: 4, pieces: 1 }]);
    expect(figures.withoutBooking).toBe(1);
  });

  it('shows a period of more than two months month by month', () => {
    const long = salesFigures(
      SALES,
      BOOKINGS,
      PRODUCTS,
      rangePeriod(new Date(2021, 0, 15), new Date(2021, 3, 2)),
    );
    expect(long.by).toBe('month');
    expect(long.bars.map((bar) => [bar.key, bar.sales])).toEqual([
      ['2021.01', 0],
      ['2021.02', 0],
      ['2021.03', 4],
      ['2021.04', 0],
    ]);
  });

  it('follows a changed price at once', () => {
    const dearer = [product({ 'Price per Piece': 200 }).record, PRODUCTS[1]!];
    expect(salesFigures(SALES, BOOKINGS, dearer, WEEK).value).toBe(2 * 4800 + 5 * 200 + 3600);
  });
});

describe('staff of a period', () => {
  it('counts arrivals from the log and bookings with their outcome, most active first', () => {
    expect(staffFigures(LOG, BOOKINGS, WEEK)).toEqual([
      { name: 'Sana', arrivals: 2, bookings: 2, fullSales: 2, partialSales: 0 },
      { name: 'Bilal', arrivals: 0, bookings: 2, fullSales: 0, partialSales: 1 },
      { name: 'Mariam', arrivals: 1, bookings: 0, fullSales: 0, partialSales: 0 },
    ]);
  });
});

describe('products of a period', () => {
  it('ranks the booked products by cartons, empty slots left out', () => {
    expect(topProducts(BOOKINGS, WEEK)).toEqual([
      { product: TONIC, cartons: 12, pieces: 5 },
      { product: SHAMPOO, cartons: 4, pieces: 2 },
      { product: UNKNOWN, cartons: 4, pieces: 1 },
    ]);
    expect(topProducts(BOOKINGS, WEEK, 1)).toHaveLength(1);
  });
});

describe('open bookings', () => {
  it('groups the open bookings of the period by the days they have waited', () => {
    const bars = openBookings(BOOKINGS, WEEK, new Date(2021, 2, 7, 18, 0, 0));
    expect(bars.filter((bar) => bar.bookings > 0)).toEqual([{ label: '2–3 days', bookings: 1 }]);
    const wider = rangePeriod(new Date(2021, 1, 1), new Date(2021, 2, 31));
    expect(
      openBookings(BOOKINGS, wider, new Date(2021, 2, 25)).filter((bar) => bar.bookings > 0),
    ).toEqual([
      { label: '15–30 days', bookings: 1 },
      { label: 'Over 30 days', bookings: 1 },
    ]);
  });
});

describe('reading what the records hold', () => {
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['', 0],
    ['two', 0],
    ['1.5', 0],
    ['-4', 0],
  ])('counts %j as %i', (text, expected) => {
    expect(count(text)).toBe(expected);
  });

  it.each([
    ['2021.03.05 - 4:07:09 PM', '2021.03.05'],
    ['2024.02.29 - 12:00:00 AM', '2024.02.29'],
    ['2023.02.29 - 12:00:00 AM', null],
    ['Fri 5 Mar - 4:07:09 PM', null],
    ['', null],
  ])('reads the day of %j as %j', (stamp, day) => {
    expect(datedStampDay(stamp)).toBe(day);
  });

  it('leaves out records whose stamps are not dated stamps', () => {
    const odd = sale({ Date: 'Wed 3 Mar - 5:00:00 PM' }).record;
    expect(salesFigures([odd], BOOKINGS, PRODUCTS, WEEK).sales).toBe(0);
  });
});

describe('periods', () => {
  const sunday = new Date(2021, 2, 7, 18, 0, 0);
  it.each([
    ['today', '2021.03.07', '2021.03.07'],
    ['week', '2021.03.01', '2021.03.07'],
    ['month', '2021.03.01', '2021.03.07'],
  ] as const)('%s runs from its first day to today', (kind, first, last) => {
    expect(periodOf(kind, sunday)).toEqual({ kind, first, last });
  });

  it('takes a picked range in either order, both days included', () => {
    const range = rangePeriod(new Date(2021, 2, 3), new Date(2021, 1, 27));
    expect(daysOf(range)).toEqual([
      '2021.02.27',
      '2021.02.28',
      '2021.03.01',
      '2021.03.02',
      '2021.03.03',
    ]);
  });
});
