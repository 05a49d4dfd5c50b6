// The dashboard's figures for one period, worked out from the live lists the app reads: sales
// per day with their cartons and pieces, each staff member's visits and bookings, the products
// most booked, the open bookings by how long they have waited, and the value of the sales at the
// catalogue's current prices. Pure functions; what one record yields is kept per record object
// (the data service hands back unchanged records as the same objects), so a change to one of
// thousands of records costs one pass of plain additions, not thousands of stamp readings.
import {
  NO_PRODUCT,
  type BookingData,
  type Product,
  type Sales,
  type ShopStatus,
} from '../../services/database/records';
import { datedStampDay, dayKey, dayOfKey, daysOf, type Period } from './period';

/** A booked product line: the product choice and its counts as numbers. */
export interface BookedLine {
  readonly product: string;
  readonly cartons: number;
  readonly pieces: number;
}

export interface SalesBar {
  /** "yyyy.MM.dd", or "yyyy.MM" when the period is shown month by month. */
  readonly key: string;
  readonly sales: number;
  readonly cartons: number;
  readonly pieces: number;
}

export interface UnpricedProduct {
  readonly product: string;
  readonly cartons: number;
  readonly pieces: number;
}

export interface SalesFigures {
  /** One bar per day of the period, or per month when the period is longer than two months. */
  readonly bars: readonly SalesBar[];
  readonly by: 'day' | 'month';
  readonly sales: number;
  readonly cartons: number;
  readonly pieces: number;
  /** Rupees: cartons × price per carton + pieces × price per piece, at today's prices. */
  readonly value: number;
  /** Sold lines whose product the catalogue does not hold; not in the value. */
  readonly unpriced: readonly UnpricedProduct[];
  /** Sales whose booking is no longer stored: counted as sales, with no cartons, pieces or value. */
  readonly withoutBooking: number;
}

export interface StaffRow {
  readonly name: string;
  readonly arrivals: number;
  readonly bookings: number;
  readonly fullSales: number;
  readonly partialSales: number;
}

export interface ProductRow {
  readonly product: string;
  readonly cartons: number;
  readonly pieces: number;
}

export interface WaitBar {
  readonly label: string;
  readonly bookings: number;
}

export const FULL_SALE = 'Full Sale';
export const PARTIAL_SALE = 'Partial Sale';
export const OPEN_STATUS = 'Initial';
export const ARRIVED = 'Arrived';
export const TOP_PRODUCTS = 10;
/** Longer periods are shown month by month, so the bars stay readable on a phone. */
const MAX_DAY_BARS = 62;

/** Waiting times of open bookings, in days: [label, fewest days, most days]. */
export const WAIT_BUCKETS: readonly (readonly [string, number, number])[] = [
  ['Today', 0, 0],
  ['1 day', 1, 1],
  ['2–3 days', 2, 3],
  ['4–7 days', 4, 7],
  ['8–14 days', 8, 14],
  ['15–30 days', 15, 30],
  ['Over 30 days', 31, Number.POSITIVE_INFINITY],
];

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/** A count as typed in the booking form; anything but a whole number counts as none. */
export function count(text: string): number {
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

const inPeriod = (day: string | null, period: Period): day is string =>
  day !== null && day >= period.first && day <= period.last;

interface BookingFacts {
  readonly day: string | null;
  readonly lines: readonly BookedLine[];
}

const bookingFacts = new WeakMap<BookingData, BookingFacts>();

/** The booking's day and its product lines (empty slots left out), read once per record. */
export function factsOf(booking: BookingData): BookingFacts {
  let facts = bookingFacts.get(booking);
  if (!facts) {
    const slots: [string, string, string][] = [
      [booking.product, booking.carton, booking.piece],
      [booking.product2, booking.carton2, booking.piece2],
      [booking.product3, booking.carton3, booking.piece3],
      [booking.product4, booking.carton4, booking.piece4],
      [booking.product5, booking.carton5, booking.piece5],
    ];
    const lines = slots
      .filter(([product]) => product !== NO_PRODUCT && product !== '')
      .map(([product, cartons, pieces]) => ({
        product,
        cartons: count(cartons),
        pieces: count(pieces),
      }));
    facts = { day: datedStampDay(booking.bookingDate), lines };
    bookingFacts.set(booking, facts);
  }
  return facts;
}

const saleDays = new WeakMap<Sales, string | null>();
const saleDay = (sale: Sales): string | null => {
  let day = saleDays.get(sale);
  if (day === undefined) {
    day = datedStampDay(sale.date);
    saleDays.set(sale, day);
  }
  return day;
};

const logDays = new WeakMap<ShopStatus, string | null>();
const logDay = (entry: ShopStatus): string | null => {
  let day = logDays.get(entry);
  if (day === undefined) {
    day = datedStampDay(entry.logDate);
    logDays.set(entry, day);
  }
  return day;
};

/** The id a booking's document has, which a sale names. */
export const bookingId = (booking: BookingData) => `${booking.bookingDate} - ${booking.phoneNo}`;

const bookingIndexes = new WeakMap<readonly BookingData[], ReadonlyMap<string, BookingData>>();
function bookingsById(bookings: readonly BookingData[]): ReadonlyMap<string, BookingData> {
  let index = bookingIndexes.get(bookings);
  if (!index) {
    const byId = new Map<string, BookingData>();
    for (const booking of bookings) byId.set(bookingId(booking), booking);
    index = byId;
    bookingIndexes.set(bookings, index);
  }
  return index;
}

/** The product choice a catalogue product is booked under: "Product - Size - GramUnit". */
export const productChoice = (product: Product) =>
  `${product.product} - ${product.size} - ${product.gram}${product.unit}`;

interface Price {
  readonly piece: number;
  readonly carton: number;
}

const priceLists = new WeakMap<readonly Product[], ReadonlyMap<string, Price>>();
function pricesOf(products: readonly Product[]): ReadonlyMap<string, Price> {
  let prices = priceLists.get(products);
  if (!prices) {
    const byChoice = new Map<string, Price>();
    for (const product of products) {
      byChoice.set(productChoice(product), {
        piece: product.pricePerPiece,
        carton: product.pricePerPiece * product.piecePerCarton,
      });
    }
    prices = byChoice;
    priceLists.set(products, prices);
  }
  return prices;
}

/** The sales recorded in the period, by the day of the sale, with their value. */
export function salesFigures(
  sales: readonly Sales[],
  bookings: readonly BookingData[],
  products: readonly Product[],
  period: Period,
): SalesFigures {
  const days = daysOf(period);
  const by = days.length > MAX_DAY_BARS ? 'month' : 'day';
  const barKey = (day: string) => (by === 'day' ? day : day.slice(0, 7));
  const bars = new Map<string, { sales: number; cartons: number; pieces: number }>();
  for (const day of days) {
    const key = barKey(day);
    if (!bars.has(key)) bars.set(key, { sales: 0, cartons: 0, pieces: 0 });
  }
  const byId = bookingsById(bookings);
  const prices = pricesOf(products);
  const unpriced = new Map<string, { cartons: number; pieces: number }>();
  let total = 0;
  let cartons = 0;
  let pieces = 0;
  let value = 0;
  let withoutBooking = 0;
  for (const sale of sales) {
    const day = saleDay(sale);
    if (!inPeriod(day, period)) continue;
    const bar = bars.get(barKey(day));
    if (!bar) continue;
    total++;
    bar.sales++;
    const booking = byId.get(sale.bookingID);
    if (!booking) {
      withoutBooking++;
      continue;
    }
    for (const line of factsOf(booking).lines) {
      bar.cartons += line.cartons;
      bar.pieces += line.pieces;
      cartons += line.cartons;
      pieces += line.pieces;
      const price = prices.get(line.product);
      if (price) {
        value += line.cartons * price.carton + line.pieces * price.piece;
      } else {
        const apart = unpriced.get(line.product) ?? { cartons: 0, pieces: 0 };
        apart.cartons += line.cartons;
        apart.pieces += line.pieces;
        unpriced.set(line.product, apart);
      }
    }
  }
  return {
    bars: [...bars].map(([key, bar]) => ({ key, ...bar })),
    by,
    sales: total,
    cartons,
    pieces,
    value,
    unpriced: [...unpriced]
      .map(([product, counts]) => ({ product, ...counts }))
      .sort((a, b) => (a.product < b.product ? -1 : a.product > b.product ? 1 : 0)),
    withoutBooking,
  };
}

/**
 * Each staff member's arrivals at shops (the users log) and bookings made in the period with
 * the outcome they have had so far (the bookings), most active first.
 */
export function staffFigures(
  usersLog: readonly ShopStatus[],
  bookings: readonly BookingData[],
  period: Period,
): StaffRow[] {
  const rows = new Map<
    string,
    { arrivals: number; bookings: number; full: number; partial: number }
  >();
  const row = (name: string) => {
    let found = rows.get(name);
    if (!found) {
      found = { arrivals: 0, bookings: 0, full: 0, partial: 0 };
      rows.set(name, found);
    }
    return found;
  };
  for (const entry of usersLog) {
    if (entry.status === ARRIVED && inPeriod(logDay(entry), period)) row(entry.userName).arrivals++;
  }
  for (const booking of bookings) {
    if (!inPeriod(factsOf(booking).day, period)) continue;
    const found = row(booking.userName);
    found.bookings++;
    if (booking.status === FULL_SALE) found.full++;
    else if (booking.status === PARTIAL_SALE) found.partial++;
  }
  const activity = (r: StaffRow) => r.arrivals + r.bookings;
  return [...rows]
    .map(([name, r]) => ({
      name,
      arrivals: r.arrivals,
      bookings: r.bookings,
      fullSales: r.full,
      partialSales: r.partial,
    }))
    .sort((a, b) => activity(b) - activity(a) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The products most booked in the period, by cartons (then pieces, then name). */
export function topProducts(
  bookings: readonly BookingData[],
  period: Period,
  limit = TOP_PRODUCTS,
): ProductRow[] {
  const totals = new Map<string, { cartons: number; pieces: number }>();
  for (const booking of bookings) {
    const facts = factsOf(booking);
    if (!inPeriod(facts.day, period)) continue;
    for (const line of facts.lines) {
      const total = totals.get(line.product) ?? { cartons: 0, pieces: 0 };
      total.cartons += line.cartons;
      total.pieces += line.pieces;
      totals.set(line.product, total);
    }
  }
  return [...totals]
    .map(([product, total]) => ({ product, ...total }))
    .sort(
      (a, b) =>
        b.cartons - a.cartons ||
        b.pieces - a.pieces ||
        (a.product < b.product ? -1 : a.product > b.product ? 1 : 0),
    )
    .slice(0, limit);
}

/**
 * The bookings made in the period that are still open ("Initial"), by the whole days they have
 * waited until `today`.
 */
export function openBookings(
  bookings: readonly BookingData[],
  period: Period,
  today: Date,
): WaitBar[] {
  const bars = WAIT_BUCKETS.map(([label]) => ({ label, bookings: 0 }));
  const todayNumber = dayNumber(dayKey(today));
  for (const booking of bookings) {
    if (booking.status !== OPEN_STATUS) continue;
    const day = factsOf(booking).day;
    if (!inPeriod(day, period)) continue;
    const waited = Math.max(todayNumber - dayNumber(day), 0);
    const bucket = WAIT_BUCKETS.findIndex(([, fewest, most]) => waited >= fewest && waited <= most);
    const bar = bars[bucket];
    if (bar) bar.bookings++;
  }
  return bars;
}

/** Days since 1970 of a "yyyy.MM.dd" day, unmoved by changes to summer time. */
function dayNumber(key: string): number {
  const day = dayOfKey(key);
  return Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
}
