// What the dashboard reads from each record, once per record object: a booking's day and its
// product lines, a sale's and a visit's day, the catalogue's prices by product choice; and the
// shapes of the figures, with the stretch that changed between two lists.
import {
  NO_PRODUCT,
  type BookingData,
  type Product,
  type Sales,
  type ShopStatus,
} from '../../services/database/records';
import { datedStampDay, dayOfKey, type Period } from './period';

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
export const MAX_DAY_BARS = 62;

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

export const WHOLE_NUMBER = /^\s*\d+\s*$/;

/** A count as typed in the booking form; anything but a whole number counts as none. */
export function count(text: string): number {
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

export const inPeriod = (day: string | null, period: Period): day is string =>
  day !== null && day >= period.first && day <= period.last;

export interface BookingFacts {
  readonly booking: BookingData;
  /** The id of the booking's document, which a sale names. */
  readonly id: string;
  readonly day: string | null;
  /** The day as a number of days, for the days an open booking has waited. */
  readonly dayNumber: number;
  readonly lines: readonly BookedLine[];
}

/**
 * Texts joined into one flat string: a key built with + or a template is a rope in the engine,
 * and every lookup of an equal text against a rope walks it again, which at ten thousand keys
 * takes longer than a frame.
 */
export const joined = (...parts: string[]) => parts.join('');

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
    const day = datedStampDay(booking.bookingDate);
    facts = {
      booking,
      id: joined(booking.bookingDate, ' - ', booking.phoneNo),
      day,
      dayNumber: day === null ? Number.NaN : dayNumber(day),
      lines,
    };
    bookingFacts.set(booking, facts);
  }
  return facts;
}

const saleDays = new WeakMap<Sales, string | null>();
export const saleDay = (sale: Sales): string | null => {
  let day = saleDays.get(sale);
  if (day === undefined) {
    day = datedStampDay(sale.date);
    saleDays.set(sale, day);
  }
  return day;
};

const logDays = new WeakMap<ShopStatus, string | null>();
export const logDay = (entry: ShopStatus): string | null => {
  let day = logDays.get(entry);
  if (day === undefined) {
    day = datedStampDay(entry.logDate);
    logDays.set(entry, day);
  }
  return day;
};

/** The product choice a catalogue product is booked under: "Product - Size - GramUnit". */
export const productChoice = (product: Product) =>
  joined(product.product, ' - ', product.size, ' - ', product.gram, product.unit);

export interface Price {
  readonly piece: number;
  readonly carton: number;
}

const priceLists = new WeakMap<readonly Product[], ReadonlyMap<string, Price>>();
export function pricesOf(products: readonly Product[]): ReadonlyMap<string, Price> {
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

export interface DashboardLists {
  readonly sales: readonly Sales[];
  readonly bookings: readonly BookingData[];
  readonly usersLog: readonly ShopStatus[];
  readonly products: readonly Product[];
}

export interface DashboardFigures {
  readonly sales: SalesFigures;
  readonly staff: readonly StaffRow[];
  readonly products: readonly ProductRow[];
  readonly waiting: readonly WaitBar[];
}

/**
 * What changed from one list to the next: the stretch between their common beginning and
 * common end, compared by identity. Taking away the one stretch and adding the other gives the
 * new list's records whatever changed, so the sums stay exact; for the usual change, one record
 * added, replaced or removed, the stretches hold that one record.
 */
export function listChange<T>(
  before: readonly T[],
  after: readonly T[],
): { readonly removed: readonly T[]; readonly added: readonly T[] } {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < shorter - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  return {
    removed: before.slice(start, before.length - end),
    added: after.slice(start, after.length - end),
  };
}

/** Days since 1970 of a "yyyy.MM.dd" day, unmoved by changes to summer time. */
export function dayNumber(key: string): number {
  const day = dayOfKey(key);
  return Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
}
