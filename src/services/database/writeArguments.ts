// The argument lists of the writes that take many positional values, each built by one pure
// function from what the screen holds, so that no screen lines up 27 values by hand.
import type { DatabaseService } from './database';
import type { BookingData } from './records';

export type BookingArguments = Parameters<DatabaseService['updateBookingData']>;

/**
 * Rewrites a booking as it was read, with a new status: values that were absent are stored as
 * their read defaults ("£" for a product, "" for the rest), under the booking's own id.
 */
export function bookingRewrite(booking: BookingData, status: string): BookingArguments {
  const b = booking;
  return [
    b.personName,
    b.shopName,
    b.phoneNo,
    b.email,
    b.area,
    b.shopType,
    b.user,
    b.date,
    b.count,
    b.userName,
    b.product,
    b.carton,
    b.piece,
    b.product2,
    b.carton2,
    b.piece2,
    b.product3,
    b.carton3,
    b.piece3,
    b.product4,
    b.carton4,
    b.piece4,
    b.product5,
    b.carton5,
    b.piece5,
    b.bookingDate,
    status,
  ];
}
