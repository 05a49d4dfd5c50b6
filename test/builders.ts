// Test builders: each gives a believable document of its kind with any fields changed, its path,
// and the record the app reads from it, e.g. `shop({ 'Shop Name': 'Alif Store' })`. Seed a store
// with `store.set(built.path, built.fields)`.
import type { DocPath, FieldValue, Fields } from '../src/shared/store';
import {
  bookingPath,
  productPath,
  queryPath,
  salesPath,
  shopCallLogPath,
  queryCallLogPath,
  callLogEntryPath,
  shopPath,
  shopStatusPath,
  userPath,
  usersLogPath,
} from '../src/shared/ids';
import {
  BOOKING_DATA_KEYS,
  CALL_LOG_KEYS,
  PRODUCT_KEYS,
  QUERY_DATA_KEYS,
  SALES_KEYS,
  SHOP_DATA_KEYS,
  SHOP_STATUS_KEYS,
  USERS_LOG_KEYS,
  USER_DATA_KEYS,
  bookingDataFromFields,
  callLogFromFields,
  productFromFields,
  queryDataFromFields,
  salesFromFields,
  shopDataFromFields,
  shopStatusFromFields,
  userDataFromFields,
  type BookingData,
  type CallLog,
  type Product,
  type QueryData,
  type Sales,
  type ShopData,
  type ShopStatus,
  type UserData,
} from '../src/services/database/records';

export interface Built<R> {
  /** The stored document, keys in document order. */
  readonly fields: Fields;
  /**
   * Collection and document names in turn; the last one is the document's id, which some record
   * readers take as well.
   */
  readonly path: DocPath;
  /** What the app reads from the document. */
  readonly record: R;
}

/**
 * Any string is accepted as a key here, so a wrong one passes the type check and is caught by
 * documentOf at run time.
 */
type Overrides = Readonly<Record<string, FieldValue>>;

/** The document with the keys in their order: the defaults, then what the test changes. */
function documentOf(keys: readonly string[], defaults: Overrides, overrides: Overrides): Fields {
  // The loop below reads known keys only, so without this check a misspelt override would vanish
  // and the test would run on the default. Defaults are not checked: one outside the kind's keys
  // is dropped without an error.
  const unknown = Object.keys(overrides).filter((key) => !keys.includes(key));
  if (unknown.length > 0) throw new Error(`No such key: ${unknown.join(', ')}`);
  const fields: Fields = {};
  // Tests for the key and not for a value, so an override of null stands instead of falling back
  // to the default. A key with neither override nor default is stored as null, so the document has
  // its full set of keys.
  for (const key of keys)
    fields[key] = key in overrides ? overrides[key]! : (defaults[key] ?? null);
  return fields;
}

/**
 * Null or a missing key gives empty text, and a number gives its digits, so a path can be built
 * whatever a test overrides.
 */
const text = (fields: Fields, key: string): string => String(fields[key] ?? '');
const idOf = (path: DocPath): string => path.at(-1) ?? '';

/**
 * Shared beyond shop(): bookings start from these values, and both arrival builders take the date
 * and phone number from here. Their defaults therefore refer to the default shop; a test that
 * changes the shop's date or phone must pass the same values to them.
 */
export const SHOP_DEFAULTS: Overrides = {
  'Person Name': 'Sana Malik',
  'Shop Name': 'Alif Store',
  'Phone No.': '03001234567',
  Email: 'alif.store@example.com',
  Area: 'Saddar',
  'Shop Type': 'Retailer',
  User: 'Bilal',
  Date: 'Mon 1 Feb - 9:00:00 AM',
  Count: '0000000001',
};

export function shop(overrides: Overrides = {}): Built<ShopData> {
  const fields = documentOf(SHOP_DATA_KEYS, SHOP_DEFAULTS, overrides);
  // Read from the merged fields, so overriding the date or phone moves the document too. Two shops
  // that differ only in other fields get the same path.
  const path = shopPath(text(fields, 'Date'), text(fields, 'Phone No.'));
  return { fields, path, record: shopDataFromFields(fields, idOf(path)) };
}

export function query(overrides: Overrides = {}): Built<QueryData> {
  const fields = documentOf(
    QUERY_DATA_KEYS,
    {
      'First Name': 'Ayesha Khan',
      'Phone No.': '03111234567',
      Email: 'ayesha@example.com',
      Address: '12 Tariq Road',
      Product: 'Eden roc hair tonic - Small - 95gms',
      Location: 'Karachi, Pakistan',
      Date: 'Tue 2 Feb - 10:15:00 AM',
      Count: '0000000001',
    },
    overrides,
  );
  const path = queryPath(text(fields, 'Date'), text(fields, 'Phone No.'));
  return { fields, path, record: queryDataFromFields(fields, idOf(path)) };
}

export function booking(overrides: Overrides = {}): Built<BookingData> {
  const fields = documentOf(
    BOOKING_DATA_KEYS,
    {
      ...SHOP_DEFAULTS,
      'User Name': 'Olive Owner',
      Product: 'Eden roc hair tonic - Small - 95gms',
      Carton: '2',
      Piece: '0',
      Carton2: '',
      Piece2: '0',
      Carton3: '',
      Piece3: '0',
      Carton4: '',
      Piece4: '0',
      Carton5: '',
      Piece5: '0',
      'Booking Date': '2021.03.05 - 4:07:09 PM',
      Status: 'Initial',
    },
    overrides,
  );
  // Uses the booking's own date, not the shop's. Several bookings of one shop need different
  // booking dates to get paths of their own.
  const path = bookingPath(text(fields, 'Booking Date'), text(fields, 'Phone No.'));
  return { fields, path, record: bookingDataFromFields(fields, idOf(path)) };
}

export function product(overrides: Overrides = {}): Built<Product> {
  const fields = documentOf(
    PRODUCT_KEYS,
    {
      Title: 'Eden roc hair tonicSmall95',
      Product: 'Eden roc hair tonic',
      Size: 'Small',
      Gram: '95',
      Unit: 'gms',
      'Price per Piece': 120,
      'Cost per Piece': 90,
      'Piece per Carton': 24,
    },
    overrides,
  );
  // The title alone sets the path, and it is not recomputed from the other fields: product({ Size:
  // 'Large' }) keeps the title ending in "Small95" and so the path of the default product. A
  // second product needs its own title.
  const path = productPath(text(fields, 'Title'));
  return { fields, path, record: productFromFields(fields, idOf(path)) };
}

/**
 * The default booking ID spells out the default booking's date and phone number, so sale() belongs
 * to booking() as it stands. For a changed booking the ID must be overridden by hand.
 */
export function sale(overrides: Overrides = {}): Built<Sales> {
  const fields = documentOf(
    SALES_KEYS,
    {
      'Booking ID': '2021.03.05 - 4:07:09 PM - 03001234567',
      'User Name': 'Sales Desk',
      Date: '2021.03.05 - 4:07:09 PM',
    },
    overrides,
  );
  // Passed on as null when it is not a string, since text() would turn a missing name into empty
  // text and hide the difference from salesPath.
  const userName = fields['User Name'];
  return {
    fields,
    path: salesPath(text(fields, 'Date'), typeof userName === 'string' ? userName : null),
    record: salesFromFields(fields),
  };
}

export function usersLogEntry(overrides: Overrides = {}): Built<ShopStatus> {
  const fields = documentOf(
    USERS_LOG_KEYS,
    {
      'User Name': 'Olive Owner',
      'User email': 'owner@tolvaren.example',
      'Shop Name': 'Alif Store',
      'Log Date': '2021.03.05 - 9:30:00 AM',
      Status: 'Arrived',
      'Doc Date': SHOP_DEFAULTS.Date ?? null,
      'Phone No.': SHOP_DEFAULTS['Phone No.'] ?? null,
    },
    overrides,
  );
  const userName = fields['User Name'];
  return {
    fields,
    path: usersLogPath(text(fields, 'Log Date'), typeof userName === 'string' ? userName : null),
    record: shopStatusFromFields(fields),
  };
}

/** The arrival document of the shop given by its "Doc Date" and "Phone No.". */
export function shopStatus(overrides: Overrides = {}): Built<ShopStatus> {
  const fields = documentOf(
    SHOP_STATUS_KEYS,
    {
      'User Name': 'Olive Owner',
      'User email': 'owner@tolvaren.example',
      'Shop Name': 'Alif Store',
      'Log Date': '2021.03.05 - 9:30:00 AM',
      'Doc Date': SHOP_DEFAULTS.Date ?? null,
      'Phone No.': SHOP_DEFAULTS['Phone No.'] ?? null,
      Status: 'Arrived',
    },
    overrides,
  );
  // The shop's date and phone set the path, not the time of arrival, so two arrivals at one shop
  // share a path. usersLogEntry uses the log date and user name instead, though both records come
  // from the same reader.
  return {
    fields,
    path: shopStatusPath(text(fields, 'Doc Date'), text(fields, 'Phone No.')),
    record: shopStatusFromFields(fields),
  };
}

/** A call note under the shop or query document `parent` (a built shop or query). */
export function callNote(
  parent: { readonly fields: Fields; readonly path: DocPath },
  overrides: Overrides = {},
): Built<CallLog> {
  // Phone and email are copied from the parent so that the note agrees with it by default.
  // Overrides change the note's fields only; the collection below is still found from the
  // parent's.
  const fields = documentOf(
    CALL_LOG_KEYS,
    {
      'Phone No.': parent.fields['Phone No.'] ?? null,
      Email: parent.fields['Email'] ?? null,
      'Call log': 'Asked for a price list',
      Date: 'Fri 5 Mar - 4:07:09 PM',
      'User Name': 'Olive Owner',
    },
    overrides,
  );
  // The parent's kind is told by the first part of its path; anything other than a query is
  // treated as a shop.
  const log = parent.path[0] === 'Query Form' ? queryCallLogPath : shopCallLogPath;
  const collection = log(
    text(parent.fields, 'Date'),
    text(parent.fields, 'Phone No.'),
    text(parent.fields, 'Email'),
  );
  return {
    fields,
    path: callLogEntryPath(collection, text(fields, 'Date')),
    record: callLogFromFields(fields),
  };
}

export function userEntry(overrides: Overrides = {}): Built<UserData> {
  const fields = documentOf(
    USER_DATA_KEYS,
    {
      'User Name': 'Sam Staff',
      Email: 'staff@tolvaren.example',
      'Pic url': 'https://photos.example.com/sam/s96-c/photo.jpg',
    },
    overrides,
  );
  // The email alone sets the path, so a second user needs a different one.
  const email = fields['Email'];
  return {
    fields,
    path: userPath(typeof email === 'string' ? email : null),
    record: userDataFromFields(fields),
  };
}

/** Stores every built document (awaiting each write). */
export async function seed(
  store: { set(path: DocPath, fields: Fields): Promise<void> },
  ...built: readonly { readonly path: DocPath; readonly fields: Fields }[]
): Promise<void> {
  // Writes go one after another in argument order, so a later document with the same path is
  // written last, and a failed write rejects and leaves the rest unstored.
  for (const item of built) await store.set(item.path, item.fields);
}
