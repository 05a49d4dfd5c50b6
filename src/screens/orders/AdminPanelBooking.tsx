// The administrators' list of every booking, newest first, each drawn by its booking card.
import type { BookingData } from '../../services/database/records';
import type { LiveState } from '../../ui/live';
import { CustomSearchDelegate } from '../../ui/CustomSearchDelegate';
import { AdminPanelBookingTile } from './AdminPanelBookingTile';
import { bookingKey, bookingSearch } from './bookingSearch';
import { OrdersPanel } from './OrdersPanel';

export interface AdminPanelBookingProps {
  readonly bookings: LiveState<readonly BookingData[]>;
}

/**
 * Kept outside the component, so the function stays the same one when a new list arrives.
 */
const renderBooking = (booking: BookingData) => <AdminPanelBookingTile booking={booking} />;
const searchBookings = (records: readonly BookingData[]) => (
  <CustomSearchDelegate records={records} variant={bookingSearch} />
);

/**
 * Passes the live state on unopened. Waiting, failure and the empty list are dealt with in the
 * shared panel, so the two callbacks above get nothing but records that have arrived. The title
 * also names the list and the search route's key.
 */
export function AdminPanelBooking({ bookings }: AdminPanelBookingProps) {
  return (
    <OrdersPanel
      emptyText="No bookings yet"
      title="Booking Data"
      live={bookings}
      itemKey={bookingKey}
      renderItem={renderBooking}
      searchScreen={searchBookings}
    />
  );
}
