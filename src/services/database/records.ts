// The records the screens work with, the document keys they come from (in document order) and
// the reading of a document into its record, with the defaults for missing values.
import type { Fields } from '../../shared/store';

/** Marks a product slot that holds no product; screens leave such slots out. */
export const NO_PRODUCT = '£';

export {
  SHOP_DATA_KEYS,
  QUERY_DATA_KEYS,
  BOOKING_DATA_KEYS,
  PRODUCT_KEYS,
  USERS_LOG_KEYS,
  SHOP_STATUS_KEYS,
  CALL_LOG_KEYS,
  SALES_KEYS,
  USER_DATA_KEYS,
} from '../../shared/documentKeys';

export interface ShopData {
  /** The id the document came with: deletes and call logs address it by this, never by its fields. */
  readonly id: string;
  readonly personName: string;
  readonly shopName: string;
  readonly phoneNo: string;
  readonly email: string;
  readonly area: string;
  readonly shopType: string;
  readonly user: string;
  readonly date: string;
}

export interface QueryData {
  /** The id the document came with: deletes and call logs address it by this, never by its fields. */
  readonly id: string;
  readonly firstName: string;
  readonly phoneNo: string;
  readonly email: string;
  readonly address: string;
  readonly product: string;
  readonly product2: string;
  readonly product3: string;
  readonly product4: string;
  readonly product5: string;
  /** The place where the query was taken; null when the document has none. */
  readonly location: string | null;
  readonly date: string;
}

export interface BookingData {
  /** The id the document came with, which a sale names. */
  readonly id: string;
  readonly personName: string;
  readonly shopName: string;
  readonly phoneNo: string;
  readonly email: string;
  readonly area: string;
  readonly shopType: string;
  readonly user: string;
  readonly date: string;
  readonly count: string;
  readonly userName: string;
  readonly product: string;
  readonly carton: string;
  readonly piece: string;
  readonly product2: string;
  readonly carton2: string;
  readonly piece2: string;
  readonly product3: string;
  readonly carton3: string;
  readonly piece3: string;
  readonly product4: string;
  readonly carton4: string;
  readonly piece4: string;
  readonly product5: string;
  readonly carton5: string;
  readonly piece5: string;
  readonly bookingDate: string;
  readonly status: string;
}

export interface Product {
  /** The id the document came with: deletes and call logs address it by this, never by its fields. */
  readonly id: string;
  readonly title: string;
  readonly product: string;
  readonly size: string;
  readonly gram: string;
  readonly unit: string;
  readonly pricePerPiece: number;
  readonly costPerPiece: number;
  readonly piecePerCarton: number;
}

export interface Sales {
  readonly bookingID: string;
  readonly userName: string;
  readonly date: string;
}

export interface CallLog {
  readonly callLog: string;
  readonly date: string;
}

/** A visit status, read from "Users log Data" and from a shop's status document. */
export interface ShopStatus {
  readonly userName: string;
  readonly shopName: string;
  readonly logDate: string;
  readonly status: string;
}

export interface UserData {
  readonly userName: string;
  readonly email: string;
  readonly picUrl: string;
}

/** The signed-in account; never stored. */
export interface User {
  readonly photoURL: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** A value read as text: missing or null gives the default; a number gives its decimal text. */
function text(fields: Fields, key: string, fallback = ''): string {
  const value = fields[key];
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

const product = (fields: Fields, key: string) => text(fields, key, NO_PRODUCT);

/** Only ever written as integers; anything else reads as 0 so the rest of the list still shows. */
function integer(fields: Fields, key: string): number {
  const value = fields[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function shopDataFromFields(fields: Fields, id: string): ShopData {
  return {
    id,
    personName: text(fields, 'Person Name'),
    shopName: text(fields, 'Shop Name'),
    phoneNo: text(fields, 'Phone No.'),
    email: text(fields, 'Email'),
    area: text(fields, 'Area'),
    shopType: text(fields, 'Shop Type'),
    user: text(fields, 'User'),
    date: text(fields, 'Date'),
  };
}

export function queryDataFromFields(fields: Fields, id: string): QueryData {
  const location = fields['Location'];
  return {
    id,
    firstName: text(fields, 'First Name'),
    phoneNo: text(fields, 'Phone No.'),
    email: text(fields, 'Email'),
    address: text(fields, 'Address'),
    product: product(fields, 'Product'),
    product2: product(fields, 'Product2'),
    product3: product(fields, 'Product3'),
    product4: product(fields, 'Product4'),
    product5: product(fields, 'Product5'),
    location: location === null || location === undefined ? null : text(fields, 'Location'),
    date: text(fields, 'Date'),
  };
}

export function bookingDataFromFields(fields: Fields, id: string): BookingData {
  return {
    ...shopDataFromFields(fields, id),
    count: text(fields, 'Count'),
    userName: text(fields, 'User Name'),
    product: product(fields, 'Product'),
    carton: text(fields, 'Carton'),
    piece: text(fields, 'Piece'),
    product2: product(fields, 'Product2'),
    carton2: text(fields, 'Carton2'),
    piece2: text(fields, 'Piece2'),
    product3: product(fields, 'Product3'),
    carton3: text(fields, 'Carton3'),
    piece3: text(fields, 'Piece3'),
    product4: product(fields, 'Product4'),
    carton4: text(fields, 'Carton4'),
    piece4: text(fields, 'Piece4'),
    product5: product(fields, 'Product5'),
    carton5: text(fields, 'Carton5'),
    piece5: text(fields, 'Piece5'),
    bookingDate: text(fields, 'Booking Date'),
    status: text(fields, 'Status'),
  };
}

export function productFromFields(fields: Fields, id: string): Product {
  return {
    id,
    title: text(fields, 'Title'),
    product: text(fields, 'Product'),
    size: text(fields, 'Size'),
    gram: text(fields, 'Gram'),
    unit: text(fields, 'Unit'),
    pricePerPiece: integer(fields, 'Price per Piece'),
    costPerPiece: integer(fields, 'Cost per Piece'),
    piecePerCarton: integer(fields, 'Piece per Carton'),
  };
}

export function salesFromFields(fields: Fields): Sales {
  return {
    bookingID: text(fields, 'Booking ID'),
    userName: text(fields, 'User Name'),
    date: text(fields, 'Date'),
  };
}

export function callLogFromFields(fields: Fields): CallLog {
  return { callLog: text(fields, 'Call log'), date: text(fields, 'Date') };
}

export function shopStatusFromFields(fields: Fields): ShopStatus {
  return {
    userName: text(fields, 'User Name'),
    shopName: text(fields, 'Shop Name'),
    logDate: text(fields, 'Log Date'),
    status: text(fields, 'Status'),
  };
}

export function userDataFromFields(fields: Fields): UserData {
  return {
    userName: text(fields, 'User Name'),
    email: text(fields, 'Email'),
    picUrl: text(fields, 'Pic url'),
  };
}
