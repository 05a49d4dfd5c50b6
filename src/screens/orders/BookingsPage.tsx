// Page wrapper of the booking data panel: follows the live list of bookings and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { AdminPanelBooking } from './AdminPanelBooking';

export function BookingsPage() {
  return (
    <PageWrapper select={(db) => db.bookingData}>
      {(live) => <AdminPanelBooking bookings={live} />}
    </PageWrapper>
  );
}
