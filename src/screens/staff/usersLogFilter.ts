// Which users-log entries the log shows for the chosen status and day: plain, case-sensitive
// substring tests on the texts as stored, keeping the delivered order.
import type { ShopStatus } from '../../services/database/records';

/** The status bar's buttons, in order; "All" lifts the status filter. */
export const USERS_LOG_STATUSES = [
  'All',
  'Arrived',
  'Goods Delivered',
  'Cheque Received',
  'Cash Received',
  'Sales Returned/ Damaged',
  'Order Cancelled',
  'Bill Received',
  'Booking',
  'Do nothing',
] as const;

export const ALL_STATUSES = 'All';

/**
 * The entries shown for `status` and, once a day has been picked, its "yyyy.MM.dd" text. With
 * both, the status followed by the log date must contain the status followed by the day, which
 * keeps the entries of that status logged on that day.
 */
export function usersLogShown(
  entries: readonly ShopStatus[],
  status: string,
  day: string | null,
): readonly ShopStatus[] {
  if (status === ALL_STATUSES) {
    if (day === null) return entries;
    return entries.filter((entry) => entry.logDate.includes(day));
  }
  if (day === null) return entries.filter((entry) => entry.status.includes(status));
  const wanted = status + day;
  return entries.filter((entry) => (entry.status + entry.logDate).includes(wanted));
}
