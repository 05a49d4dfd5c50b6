// The shop panel's type filter. Rows and counter use different tests: a row is drawn for a shop
// whose "Shop Type" equals the selected type exactly, while the counter counts the shops whose
// type contains it, ignoring letter case (so a shop typed "retailer" is counted under "Retailer"
// but gets no row).
import type { ShopData } from '../../services/database/records';

export const SHOP_TYPES = ['Retailer', 'Wholesaler', 'Supplier', 'Key-Outlet'] as const;

/** The shops that get a row: all of them without a type, else those of exactly that type. */
export function shopRows(shops: readonly ShopData[], type: string | null): readonly ShopData[] {
  return type === null ? shops : shops.filter((shop) => shop.shopType === type);
}

/** The filtered list behind the counter, computed when a type is chosen. */
export function shopsOfType(shops: readonly ShopData[], type: string): readonly ShopData[] {
  const wanted = type.toLowerCase();
  return shops.filter((shop) => shop.shopType.toLowerCase().includes(wanted));
}
