// The dashboard's figures for one period, worked out from the live lists the app reads: sales
// per day with their cartons and pieces, each staff member's visits and bookings, the products
// most booked, the open bookings by how long they have waited, and the value of the sales at the
// catalogue's current prices. The data service hands back unchanged records as the same objects,
// so one period's figures are kept as running sums: a new list is compared with the last one by
// identity, and only the records that came or went are added or taken away. A change to one of
// ten thousand records thus costs a walk along the lists and a few additions.
import type { BookingData, Product, Sales, ShopStatus } from '../../services/database/records';
import {
  ARRIVED,
  dayNumber,
  factsOf,
  FULL_SALE,
  inPeriod,
  listChange,
  logDay,
  MAX_DAY_BARS,
  OPEN_STATUS,
  PARTIAL_SALE,
  pricesOf,
  saleDay,
  TOP_PRODUCTS,
  WAIT_BUCKETS,
  type BookedLine,
  type BookingFacts,
  type DashboardFigures,
  type DashboardLists,
  type Price,
  type ProductRow,
  type SalesFigures,
  type StaffRow,
  type WaitBar,
} from './figureFacts';
import { dayKey, daysOf, type Period } from './period';

export * from './figureFacts';

interface Sums {
  sales: number;
  cartons: number;
  pieces: number;
}

interface StaffSums {
  arrivals: number;
  bookings: number;
  full: number;
  partial: number;
}

const NO_LISTS: DashboardLists = { sales: [], bookings: [], usersLog: [], products: [] };

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The running figures of one period. `update` takes the current lists and gives the figures,
 * handing back the very same object for each block that did not change, so that its drawing can
 * be skipped.
 */
export class PeriodFigures {
  private readonly by: 'day' | 'month';
  private readonly barKeys: readonly string[];
  private readonly todayNumber: number;
  private lists = NO_LISTS;
  private prices: ReadonlyMap<string, Price> = new Map();

  // Sales of the period.
  private bars = new Map<string, Sums>();
  private totals: Sums = { sales: 0, cartons: 0, pieces: 0 };
  private value = 0;
  private unpriced = new Map<string, { lines: number; cartons: number; pieces: number }>();
  private withoutBooking = 0;
  /** Every booking by its document id, whatever its day: a sale of the period may name any. */
  private readonly bookingsById = new Map<string, BookingFacts>();
  /** The period's sales by the booking they name, to follow a booking that changes. */
  private readonly salesByBooking = new Map<string, Sales[]>();

  // Bookings and visits of the period.
  private readonly staff = new Map<string, StaffSums>();
  private readonly productTotals = new Map<string, { cartons: number; pieces: number }>();
  private readonly waitCounts: number[] = WAIT_BUCKETS.map(() => 0);
  /** Products whose totals changed since the list was last drawn, and whether any went down. */
  private readonly touchedProducts = new Set<string>();
  private productFell = false;

  private shown: DashboardFigures | null = null;
  private changed = { sales: true, staff: true, products: true, waiting: true };

  constructor(
    readonly period: Period,
    today: Date,
  ) {
    const days = daysOf(period);
    this.by = days.length > MAX_DAY_BARS ? 'month' : 'day';
    this.barKeys = [...new Set(days.map((day) => this.barKey(day)))];
    this.todayNumber = dayNumber(dayKey(today));
    this.resetSales();
  }

  update(lists: DashboardLists): DashboardFigures {
    const before = this.lists;
    this.lists = lists;
    if (lists.products !== before.products) {
      // New prices change the value of every sale: the sales are summed anew.
      this.prices = pricesOf(lists.products);
      this.resetSales();
      this.changeBookings(before.bookings, lists.bookings);
      this.changeSales([], lists.sales);
    } else {
      this.changeBookings(before.bookings, lists.bookings);
      this.changeSales(before.sales, lists.sales);
    }
    this.changeLog(before.usersLog, lists.usersLog);
    return this.figures();
  }

  private barKey(day: string): string {
    return this.by === 'day' ? day : day.slice(0, 7);
  }

  private resetSales(): void {
    this.bars = new Map(this.barKeys.map((key) => [key, { sales: 0, cartons: 0, pieces: 0 }]));
    this.totals = { sales: 0, cartons: 0, pieces: 0 };
    this.value = 0;
    this.unpriced = new Map();
    this.withoutBooking = 0;
    this.salesByBooking.clear();
    this.changed.sales = true;
  }

  private changeSales(before: readonly Sales[], after: readonly Sales[]): void {
    const { removed, added } = listChange(before, after);
    for (const sale of removed) this.countSale(sale, -1);
    for (const sale of added) this.countSale(sale, 1);
  }

  private countSale(sale: Sales, sign: 1 | -1): void {
    const day = saleDay(sale);
    if (!inPeriod(day, this.period)) return;
    const bar = this.bars.get(this.barKey(day));
    if (!bar) return;
    this.changed.sales = true;
    bar.sales += sign;
    this.totals.sales += sign;
    const named = this.salesByBooking.get(sale.bookingID) ?? [];
    if (sign > 0) named.push(sale);
    else if (named.includes(sale)) named.splice(named.indexOf(sale), 1);
    if (named.length > 0) this.salesByBooking.set(sale.bookingID, named);
    else this.salesByBooking.delete(sale.bookingID);
    const facts = this.bookingsById.get(sale.bookingID);
    if (facts) this.countLines(bar, facts.lines, sign);
    else this.withoutBooking += sign;
  }

  private countLines(bar: Sums, lines: readonly BookedLine[], sign: 1 | -1): void {
    for (const line of lines) {
      bar.cartons += sign * line.cartons;
      bar.pieces += sign * line.pieces;
      this.totals.cartons += sign * line.cartons;
      this.totals.pieces += sign * line.pieces;
      const price = this.prices.get(line.product);
      if (price) {
        this.value += sign * (line.cartons * price.carton + line.pieces * price.piece);
        continue;
      }
      const apart = this.unpriced.get(line.product) ?? { lines: 0, cartons: 0, pieces: 0 };
      apart.lines += sign;
      apart.cartons += sign * line.cartons;
      apart.pieces += sign * line.pieces;
      if (apart.lines > 0) this.unpriced.set(line.product, apart);
      else this.unpriced.delete(line.product);
    }
  }

  /** The sales of the period that name a booking, counted with or without it. */
  private followBooking(facts: BookingFacts, sign: 1 | -1): void {
    for (const sale of this.salesByBooking.get(facts.id) ?? []) {
      const day = saleDay(sale);
      const bar = day === null ? undefined : this.bars.get(this.barKey(day));
      if (!bar) continue;
      this.changed.sales = true;
      this.countLines(bar, facts.lines, sign);
      this.withoutBooking -= sign;
    }
  }

  private changeBookings(before: readonly BookingData[], after: readonly BookingData[]): void {
    const { removed, added } = listChange(before, after);
    for (const booking of removed) {
      const facts = factsOf(booking);
      this.countBooking(facts, -1);
      if (this.bookingsById.get(facts.id) === facts) {
        this.followBooking(facts, -1);
        this.bookingsById.delete(facts.id);
      }
    }
    for (const booking of added) {
      const facts = factsOf(booking);
      this.countBooking(facts, 1);
      this.bookingsById.set(facts.id, facts);
      this.followBooking(facts, 1);
    }
  }

  private staffOf(name: string): StaffSums {
    let found = this.staff.get(name);
    if (!found) {
      found = { arrivals: 0, bookings: 0, full: 0, partial: 0 };
      this.staff.set(name, found);
    }
    return found;
  }

  private countBooking(facts: BookingFacts, sign: 1 | -1): void {
    if (!inPeriod(facts.day, this.period)) return;
    const { booking } = facts;
    const row = this.staffOf(booking.userName);
    row.bookings += sign;
    if (booking.status === FULL_SALE) row.full += sign;
    else if (booking.status === PARTIAL_SALE) row.partial += sign;
    this.changed.staff = true;
    for (const line of facts.lines) {
      const total = this.productTotals.get(line.product) ?? { cartons: 0, pieces: 0 };
      total.cartons += sign * line.cartons;
      total.pieces += sign * line.pieces;
      this.productTotals.set(line.product, total);
      this.touchedProducts.add(line.product);
      if (sign < 0) this.productFell = true;
      this.changed.products = true;
    }
    if (booking.status === OPEN_STATUS) {
      const waited = Math.max(this.todayNumber - facts.dayNumber, 0);
      const bucket = WAIT_BUCKETS.findIndex(
        ([, fewest, most]) => waited >= fewest && waited <= most,
      );
      if (bucket >= 0) this.waitCounts[bucket] = (this.waitCounts[bucket] ?? 0) + sign;
      this.changed.waiting = true;
    }
  }

  private changeLog(before: readonly ShopStatus[], after: readonly ShopStatus[]): void {
    const { removed, added } = listChange(before, after);
    const count = (entry: ShopStatus, sign: 1 | -1) => {
      if (entry.status !== ARRIVED || !inPeriod(logDay(entry), this.period)) return;
      this.staffOf(entry.userName).arrivals += sign;
      this.changed.staff = true;
    };
    for (const entry of removed) count(entry, -1);
    for (const entry of added) count(entry, 1);
  }

  private figures(): DashboardFigures {
    const last = this.shown;
    const changed = this.changed;
    this.changed = { sales: false, staff: false, products: false, waiting: false };
    const figures: DashboardFigures = {
      sales: !last || changed.sales ? this.salesNow() : last.sales,
      staff: !last || changed.staff ? this.staffNow() : last.staff,
      products: !last || changed.products ? this.productsNow(last?.products) : last.products,
      waiting: !last || changed.waiting ? this.waitingNow() : last.waiting,
    };
    this.shown = figures;
    return figures;
  }

  private salesNow(): SalesFigures {
    return {
      bars: [...this.bars].map(([key, bar]) => ({ key, ...bar })),
      by: this.by,
      ...this.totals,
      value: this.value,
      unpriced: [...this.unpriced]
        .map(([product, { cartons, pieces }]) => ({ product, cartons, pieces }))
        .sort((a, b) => byText(a.product, b.product)),
      withoutBooking: this.withoutBooking,
    };
  }

  private staffNow(): StaffRow[] {
    const activity = (row: StaffRow) => row.arrivals + row.bookings;
    return [...this.staff]
      .filter(([, row]) => row.arrivals > 0 || row.bookings > 0)
      .map(([name, row]) => ({
        name,
        arrivals: row.arrivals,
        bookings: row.bookings,
        fullSales: row.full,
        partialSales: row.partial,
      }))
      .sort((a, b) => activity(b) - activity(a) || byText(a.name, b.name));
  }

  /**
   * The first ten in order, kept sorted as the totals go by: a catalogue may hold thousands of
   * products, and sorting them all at each change would cost a frame. While totals only grow,
   * the new ten are among the last ten and the products that changed.
   */
  private productsNow(last: readonly ProductRow[] | undefined, limit = TOP_PRODUCTS): ProductRow[] {
    const before = (a: ProductRow, b: ProductRow) =>
      b.cartons - a.cartons || b.pieces - a.pieces || byText(a.product, b.product);
    const candidates: Iterable<string> =
      last && !this.productFell
        ? new Set([...last.map((row) => row.product), ...this.touchedProducts])
        : this.productTotals.keys();
    this.touchedProducts.clear();
    this.productFell = false;
    const top: ProductRow[] = [];
    for (const product of candidates) {
      const total = this.productTotals.get(product);
      if (!total) continue;
      if (total.cartons === 0 && total.pieces === 0) continue;
      const row = { product, cartons: total.cartons, pieces: total.pieces };
      const lowest = top[top.length - 1];
      if (top.length >= limit && lowest && before(lowest, row) < 0) continue;
      let at = top.length;
      while (at > 0 && before(top[at - 1]!, row) > 0) at--;
      top.splice(at, 0, row);
      if (top.length > limit) top.pop();
    }
    return top;
  }

  private waitingNow(): WaitBar[] {
    return WAIT_BUCKETS.map(([label], index) => ({ label, bookings: this.waitCounts[index] ?? 0 }));
  }
}

const figuresOf = (lists: Partial<DashboardLists>, period: Period, today = new Date()) =>
  new PeriodFigures(period, today).update({ ...NO_LISTS, ...lists });

/** The sales recorded in the period, by the day of the sale, with their value. */
export function salesFigures(
  sales: readonly Sales[],
  bookings: readonly BookingData[],
  products: readonly Product[],
  period: Period,
): SalesFigures {
  return figuresOf({ sales, bookings, products }, period).sales;
}

/**
 * Each staff member's arrivals at shops (the users log) and bookings made in the period with
 * the outcome they have had so far (the bookings), most active first.
 */
export function staffFigures(
  usersLog: readonly ShopStatus[],
  bookings: readonly BookingData[],
  period: Period,
): readonly StaffRow[] {
  return figuresOf({ usersLog, bookings }, period).staff;
}

/** The ten products most booked in the period, by cartons (then pieces, then name). */
export function topProducts(
  bookings: readonly BookingData[],
  period: Period,
): readonly ProductRow[] {
  return figuresOf({ bookings }, period).products;
}

/**
 * The bookings made in the period that are still open ("Initial"), by the whole days they have
 * waited until `today`.
 */
export function openBookings(
  bookings: readonly BookingData[],
  period: Period,
  today: Date,
): readonly WaitBar[] {
  return figuresOf({ bookings }, period, today).waiting;
}
