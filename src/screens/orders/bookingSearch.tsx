// The bookings variant of the record search: the booking cards, with their outcome menu.
import type { BookingData } from '../../services/database/records';
import type { SearchVariant } from '../search/CustomSearchDelegate';
import { bookingMatchingText } from '../search/matchingText';
import { AdminPanelBookingTile } from './AdminPanelBookingTile';

/** A booking's own document id, unique within the list. */
export const bookingKey = (booking: BookingData): string => booking.id;

export const bookingSearch: SearchVariant<BookingData> = {
  matchingText: bookingMatchingText,
  key: bookingKey,
  renderMatch: (booking) => <AdminPanelBookingTile booking={booking} />,
};
