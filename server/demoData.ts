// Demo and load data: believable shops, queries, bookings, sales, visit statuses and call notes,
// made from a seed so the same options always give the same documents. The documents have the
// keys, key order, ids and value forms the app itself writes.
import { PRODUCT_CATALOGUE } from '../src/shared/catalogue';
import {
  BOOKING_DATA_KEYS,
  CALL_LOG_KEYS,
  PRODUCT_KEYS,
  QUERY_DATA_KEYS,
  SALES_KEYS,
  SHOP_DATA_KEYS,
  SHOP_STATUS_KEYS,
  USERS_LOG_KEYS,
} from '../src/shared/documentKeys';
import {
  bookingPathById,
  callLogEntryPath,
  queryCallLogPath,
  queryPath,
  productPath,
  recordId,
  salesPath,
  shopCallLogPath,
  shopPath,
  shopStatusPath,
  usersLogPath,
} from '../src/shared/ids';
import { datedStamp, dayStamp } from '../src/shared/stamps';
import type { Fields, FieldValue } from '../src/shared/store';

// The keys of each kind of document, in the order the app writes them.
export const DEMO_KEYS = {
  shop: SHOP_DATA_KEYS,
  query: QUERY_DATA_KEYS,
  booking: BOOKING_DATA_KEYS,
  product: PRODUCT_KEYS,
  usersLog: USERS_LOG_KEYS,
  shopStatus: SHOP_STATUS_KEYS,
  callLog: CALL_LOG_KEYS,
  sales: SALES_KEYS,
} as const satisfies Record<string, readonly string[]>;

/** The catalogue's product lines as product choices (Product - Size - Gram+Unit). */
export const DEMO_PRODUCT_LINES: readonly string[] = PRODUCT_CATALOGUE;

export const DEMO_VISIT_STATUSES = [
  'Booking',
  'Goods Delivered',
  'Cheque Received',
  'Cash Received',
  'Bill Received',
  'Sales Returned/ Damaged',
  'Order Cancelled',
  'Do nothing',
] as const;

export interface DemoOptions {
  readonly shops: number;
  readonly queries: number;
  readonly bookings: number;
  /** Shops with a recorded arrival, each with one or two visit outcomes in the users log. */
  readonly visits: number;
  /** Call notes, spread over shops and queries. */
  readonly calls: number;
  readonly seed: number;
  /** The serial number after which new shops, queries and bookings are counted. */
  readonly firstSerial?: { shops: number; queries: number; bookings: number };
}

export const DEMO_DEFAULTS: DemoOptions = {
  shops: 12,
  queries: 10,
  bookings: 6,
  visits: 8,
  calls: 8,
  seed: 1,
};

export interface DemoDocument {
  readonly path: string[];
  readonly fields: Fields;
}

/** A small, fast generator (mulberry32): the same seed gives the same numbers everywhere. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = [
  'Ayesha',
  'Bilal',
  'Fatima',
  'Hamza',
  'Sana',
  'Usman',
  'Zainab',
  'Imran',
  'Mehwish',
  'Kashif',
  'Nida',
  'Adnan',
  'Rabia',
  'Faisal',
  'Hina',
  'Tariq',
];
const LAST_NAMES = ['Khan', 'Ahmed', 'Malik', 'Siddiqui', 'Qureshi', 'Butt', 'Sheikh', 'Raza'];
const SHOP_WORDS = ['General Store', 'Mart', 'Pharmacy', 'Traders', 'Super Store', 'Baby Shop'];
const SHOP_PREFIXES = ['Al-Noor', 'Madina', 'City', 'Green', 'Royal', 'Star', 'Bismillah', 'New'];
const AREAS = ['Clifton', 'Gulshan-e-Iqbal', 'Saddar', 'DHA Phase 5', 'North Nazimabad', 'Korangi'];
const SHOP_TYPES = ['Retailer', 'Wholesaler', 'Supplier', 'Key-Outlet'] as const;
const PLACES = ['Karachi, Pakistan', 'Lahore, Pakistan', 'Hyderabad, Pakistan'];
const STAFF = ['Sam Staff', 'Rizwan Ali', 'Mariam Javed'];
const ADMINS = [
  { name: 'Owner', email: 'owner@tolvaren.example' },
  { name: 'Manager', email: 'manager@tolvaren.example' },
] as const;
const NOTES = [
  'Asked to call back after Friday prayers.',
  'Wants a price list for the baby range.',
  'Shop closed, spoke to the owner on the phone.',
  'Interested in the sugar free biscuits, will order next week.',
  'Payment promised by cheque on delivery.',
  'Not answering; try again tomorrow.',
];

/** The documents the demo writes; a pure function of the options. */
export function demoDocuments(options: DemoOptions): DemoDocument[] {
  const next = random(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const first = options.firstSerial ?? { shops: 0, queries: 0, bookings: 0 };
  const docs: DemoDocument[] = [];
  const places = new Map<string, number>();
  // Two records under one id are one document, as in the database: the later one stands.
  const add = (path: readonly string[], keys: readonly string[], values: readonly FieldValue[]) => {
    const fields: Fields = {};
    keys.forEach((key, index) => (fields[key] = values[index] ?? null));
    const key = path.join('/');
    const place = places.get(key);
    if (place === undefined) places.set(key, docs.push({ path: [...path], fields }) - 1);
    else docs[place] = { path: [...path], fields };
  };

  // Products: every catalogue line that names a size and a quantity.
  const choices: string[] = [];
  for (const line of DEMO_PRODUCT_LINES) {
    const [product, size, amount] = line.split(' - ');
    const match = amount ? /^(\d+)(.+)$/.exec(amount) : null;
    if (!product || !size || !match) continue;
    const [, gram = '', unit = ''] = match;
    const price = between(4, 90) * 10;
    add(productPath(product + size + gram), DEMO_KEYS.product, [
      product + size + gram,
      product,
      size,
      gram,
      unit,
      price,
      Math.round(price * 0.7),
      pick([12, 24, 36, 48]),
    ]);
    choices.push(line);
  }

  // Moments spread over the months before a fixed day, later serials later in time.
  const moment = (serial: number, stepMinutes: number, offsetMinutes: number) =>
    new Date(2026, 5, 1, 9, offsetMinutes + serial * stepMinutes, between(0, 59));
  const serial = (n: number) => String(n).padStart(10, '0');
  // Distinct serials give distinct numbers (7919 is prime to 9e8), so ids never collide.
  const phone = (n: number, salt: number) =>
    `03${String(100_000_000 + ((n * 7919 + salt) % 900_000_000))}`;
  const person = () => `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
  const emailOf = (name: string, n: number) =>
    `${name.toLowerCase().replace(/[^a-z]+/g, '.')}${n}@example.com`;

  interface Shop {
    values: FieldValue[];
    name: string;
    phone: string;
    email: string;
    date: string;
    person: string;
  }
  const shops: Shop[] = [];
  for (let i = 1; i <= options.shops; i++) {
    const n = first.shops + i;
    const name = person();
    const shopName = `${pick(SHOP_PREFIXES)} ${pick(SHOP_WORDS)}`;
    const shop = {
      name: shopName,
      phone: phone(n, 11),
      email: emailOf(name, n),
      date: dayStamp(moment(n, 397, 0)),
      person: name,
    };
    const values = [
      name,
      shopName,
      shop.phone,
      shop.email,
      pick(AREAS),
      next() < 0.1 ? null : pick(SHOP_TYPES),
      pick(STAFF),
      shop.date,
      serial(n),
    ];
    add(shopPath(shop.date, shop.phone), DEMO_KEYS.shop, values);
    shops.push({ ...shop, values });
  }

  interface Query {
    phone: string;
    email: string;
    date: string;
    name: string;
  }
  const queries: Query[] = [];
  for (let i = 1; i <= options.queries; i++) {
    const n = first.queries + i;
    const name = person();
    const count = between(1, 5);
    const products = [0, 1, 2, 3, 4].map((line) => (line < count ? pick(choices) : null));
    const query = {
      name,
      phone: phone(n, 29),
      email: emailOf(name, n),
      date: dayStamp(moment(n, 331, 7)),
    };
    add(queryPath(query.date, query.phone), DEMO_KEYS.query, [
      name,
      query.phone,
      query.email,
      `House ${between(1, 300)}, Street ${between(1, 40)}, ${pick(AREAS)}`,
      ...products,
      next() < 0.2 ? null : pick(PLACES),
      query.date,
      serial(n),
    ]);
    queries.push(query);
  }

  if (shops.length > 0) {
    for (let i = 1; i <= options.bookings; i++) {
      const n = first.bookings + i;
      const shop = pick(shops);
      const admin = pick(ADMINS);
      const lines = between(1, 3);
      const bookingDate = datedStamp(moment(n, 443, 13));
      const status = i % 3 === 1 ? 'Initial' : i % 3 === 2 ? 'Full Sale' : 'Partial Sale';
      const productLines = [0, 1, 2, 3, 4].flatMap((line) =>
        line < lines
          ? [pick(choices), String(between(1, 20)), String(between(0, 11))]
          : [null, null, '0'],
      );
      // After an outcome the booking is rewritten from its record, where absent values read
      // back as their defaults.
      const written =
        status === 'Initial'
          ? productLines
          : productLines.map((value, index) => value ?? (index % 3 === 0 ? '£' : ''));
      const shopValues = shop.values.slice(0, 8);
      const values = [...shopValues, serial(n), admin.name, ...written, bookingDate, status];
      const bookingId = recordId(bookingDate, shop.phone);
      add(
        bookingPathById(bookingId),
        DEMO_KEYS.booking,
        status === 'Initial' ? values : values.map((value) => value ?? ''),
      );
      if (status === 'Full Sale') {
        const saleDate = datedStamp(moment(n, 443, 13 + between(60, 600)));
        add(salesPath(saleDate, admin.name), DEMO_KEYS.sales, [bookingId, admin.name, saleDate]);
      }
    }
  }

  // Visits: the arrival (status document and users-log entry), then one or two outcomes.
  const visited = shops.slice(0, Math.min(options.visits, shops.length));
  visited.forEach((shop, index) => {
    const admin = ADMINS[index % ADMINS.length] as (typeof ADMINS)[number];
    const arrival = moment(first.shops + index + 1, 401, 19);
    const arrived = datedStamp(arrival);
    add(shopStatusPath(shop.date, shop.phone), DEMO_KEYS.shopStatus, [
      admin.name,
      admin.email,
      shop.name,
      arrived,
      shop.date,
      shop.phone,
      'Arrived',
    ]);
    const entries: [string, string][] = [[arrived, 'Arrived']];
    for (let k = 1; k <= between(1, 2); k++) {
      const later = new Date(arrival.getTime() + k * between(5, 40) * 60_000);
      entries.push([datedStamp(later), pick(DEMO_VISIT_STATUSES)]);
    }
    for (const [logDate, status] of entries) {
      add(usersLogPath(logDate, admin.name), DEMO_KEYS.usersLog, [
        admin.name,
        admin.email,
        shop.name,
        logDate,
        status,
        shop.date,
        shop.phone,
      ]);
    }
  });

  // Call notes, alternating between shops and queries; the entry id is its own day stamp.
  for (let i = 0; i < options.calls; i++) {
    const onShop = i % 2 === 0 || queries.length === 0;
    const shop = shops[i % Math.max(shops.length, 1)];
    const query = queries[i % Math.max(queries.length, 1)];
    const parent = onShop ? shop : query;
    if (!parent) continue;
    const date = dayStamp(moment(i + 1, 353, 300));
    // The note names the parent's contact: a shop's person, a query's customer.
    const userName = onShop ? (shop?.person ?? '') : (query?.name ?? '');
    const log = onShop ? shopCallLogPath : queryCallLogPath;
    add(callLogEntryPath(log(parent.date, parent.phone, parent.email), date), DEMO_KEYS.callLog, [
      parent.phone,
      parent.email,
      pick(NOTES),
      date,
      userName,
    ]);
  }
  return docs;
}
