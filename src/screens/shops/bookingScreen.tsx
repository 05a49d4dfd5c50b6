// The screen the shop sheet's "Booking" entry opens for a shop.
import type { ShopData } from '../../services/database/records';
import { ComingSoon } from '../placeholder/ComingSoon';

export function bookingScreen(shop: ShopData) {
  return <ComingSoon name={`Booking: ${shop.shopName}`} />;
}
