// Collection names and the composition of every document id and path. Ids are built from the
// records' own values, so the same values always address the same document.
import { InvalidPathError, type CollectionPath, type DocPath } from '../../shared/store';

export const SHOP_REGISTRATION = 'Shop Registration';
export const QUERY_FORM = 'Query Form';
export const USERS = 'Users';
export const BOOKING_DATA = 'Booking Data';
export const PRODUCT_DATA = 'Product Data';
export const USERS_LOG_DATA = 'Users log Data';
export const SALES_DATA = 'Sales Data';
export const SHOP_STATUS = 'Shop Status';
export const STATUS_ID = 'Status';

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
  return [SHOP_REGISTRATION, recordId(date, phoneNo)];
}

export function queryPath(date: string, phoneNo: string): DocPath {
  return [QUERY_FORM, recordId(date, phoneNo)];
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
    throw new InvalidPathError('The account has no e-mail address, so it cannot be recorded.');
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
function callLogOf(parent: DocPath, email: string): CollectionPath {
  if (email === '') {
    throw new InvalidPathError('This record has no e-mail address, so it has no call log.');
  }
  return [...parent, email];
}

export function shopCallLogPath(docDate: string, phoneNo: string, email: string): CollectionPath {
  return callLogOf(shopPath(docDate, phoneNo), email);
}

export function queryCallLogPath(docDate: string, phoneNo: string, email: string): CollectionPath {
  return callLogOf(queryPath(docDate, phoneNo), email);
}

/** A call-log entry is named by its own day stamp. */
export function callLogEntryPath(callLog: CollectionPath, date: string): DocPath {
  return [...callLog, date];
}
