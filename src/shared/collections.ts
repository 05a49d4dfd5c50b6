// The collections of the database: the name each is stored under, what one of its documents is
// called in the messages a person reads, and how a document's id is formed (the functions of
// ids.ts follow these forms). Other installations read and write the same names and ids.

/** How the id of a document is formed from its own values. */
export type IdForm =
  /** Its date (or booking date), " - ", its phone number: "Wed 16 Dec - 8:01:30 AM - 0300…". */
  | 'date - phone'
  /** Its date, "-" with no spaces, the user's name ("null" for an account without one). */
  | 'date-user'
  /** The product's title: name, size and gram value run together. */
  | 'title'
  /** The account's e-mail address. */
  | 'e-mail'
  /** Always the same id: "Status". */
  | 'fixed'
  /** The entry's own day stamp. */
  | 'day stamp';

export interface CollectionRule {
  /** The name it is stored under; for a call log, the parent's e-mail names it instead. */
  readonly name: string;
  /** What one document is called in messages: "The query was not saved". */
  readonly one: string;
  /** What its documents are called together, in refusals: "only administrators may read shops". */
  readonly many: string;
  readonly id: IdForm;
}

export const COLLECTIONS = {
  shops: { name: 'Shop Registration', one: 'shop', many: 'shops', id: 'date - phone' },
  queries: { name: 'Query Form', one: 'query', many: 'queries', id: 'date - phone' },
  bookings: { name: 'Booking Data', one: 'booking', many: 'bookings', id: 'date - phone' },
  products: { name: 'Product Data', one: 'product', many: 'products', id: 'title' },
  sales: { name: 'Sales Data', one: 'sale', many: 'sales', id: 'date-user' },
  usersLog: {
    name: 'Users log Data',
    one: 'visit log entry',
    many: 'the users log',
    id: 'date-user',
  },
  users: { name: 'Users', one: 'account record', many: 'user records', id: 'e-mail' },
  /** Under each shop: its arrival, the one document "Status". */
  shopStatus: { name: 'Shop Status', one: 'shop status', many: 'shop statuses', id: 'fixed' },
  /** Under each shop and query: the subcollection named by the parent's own "Email". */
  callLog: { name: '', one: 'call note', many: 'call logs', id: 'day stamp' },
} as const satisfies Record<string, CollectionRule>;

/** The id of the one document of a shop's status subcollection. */
export const STATUS_ID = 'Status';

const TOP_LEVEL: readonly CollectionRule[] = [
  COLLECTIONS.shops,
  COLLECTIONS.queries,
  COLLECTIONS.bookings,
  COLLECTIONS.products,
  COLLECTIONS.sales,
  COLLECTIONS.usersLog,
  COLLECTIONS.users,
];

/**
 * The collection that holds the document at `path`: a top-level one, a shop's status, or
 * (any other subcollection) a call log; undefined for a name no collection has.
 */
export function collectionOf(path: readonly string[]): CollectionRule | undefined {
  if (path.length >= 4) {
    return path[2] === COLLECTIONS.shopStatus.name ? COLLECTIONS.shopStatus : COLLECTIONS.callLog;
  }
  return TOP_LEVEL.find((rule) => rule.name === path[0]);
}
