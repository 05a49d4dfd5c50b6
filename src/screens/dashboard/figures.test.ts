/*
 * Checks the dashboard's figures against a small set of made-up bookings, sales and log entries,
 * whose totals can be worked out by hand. The records at the top are shared by the groups below
 * and are only read, so changing one shifts the expected numbers in several tests. A sale carries
 * no products itself: its cartons and pieces come from the booking it names, so the sales and
 * bookings must agree on their ids. Later groups check the reading of stamps and counts, the
 * periods, and the running sums, which are compared with a count from scratch after a long series
 * of changes.
 */
import { describe, expect, it } from 'vitest';
import { booking, product, sale, usersLogEntry } from '../../../test/builders';
import {
  count,
  listChange,
  openBookings,
  PeriodFigures,
  salesFigures,
  staffFigures,
  topProducts,
  type DashboardLists,
} from './figures';
import { datedStampDay, daysOf, periodOf, rangePeriod, type Period } from './period';
import { tickAmount } from './dashboardText';

/**
 * Prices are looked up by this whole text, so a booking's product must match the catalogue's name,
 * size and measure to the letter. UNKNOWN matches nothing in PRODUCTS, which sends its lines to
 * the unpriced list.
 */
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

/**
 * The sale of 1 March names this booking by its date and phone number joined with " - ", so
 * changing either here cuts that link and the sale would count as one without a booking.
 */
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
/**
 * No sale names this booking, so it counts for staff and booked products but adds nothing to the
 * sales figures, even though its status is a partial sale.
 */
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
/**
 * The one open booking inside the week. Its 10 cartons raise the booked tonic from 2 to 12 without
 * touching the sales.
 */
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

/**
 * Within the week the first sale brings 3 cartons and 5 pieces, the second 4 cartons and 1 piece,
 * and the third counts as a sale with no lines. The fourth names the first booking again, so in a
 * longer period that booking's lines are counted twice.
 */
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

/**
 * Only arrivals count as visits: Sana's third entry has another status and leaves her at 2, and
 * Mariam's February entry falls before the week, leaving her at 1.
 */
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
    // Days without sales must still appear with zeros, because the bars are laid out from the
    // period's days before any sale is counted. On 3 March there are 2 sales, but only one has a
    // stored booking to supply cartons and pieces.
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
    // An unpriced product still counts in the cartons and pieces above; it is missing only from
    // the value.
    expect(figures.unpriced).toEqual([{ product: UNKNOWN, cartons: 4, pieces: 1 }]);
    expect(figures.withoutBooking).toBe(1);
  });

  it('shows a period of more than two months month by month', () => {
    // The range covers 78 days (17 + 28 + 31 + 2), over the limit for daily bars, so days are cut
    // to their year and month. March shows 4 because the sale of 8 March now falls inside.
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
    // The carton price follows from the piece price: 24 × 200 = 4,800. The shampoo keeps its old
    // price, so only the tonic's part of the value moves.
    const dearer = [product({ 'Price per Piece': 200 }).record, PRODUCTS[1]!];
    expect(salesFigures(SALES, BOOKINGS, dearer, WEEK).value).toBe(2 * 4800 + 5 * 200 + 3600);
  });
});

describe('staff of a period', () => {
  it('counts arrivals from the log and bookings with their outcome, most active first', () => {
    // Order goes by arrivals plus bookings: Sana 4, Bilal 2, Mariam 1. Bilal appears without any
    // arrival and Mariam without any booking, since either one is enough for a row. Bilal's open
    // booking counts in neither outcome column.
    expect(staffFigures(LOG, BOOKINGS, WEEK)).toEqual([
      { name: 'Sana', arrivals: 2, bookings: 2, fullSales: 2, partialSales: 0 },
      { name: 'Bilal', arrivals: 0, bookings: 2, fullSales: 0, partialSales: 1 },
      { name: 'Mariam', arrivals: 1, bookings: 0, fullSales: 0, partialSales: 0 },
    ]);
  });
});

describe('products of a period', () => {
  it('ranks the booked products by cartons, empty slots left out', () => {
    // Shampoo and the unknown product tie at 4 cartons, so pieces decide, 2 against 1. A product
    // needs no catalogue price to be ranked.
    expect(topProducts(BOOKINGS, WEEK)).toEqual([
      { product: TONIC, cartons: 12, pieces: 5 },
      { product: SHAMPOO, cartons: 4, pieces: 2 },
      { product: UNKNOWN, cartons: 4, pieces: 1 },
    ]);
  });
});

describe('open bookings', () => {
  it('groups the open bookings of the period by the days they have waited', () => {
    // Today is passed in because waiting time depends on it; the other helpers use the clock's
    // date, which does not affect the blocks they return. From 4 to 7 March is 3 days.
    const bars = openBookings(BOOKINGS, WEEK, new Date(2021, 2, 7, 18, 0, 0));
    expect(bars.filter((bar) => bar.bookings > 0)).toEqual([{ label: '2–3 days', bookings: 1 }]);
    // The wider range also takes in the February booking. By 25 March the two have waited 21 and
    // 33 days. Empty buckets are filtered out because a bar is returned for every bucket.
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
  // Text that is not a plain whole number counts as 0 instead of giving NaN, which would spread
  // through every sum it is added to.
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
    // The stamp would fall inside the week, but it carries no year, so no day can be read from it
    // and the sale is skipped.
    const odd = sale({ Date: 'Wed 3 Mar - 5:00:00 PM' }).record;
    expect(salesFigures([odd], BOOKINGS, PRODUCTS, WEEK).sales).toBe(0);
  });
});

describe('periods', () => {
  const sunday = new Date(2021, 2, 7, 18, 0, 0);
  // Week and month give the same first day here because 1 March 2021 was a Monday.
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

describe('running figures', () => {
  // The moved case reports every item as both removed and added. That is harmless to the sums, as
  // each item is taken away once and added once.
  it.each([
    ['nothing changed', [1, 2, 3], [1, 2, 3], [], []],
    ['one added at the head', [2, 3], [1, 2, 3], [], [1]],
    ['one replaced in the middle', [1, 2, 3], [1, 9, 3], [2], [9]],
    ['one removed at the end', [1, 2, 3], [1, 2], [3], []],
    ['all new', [1, 2], [3, 4, 5], [1, 2], [3, 4, 5]],
    ['moved', [1, 2, 3], [3, 1, 2], [1, 2, 3], [3, 1, 2]],
  ])('tells what changed: %s', (_, before, after, removed, added) => {
    expect(listChange(before, after)).toEqual({ removed, added });
  });

  it('give after any series of changes what a fresh count of the same lists gives', () => {
    // The fixed seed makes every run produce the same series, so a failing step can be repeated.
    // Adding or dropping a call to random changes everything drawn after it.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const products = [TONIC, SHAMPOO, UNKNOWN];
    const staff = ['Sana', 'Bilal', 'Mariam'];
    // Days run from 1 to 9 March while the week ends on the 7th, so some records fall outside it.
    // For example, 10 gives 2021.03.02 - 11:00:00 PM.
    const stamp = (n: number) => `2021.03.0${1 + (n % 9)} - ${1 + (n % 12)}:0${n % 10}:00 PM`;
    const newBooking = (n: number) =>
      booking({
        'Phone No.': `0300${String(n).padStart(7, '0')}`,
        'User Name': staff[n % 3]!,
        'Booking Date': stamp(n),
        Product: products[n % 3]!,
        Carton: String(n % 7),
        Piece: String(n % 5),
        Product2: n % 2 ? products[(n + 1) % 3]! : '£',
        Carton2: '1',
        Status: ['Initial', 'Full Sale', 'Partial Sale'][random(3)]!,
      }).record;
    // Must build the id the same way the bookings are keyed, or no generated sale would find its
    // booking.
    const idOf = (b: ReturnType<typeof newBooking>) => `${b.bookingDate} - ${b.phoneNo}`;
    let lists: DashboardLists = { sales: [], bookings: [], usersLog: [], products: PRODUCTS };
    const running = new PeriodFigures(WEEK, new Date(2021, 2, 7, 18));
    for (let step = 1; step <= 300; step++) {
      const { sales, bookings, usersLog } = lists;
      // Allows one position more than the list has items, so an insertion can also land at the
      // end.
      const at = (list: readonly unknown[]) => random(list.length + 1);
      // Copies the list instead of cutting it in place. The running figures keep the previous list
      // to compare with, and a change made inside it would go unseen.
      const without = <T>(list: readonly T[], index: number) => [
        ...list.slice(0, index),
        ...list.slice(index + 1),
      ];
      switch (random(7)) {
        case 0: {
          const index = at(bookings);
          lists = {
            ...lists,
            bookings: [...bookings.slice(0, index), newBooking(step), ...bookings.slice(index)],
          };
          break;
        }
        case 1:
          if (bookings.length > 0) {
            // The same booking rewritten, as a sale outcome does.
            const index = random(bookings.length);
            const old = bookings[index]!;
            // A new object with the same id: the old one is taken away and the new one added
            // within one update. Sales naming it end with the same cartons, while the staff
            // outcomes move, and the waiting count too if it was open.
            const rewritten = {
              ...old,
              status: old.status === 'Full Sale' ? 'Partial Sale' : 'Full Sale',
            };
            lists = {
              ...lists,
              bookings: [...bookings.slice(0, index), rewritten, ...bookings.slice(index + 1)],
            };
          }
          break;
        case 2:
          // Sales that name the removed booking stay in the list and must turn into sales without
          // a booking.
          if (bookings.length > 0)
            lists = { ...lists, bookings: without(bookings, random(bookings.length)) };
          break;
        case 3: {
          // When bookings exist, about three in four sales name one of them; the rest name an id
          // that no booking has.
          const named =
            bookings.length > 0 && random(4) > 0
              ? idOf(bookings[random(bookings.length)]!)
              : 'gone';
          const sold = sale({
            'Booking ID': named,
            'User Name': 'Desk',
            Date: stamp(step + 3),
          }).record;
          lists = { ...lists, sales: [sold, ...sales] };
          break;
        }
        case 4:
          if (sales.length > 0) lists = { ...lists, sales: without(sales, random(sales.length)) };
          break;
        case 5: {
          const entry = usersLogEntry({
            'User Name': staff[random(3)]!,
            'Log Date': stamp(step),
            Status: random(2) ? 'Arrived' : 'Booking',
          }).record;
          lists = { ...lists, usersLog: [entry, ...usersLog] };
          break;
        }
        default:
          // A new catalogue makes the sales be summed anew. The one-product list also leaves the
          // shampoo without a price, so its lines must move to the unpriced list and back again
          // when PRODUCTS returns.
          lists = {
            ...lists,
            products: random(2) ? PRODUCTS : [product({ 'Price per Piece': 100 + step }).record],
          };
      }
      const now = running.update(lists);
      if (step % 10 === 0 || step > 290) {
        // A new instance starts from empty lists and only adds, so any difference comes from the
        // taking away or from the order of the changes. The step is put in both objects so that a
        // failure names it.
        const fresh = new PeriodFigures(WEEK, new Date(2021, 2, 7, 18)).update(lists);
        expect({ step, ...now }).toEqual({ step, ...fresh });
      }
    }
    // Guards the test itself: with nearly empty lists the comparisons above would pass while
    // proving little.
    expect(lists.bookings.length).toBeGreaterThan(10);
  });

  it('hands back the unchanged blocks as the same objects', () => {
    const running = new PeriodFigures(WEEK, new Date(2021, 2, 7, 18));
    const first = running.update({
      sales: SALES,
      bookings: BOOKINGS,
      usersLog: LOG,
      products: PRODUCTS,
    });
    const next = running.update({
      sales: [sale({ Date: '2021.03.04 - 1:00:00 PM' }).record, ...SALES],
      bookings: BOOKINGS,
      usersLog: LOG,
      products: PRODUCTS,
    });
    expect(next.sales.sales).toBe(first.sales.sales + 1);
    // Identity is what counts here, not equal contents, since drawing is skipped for a block that
    // is the same object.
    expect(next.staff).toBe(first.staff);
    expect(next.products).toBe(first.products);
    expect(next.waiting).toBe(first.waiting);
  });

  it('keeps the ten products most booked', () => {
    // Cartons repeat 0 to 4, giving two products with 4, three each with 3, 2 and 1, and three
    // with 0. The ten places end after two of the products with 1. The padded numbers make ties
    // sort by name in number order.
    const many = Array.from(
      { length: 14 },
      (_, n) =>
        booking({
          'Phone No.': `0311${String(n).padStart(7, '0')}`,
          'Booking Date': '2021.03.02 - 9:00:00 AM',
          Product: `Product ${String(n).padStart(2, '0')} - Small - 1gms`,
          Carton: String(n % 5),
        }).record,
    );
    const top = topProducts(many, WEEK);
    expect(top.map((row) => row.cartons)).toEqual([4, 4, 3, 3, 3, 2, 2, 2, 1, 1]);
    expect(top.slice(0, 3).map((row) => row.product.slice(0, 10))).toEqual([
      'Product 04',
      'Product 09',
      'Product 03',
    ]);
  });
});

describe('value axis labels', () => {
  // Thousands and millions are shortened with one decimal only where it is needed: 1.5K, but 15K
  // and not 15.0K.
  it.each([
    [0, '0'],
    [600, '600'],
    [1500, '1.5K'],
    [15000, '15K'],
    [2_500_000, '2.5M'],
  ])('labels %d as %s', (value, label) => {
    expect(tickAmount(value)).toBe(label);
  });
});
