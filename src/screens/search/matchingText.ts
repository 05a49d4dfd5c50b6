// The text each list's search matches against: the fields that list's search looks at, in
// order, joined with nothing between them and lower-cased. Because nothing separates the fields,
// a query may run across the end of one field into the next ("artow" finds Star + Tower).
import type {
  BookingData,
  Product,
  QueryData,
  Sales,
  ShopData,
} from '../../services/database/records';

const joined = (...fields: readonly string[]): string => fields.join('').toLowerCase();

/** Title, weight, size; not the unit or the prices. */
export const productMatchingText = (product: Product): string =>
  joined(product.title, product.gram, product.size);

/** Who recorded the sale and when; not the booking id. */
export const salesMatchingText = (sale: Sales): string => joined(sale.userName, sale.date);

/** The customer, the shop and the booker; not the products. */
export const bookingMatchingText = (booking: BookingData): string =>
  joined(
    booking.personName,
    booking.shopName,
    booking.area,
    booking.phoneNo,
    booking.email,
    booking.userName,
  );

export const shopMatchingText = (shop: ShopData): string =>
  joined(shop.personName, shop.shopName, shop.area, shop.phoneNo, shop.email);

/** The customer and the first product asked for; the other four products are not searched. */
export const queryMatchingText = (query: QueryData): string =>
  joined(query.firstName, query.product, query.address, query.phoneNo, query.email);

/** True when `matchingText` holds the query anywhere, ignoring case; an empty query matches all. */
export const matchesQuery = (matchingText: string, query: string): boolean =>
  matchingText.includes(query.toLowerCase());
