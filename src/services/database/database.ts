// The data service, the app's only way to the database: live streams of records, one write per
// kind of document and three deletes. Keys come from records.ts, ids and paths from shared/ids.ts.
import type { DocumentStore, FieldValue, Fields, OrderBy, Stream } from '../../shared/store';
import { datedStampTime, dayStampTime } from '../../shared/stampTime';
import { clockOrder } from './clockOrder';
import {
  BOOKING_DATA,
  PRODUCT_DATA,
  QUERY_FORM,
  SALES_DATA,
  SHOP_REGISTRATION,
  USERS,
  USERS_LOG_DATA,
  bookingPath,
  bookingPathById,
  callLogEntryPath,
  callLogPath,
  productPath,
  queryPath,
  queryPathById,
  salesPath,
  shopPath,
  shopPathById,
  shopStatusPath,
  userPath,
  usersLogPath,
} from '../../shared/ids';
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
} from './records';
import { RecordStreams } from './recordStreams';

/** The parent records that the call-log, shop-status and single-booking streams address. */
export interface DatabaseParams {
  /** The own document id of the shop or query whose call log is read. */
  readonly docId?: string;
  readonly docDate?: string;
  readonly email?: string;
  readonly phoneNo?: string;
  readonly bookingID?: string;
}

/** A value a form may leave out (an unchosen shop type, an empty product slot); stored as null. */
type Optional = string | null | undefined;

const descending = (field: string): OrderBy => ({ field, direction: 'desc' });

/** The document whose keys, in their order, hold the given values; a missing value is null. */
function documentOf(keys: readonly string[], values: readonly (FieldValue | undefined)[]): Fields {
  const fields: Fields = {};
  keys.forEach((key, index) => {
    fields[key] = values[index] ?? null;
  });
  return fields;
}

export class DatabaseService {
  private readonly params: DatabaseParams;
  private readonly store: DocumentStore;
  private readonly live: RecordStreams;

  constructor(store: DocumentStore, params: DatabaseParams = {}) {
    this.params = params;
    this.store = store;
    this.live = new RecordStreams(store);
  }

  get shopData(): Stream<ShopData[]> {
    return this.live.list(
      'shopData',
      () => [SHOP_REGISTRATION],
      shopDataFromFields,
      descending('Count'),
    );
  }

  get queryData(): Stream<QueryData[]> {
    return this.live.list(
      'queryData',
      () => [QUERY_FORM],
      queryDataFromFields,
      descending('Count'),
    );
  }

  get bookingData(): Stream<BookingData[]> {
    return this.live.list(
      'bookingData',
      () => [BOOKING_DATA],
      bookingDataFromFields,
      descending('Count'),
    );
  }

  /** The sales, newest first by the clock. */
  get salesData(): Stream<Sales[]> {
    return this.live.list(
      'salesData',
      () => [SALES_DATA],
      salesFromFields,
      descending('Date'),
      clockOrder((sale) => datedStampTime(sale.date)),
    );
  }

  /** The visit log, newest first by the clock. */
  get usersLogData(): Stream<ShopStatus[]> {
    return this.live.list(
      'usersLogData',
      () => [USERS_LOG_DATA],
      shopStatusFromFields,
      descending('Log Date'),
      clockOrder((entry) => datedStampTime(entry.logDate)),
    );
  }

  get productData(): Stream<Product[]> {
    return this.live.list('productData', () => [PRODUCT_DATA], productFromFields);
  }

  get userData(): Stream<UserData[]> {
    return this.live.list('userData', () => [USERS], userDataFromFields);
  }

  /** The call log named by email under the shop whose document is docId, newest note first. */
  get callLog(): Stream<CallLog[]> {
    return this.live.list(
      'callLog',
      () => callLogPath(shopPathById(this.param('docId')), this.param('email')),
      callLogFromFields,
      undefined,
      clockOrder((log) => dayStampTime(log.date)),
    );
  }

  /** The call log named by email under the query whose document is docId, newest note first. */
  get queryLog(): Stream<CallLog[]> {
    return this.live.list(
      'queryLog',
      () => callLogPath(queryPathById(this.param('docId')), this.param('email')),
      callLogFromFields,
      undefined,
      clockOrder((log) => dayStampTime(log.date)),
    );
  }

  /** The arrival at the shop named by docDate and phoneNo; null while none is recorded. */
  get shopStatusData(): Stream<ShopStatus | null> {
    return this.live.single(
      'shopStatusData',
      () => shopStatusPath(this.param('docDate'), this.param('phoneNo')),
      shopStatusFromFields,
    );
  }

  /** The booking named by bookingID; null while it does not exist. */
  get eachBookingData(): Stream<BookingData | null> {
    return this.live.single(
      'eachBookingData',
      () => bookingPathById(this.param('bookingID')),
      bookingDataFromFields,
    );
  }

  async updateShopData(
    personName: string,
    shopName: string,
    phoneNo: string,
    email: string,
    area: string,
    shopType: Optional,
    user: string,
    date: string,
    count: string,
  ): Promise<void> {
    const values = [personName, shopName, phoneNo, email, area, shopType, user, date, count];
    return this.store.set(shopPath(date, phoneNo), documentOf(SHOP_DATA_KEYS, values));
  }

  async updateQueryData(
    firstName: string,
    phoneNo: string,
    email: string,
    address: string,
    product: Optional,
    product2: Optional,
    product3: Optional,
    product4: Optional,
    product5: Optional,
    location: Optional,
    date: string,
    count: string,
  ): Promise<void> {
    const values = [
      firstName,
      phoneNo,
      email,
      address,
      product,
      product2,
      product3,
      product4,
      product5,
      location,
      date,
      count,
    ];
    return this.store.set(queryPath(date, phoneNo), documentOf(QUERY_DATA_KEYS, values));
  }

  async updateBookingData(
    personName: string,
    shopName: string,
    phoneNo: string,
    email: string,
    area: string,
    shopType: Optional,
    user: Optional,
    date: string,
    count: string,
    userName: Optional,
    product: Optional,
    carton: Optional,
    piece: string,
    product2: Optional,
    carton2: Optional,
    piece2: string,
    product3: Optional,
    carton3: Optional,
    piece3: string,
    product4: Optional,
    carton4: Optional,
    piece4: string,
    product5: Optional,
    carton5: Optional,
    piece5: string,
    bookingDate: string,
    status: string,
  ): Promise<void> {
    const values = [
      personName,
      shopName,
      phoneNo,
      email,
      area,
      shopType,
      user,
      date,
      count,
      userName,
      product,
      carton,
      piece,
      product2,
      carton2,
      piece2,
      product3,
      carton3,
      piece3,
      product4,
      carton4,
      piece4,
      product5,
      carton5,
      piece5,
      bookingDate,
      status,
    ];
    return this.store.set(bookingPath(bookingDate, phoneNo), documentOf(BOOKING_DATA_KEYS, values));
  }

  async updateProductData(
    title: string,
    product: string,
    size: string,
    gram: string,
    unit: Optional,
    pricePerPiece: number,
    costPerPiece: number,
    piecePerCarton: number,
  ): Promise<void> {
    const values = [title, product, size, gram, unit, pricePerPiece, costPerPiece, piecePerCarton];
    return this.store.set(productPath(title), documentOf(PRODUCT_KEYS, values));
  }

  async updateUsersLog(
    userName: Optional,
    userEmail: Optional,
    shopName: string,
    logDate: string,
    status: string,
    docDate: string,
    phoneNo: string,
  ): Promise<void> {
    const values = [userName, userEmail, shopName, logDate, status, docDate, phoneNo];
    return this.store.set(usersLogPath(logDate, userName), documentOf(USERS_LOG_KEYS, values));
  }

  /** Records the arrival at a shop; other visit statuses go only to the users log. */
  async updateShopStatus(
    userName: Optional,
    userEmail: Optional,
    shopName: string,
    logDate: string,
    docDate: string,
    phoneNo: string,
  ): Promise<void> {
    const values = [userName, userEmail, shopName, logDate, docDate, phoneNo, 'Arrived'];
    return this.store.set(shopStatusPath(docDate, phoneNo), documentOf(SHOP_STATUS_KEYS, values));
  }

  /** Writes a note into the call log named by `email` under the shop whose document is `shopId`. */
  async updateShopCallLog(
    phoneNo: string,
    email: string,
    note: string,
    date: string,
    userName: string,
    shopId: string,
  ): Promise<void> {
    const path = callLogEntryPath(callLogPath(shopPathById(shopId), email), date);
    return this.store.set(path, documentOf(CALL_LOG_KEYS, [phoneNo, email, note, date, userName]));
  }

  /** Writes a note into the call log named by `email` under the query whose document is `queryId`. */
  async updateQueryCallLog(
    phoneNo: string,
    email: string,
    note: string,
    date: string,
    userName: string,
    queryId: string,
  ): Promise<void> {
    const path = callLogEntryPath(callLogPath(queryPathById(queryId), email), date);
    return this.store.set(path, documentOf(CALL_LOG_KEYS, [phoneNo, email, note, date, userName]));
  }

  async updateSalesData(bookingID: string, userName: Optional, date: string): Promise<void> {
    const values = [bookingID, userName, date];
    return this.store.set(salesPath(date, userName), documentOf(SALES_KEYS, values));
  }

  /** Records a signed-in account under its e-mail address, replacing what was there. */
  async updateUserData(displayName: Optional, email: Optional, photoURL: Optional): Promise<void> {
    const values = [displayName, email, photoURL];
    return this.store.set(userPath(email), documentOf(USER_DATA_KEYS, values));
  }

  /**
   * Deletes the shop whose document is `shopId` (the record's own id, never one rebuilt from its
   * fields); its call log and status stay and return with a shop of the same id.
   */
  async delShopDocument(shopId: string): Promise<void> {
    return this.store.delete(shopPathById(shopId));
  }

  /** Deletes the query whose document is `queryId`. */
  async delQueryDocument(queryId: string): Promise<void> {
    return this.store.delete(queryPathById(queryId));
  }

  /** Deletes the product whose document is `productId`. */
  async delProductDocument(productId: string): Promise<void> {
    return this.store.delete(productPath(productId));
  }

  private param(name: keyof DatabaseParams): string {
    const value = this.params[name];
    if (value === undefined) {
      throw new Error(`This data service was made without ${name}, which this stream needs.`);
    }
    return value;
  }
}
