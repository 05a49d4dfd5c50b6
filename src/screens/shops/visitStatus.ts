// A shop's visit status as its card knows it, and the entries its action sheet offers for it.
import type { ShopStatus } from '../../services/database/records';

export type VisitStatus = 'none' | 'Arrived' | 'other';

export const CONTACT_ENTRIES = ['Call log', 'Send email', 'Call on phone', 'Send SMS'] as const;
export const ARRIVE_ENTRY = 'Arrived at shop';
export const BOOKING_ENTRY = 'Booking';
/** The outcomes of a visit, each logged under its own text. */
export const OUTCOME_ENTRIES = [
  BOOKING_ENTRY,
  'Goods Delivered',
  'Cheque Received',
  'Cash Received',
  'Bill Received',
  'Sales Returned/ Damaged',
  'Order Cancelled',
  'Do nothing',
] as const;
/** What "Arrived at shop" logs. */
export const ARRIVED = 'Arrived';

export type SheetEntry =
  (typeof CONTACT_ENTRIES)[number] | typeof ARRIVE_ENTRY | (typeof OUTCOME_ENTRIES)[number];

/** None until the status document is read and while it does not exist. */
export function visitStatusOf(status: ShopStatus | null | undefined): VisitStatus {
  if (!status) return 'none';
  return status.status === ARRIVED ? 'Arrived' : 'other';
}

export function sheetEntries(status: VisitStatus): readonly SheetEntry[] {
  if (status === 'none') return [...CONTACT_ENTRIES, ARRIVE_ENTRY];
  if (status === 'Arrived') return [...CONTACT_ENTRIES, ...OUTCOME_ENTRIES];
  return CONTACT_ENTRIES;
}

/** The sheet is short while it offers only the arrival. */
export const sheetHeight = (status: VisitStatus): number => (status === 'none' ? 290 : 600);
