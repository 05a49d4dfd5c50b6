// The product lines of a booking that hold a product, and the shop details of its card.
import { NO_PRODUCT, type BookingData } from '../../services/database/records';

export interface ProductSlot {
  /** 1 to 5. */
  readonly line: number;
  readonly product: string;
  readonly carton: string;
  readonly piece: string;
}

/** The filled lines, in order; a line whose product reads "£" holds none and is left out. */
export function filledSlots(booking: BookingData): readonly ProductSlot[] {
  const b = booking;
  const lines: ProductSlot[] = [
    { line: 1, product: b.product, carton: b.carton, piece: b.piece },
    { line: 2, product: b.product2, carton: b.carton2, piece: b.piece2 },
    { line: 3, product: b.product3, carton: b.carton3, piece: b.piece3 },
    { line: 4, product: b.product4, carton: b.carton4, piece: b.piece4 },
    { line: 5, product: b.product5, carton: b.carton5, piece: b.piece5 },
  ];
  return lines.filter((slot) => slot.product !== NO_PRODUCT);
}

/** The shop row's subtitle: the person alone, or with every shop detail once expanded. */
export function shopSubtitle(booking: BookingData, expanded: boolean): string {
  const b = booking;
  if (!expanded) return b.personName;
  return (
    b.personName +
    '\n\nPhone: ' +
    b.phoneNo +
    '\nEmail: ' +
    b.email +
    '\nArea: ' +
    b.area +
    '\nShop type:' +
    b.shopType +
    '\nAdded by:' +
    b.user +
    '\nAdded on:' +
    b.date
  );
}
