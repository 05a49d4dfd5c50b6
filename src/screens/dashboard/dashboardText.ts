// The dashboard's words: bar labels, amounts, and the short text that stands in for each chart
// for a screen reader.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { SalesBar, SalesFigures, UnpricedProduct, WaitBar } from './figures';
import { dayOfKey } from './period';

const NUMBER = new Intl.NumberFormat('en-US');
export const amount = (value: number) => NUMBER.format(value);

const COMPACT = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });
/** A value axis's label, short enough for its narrow column: "600", "1.5K", "15K". */
export const tickAmount = (value: number) =>
  Math.abs(value) < 1000 ? NUMBER.format(value) : COMPACT.format(value);

/** "3 sales", "1 sale". */
export const counted = (value: number, one: string, many = `${one}s`) =>
  `${amount(value)} ${value === 1 ? one : many}`;

export const rupees = (value: number) => `Rs. ${amount(value)}`;

const monthOf = (key: string) => dayOfKey(`${key}.01`);

/** A bar's label under the chart: the day of the month, or a short month. */
export function barLabel(key: string, by: SalesFigures['by'], keys: readonly string[]): string {
  if (by === 'month') return format(monthOf(key), 'MMM yy', { locale: enUS });
  const oneMonth = keys.every((other) => other.slice(0, 7) === key.slice(0, 7));
  return format(dayOfKey(key), oneMonth ? 'd' : 'd MMM', { locale: enUS });
}

/** A bar's label in full, for the tooltip and the text alternative. */
export function barTitle(key: string, by: SalesFigures['by']): string {
  return by === 'month'
    ? format(monthOf(key), 'MMMM yyyy', { locale: enUS })
    : format(dayOfKey(key), 'EEE d MMM yyyy', { locale: enUS });
}

const busiest = (bars: readonly SalesBar[], of: (bar: SalesBar) => number) =>
  bars.reduce<SalesBar | null>((best, bar) => (best && of(best) >= of(bar) ? best : bar), null);

export function salesSummary(figures: SalesFigures): string {
  const unit = figures.by === 'day' ? 'day' : 'month';
  const top = busiest(figures.bars, (bar) => bar.sales);
  if (!top || top.sales === 0) return `Sales per ${unit}: no sales in this period.`;
  return (
    `Sales per ${unit}: ${counted(figures.sales, 'sale')} in this period, ` +
    `most on ${barTitle(top.key, figures.by)} with ${amount(top.sales)}.`
  );
}

export function quantitySummary(figures: SalesFigures): string {
  const unit = figures.by === 'day' ? 'day' : 'month';
  const top = busiest(figures.bars, (bar) => bar.cartons);
  const total = `${counted(figures.cartons, 'carton')} and ${counted(figures.pieces, 'piece')}`;
  if (!top || top.cartons + top.pieces === 0) return `Cartons and pieces sold per ${unit}: none.`;
  return (
    `Cartons and pieces sold per ${unit}: ${total} in all, ` +
    `most cartons on ${barTitle(top.key, figures.by)} with ${amount(top.cartons)}.`
  );
}

export function waitSummary(bars: readonly WaitBar[]): string {
  const shown = bars.filter((bar) => bar.bookings > 0);
  if (shown.length === 0) return 'Open bookings by days waited: none are open.';
  const phrase = (bar: WaitBar) =>
    bar.label === 'Today'
      ? `${amount(bar.bookings)} booked today`
      : `${amount(bar.bookings)} waited ${bar.label.toLowerCase()}`;
  return `Open bookings by days waited: ${shown.map(phrase).join(', ')}.`;
}

/** What the estimate leaves out, in words; none when it leaves nothing out. */
export function estimateNotes(
  unpriced: readonly UnpricedProduct[],
  withoutBooking: number,
): string[] {
  const notes: string[] = [];
  if (unpriced.length > 0) {
    const cartons = unpriced.reduce((sum, line) => sum + line.cartons, 0);
    const pieces = unpriced.reduce((sum, line) => sum + line.pieces, 0);
    notes.push(
      `Not in the estimate: ${counted(cartons, 'carton')} and ${counted(pieces, 'piece')} of ` +
        `${counted(unpriced.length, 'product')} not in the catalogue.`,
    );
  }
  if (withoutBooking > 0) {
    notes.push(
      `Not in the estimate: ${counted(withoutBooking, 'sale')} whose booking is no longer stored.`,
    );
  }
  return notes;
}
