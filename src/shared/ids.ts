// The composition of every document id and path, after the forms the collection table names.
// Ids are built from the records' own values, so the same values always address the same
// document.
import { COLLECTIONS, STATUS_ID } from './collections';
import { InvalidPathError, type CollectionPath, type DocPath } from './store';

export const SHOP_REGISTRATION = COLLECTIONS.shops.name;
export const QUERY_FORM = COLLECTIONS.queries.name;
export const USERS = COLLECTIONS.users.name;
export const BOOKING_DATA = COLLECTIONS.bookings.name;
export const PRODUCT_DATA = COLLECTIONS.products.name;
export const USERS_LOG_DATA = COLLECTIONS.usersLog.name;
export const SALES_DATA = COLLECTIONS.sales.name;
export const SHOP_STATUS = COLLECTIONS.shopStatus.name;
export { STATUS_ID };

/** A path that cannot be built because its record has no e-mail address; said for people. */
export class NoEmailError extends InvalidPathError {
  override name = 'NoEmailError';
}

/** The id of a shop, query or booking: its date, " - ", its phone number. */
export function recordId(date: string, phoneNo: string): string {
  return `${date} - ${phoneNo}`;
}

/**
 * The id of a users-log entry or a sale: its date, "-" with no spaces, the user's name; an
 * account without a display name gives "null" there, as other installations write it.
 */
export function loggedId(date: string, userName: string | null | undefined): string {
  return `${date}-${userName ?? 'null'}`;
}

export function shopPath(date: string, phoneNo: string): DocPath {
  return shopPathById(recordId(date, phoneNo));
}

/** The shop whose document has the id `shopId`, as it came with the document. */
export function shopPathById(shopId: string): DocPath {
  return [SHOP_REGISTRATION, shopId];
}

export function queryPath(date: string, phoneNo: string): DocPath {
  return queryPathById(recordId(date, phoneNo));
}

/** The query whose document has the id `queryId`, as it came with the document. */
export function queryPathById(queryId: string): DocPath {
  return [QUERY_FORM, queryId];
}

export function bookingPath(bookingDate: string, phoneNo: string): DocPath {
  return bookingPathById(recordId(bookingDate, phoneNo));
}

export function bookingPathById(bookingID: string): DocPath {
  return [BOOKING_DATA, bookingID];
}

export function productPath(title: string): DocPath {
  return [PRODUCT_DATA, title];
}

export function usersLogPath(logDate: string, userName: string | null | undefined): DocPath {
  return [USERS_LOG_DATA, loggedId(logDate, userName)];
}

export function salesPath(date: string, userName: string | null | undefined): DocPath {
  return [SALES_DATA, loggedId(date, userName)];
}

/** An account's record is named by its e-mail address, so an account without one has none. */
export function userPath(email: string | null | undefined): DocPath {
  if (!email) {
    throw new NoEmailError('The account has no e-mail address, so it cannot be recorded.');
  }
  return [USERS, email];
}

export function shopStatusPath(docDate: string, phoneNo: string): DocPath {
  return [...shopPath(docDate, phoneNo), SHOP_STATUS, STATUS_ID];
}

/**
 * A record's call log is the subcollection named by its own e-mail address. Older records
 * without one have no call log; the error says so instead of naming an empty path segment.
 */
export function callLogPath(parent: DocPath, email: string): CollectionPath {
  if (email === '') {
    throw new NoEmailError('This record has no e-mail address, so it has no call log.');
  }
  return [...parent, email];
}

export function shopCallLogPath(docDate: string, phoneNo: string, email: string): CollectionPath {
  return callLogPath(shopPath(docDate, phoneNo), email);
}

export function queryCallLogPath(docDate: string, phoneNo: string, email: string): CollectionPath {
  return callLogPath(queryPath(docDate, phoneNo), email);
}

/** A call-log entry is named by its own day stamp. */
export function callLogEntryPath(callLog: CollectionPath, date: string): DocPath {
  return [...callLog, date];
}
