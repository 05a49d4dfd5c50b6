// The 27 values of a new booking, lined up in the order the data service takes them.
import type { ShopData } from '../../services/database/records';
import type { BookingArguments } from '../../services/database/writeArguments';

/** One product line of the booking form; null where nothing was chosen or typed. */
export interface BookingLine {
  readonly product: string | null;
  readonly carton: string | null;
  /** "0" unless changed. */
  readonly piece: string;
}

export const INITIAL_STATUS = 'Initial';

export interface NewBooking {
  readonly shop: ShopData;
  readonly count: string;
  /** The display name of the signed-in account; null when it has none. */
  readonly userName: string | null;
  /** Up to five lines; missing lines are stored empty. */
  readonly lines: readonly BookingLine[];
  readonly bookingDate: string;
}

const EMPTY_LINE: BookingLine = { product: null, carton: null, piece: '0' };

/**
 * The shop's eight values as read, the count, the booker, five product lines, the booking date
 * and the status "Initial". A carton count never typed is stored as no value, like an unchosen
 * product.
 */
export function newBookingArguments(booking: NewBooking): BookingArguments {
  const { shop } = booking;
  const line = (index: number) => booking.lines[index] ?? EMPTY_LINE;
  const carton = (index: number) => line(index).carton;
  return [
    shop.personName,
    shop.shopName,
    shop.phoneNo,
    shop.email,
    shop.area,
    shop.shopType,
    shop.user,
    shop.date,
    booking.count,
    booking.userName,
    line(0).product,
    carton(0),
    line(0).piece,
    line(1).product,
    carton(1),
    line(1).piece,
    line(2).product,
    carton(2),
    line(2).piece,
    line(3).product,
    carton(3),
    line(3).piece,
    line(4).product,
    carton(4),
    line(4).piece,
    booking.bookingDate,
    INITIAL_STATUS,
  ];
}
