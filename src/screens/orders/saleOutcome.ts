// The outcome of a booking: a full sale writes the sale and then marks the booking, a partial
// sale only marks it. Failures come back as errors whose message says what was and was not saved.
import type { DatabaseService } from '../../services/database/database';
import type { BookingData } from '../../services/database/records';
import { bookingRewrite } from '../../services/database/writeArguments';
import { failureReason } from '../../ui/failures';

export const FULL_SALE = 'Full Sale';
export const PARTIAL_SALE = 'Partial Sale';

export type SalesArguments = Parameters<DatabaseService['updateSalesData']>;

/** The sale of `booking` (named by its own document id) by `userName` at `saleTime` (a dated stamp). */
export function saleArguments(
  booking: BookingData,
  userName: string | null,
  saleTime: string,
): SalesArguments {
  return [booking.id, userName, saleTime];
}

/** Records a full sale: the sale first, and only once it is stored, the booking's new status. */
export async function recordFullSale(
  database: DatabaseService,
  booking: BookingData,
  userName: string | null,
  saleTime: string,
): Promise<void> {
  try {
    await database.updateSalesData(...saleArguments(booking, userName, saleTime));
  } catch (error) {
    throw new Error(
      `The sale was not saved and the booking was not marked: ${failureReason(error)}`,
      { cause: error },
    );
  }
  try {
    await database.updateBookingData(...bookingRewrite(booking, FULL_SALE));
  } catch (error) {
    throw new Error(
      `The sale was saved, but the booking was not marked "${FULL_SALE}": ${failureReason(error)}`,
      { cause: error },
    );
  }
}

/** Records a partial sale: the booking's new status only, no sale. */
export async function recordPartialSale(
  database: DatabaseService,
  booking: BookingData,
): Promise<void> {
  try {
    await database.updateBookingData(...bookingRewrite(booking, PARTIAL_SALE));
  } catch (error) {
    throw new Error(`The booking was not marked "${PARTIAL_SALE}": ${failureReason(error)}`, {
      cause: error,
    });
  }
}
