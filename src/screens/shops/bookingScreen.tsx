// The screen the shop sheet's "Booking" entry opens for a shop.
import type { ShopData } from '../../services/database/records';
import { BookingForm } from '../forms/BookingForm';

export function bookingScreen(shop: ShopData) {
  return <BookingForm shop={shop} />;
}
