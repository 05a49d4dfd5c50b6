// The data layer as the rest of the app sees it. The vendor adapters (Firestore, the local
// server's client) are imported from their own modules by the start-up code only.
export { DatabaseService, defaultStore, setDefaultStore } from './database';
export type { DatabaseParams } from './database';
export { MemoryDatabase, MemoryStore } from './memoryStore';
export type { MemoryWrite, WriteGate } from './memoryStore';
export { PRODUCT_CATALOGUE } from './catalogue';
export { datedStamp, dayStamp } from './stamps';
export { compareText, compareValues, orderDocuments } from './order';
export { InvalidValueError, checkFields } from './values';
export { InvalidPathError, checkPath, mapStream } from './store';
export type {
  CollectionPath,
  DocPath,
  DocSnapshot,
  DocumentStore,
  FieldValue,
  Fields,
  OrderBy,
  Stream,
  Unsubscribe,
} from './store';
export {
  NO_PRODUCT,
  bookingDataFromFields,
  callLogFromFields,
  productFromFields,
  queryDataFromFields,
  salesFromFields,
  shopDataFromFields,
  shopStatusFromFields,
  userDataFromFields,
} from './records';
export type {
  BookingData,
  CallLog,
  Product,
  QueryData,
  Sales,
  ShopData,
  ShopStatus,
  User,
  UserData,
} from './records';
export {
  BOOKING_DATA,
  PRODUCT_DATA,
  QUERY_FORM,
  SALES_DATA,
  SHOP_REGISTRATION,
  SHOP_STATUS,
  USERS,
  USERS_LOG_DATA,
  recordId,
} from './ids';
