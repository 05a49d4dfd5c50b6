/*
 * Exercises the data service against an in-memory database, in both directions. Writes are checked
 * by reading the raw documents back by path, and live streams by subscribing and waiting for a
 * value or an error. Services built on the same database see each other's writes, which is how the
 * tests play a second device or a page opened for one record. The parameters given to such a
 * service choose the record its streams follow. Later groups cover object identity of unchanged
 * records, failures, and documents whose id differs from what their fields would give.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DatabaseService } from './database';
import { MemoryDatabase } from './memoryStore';
import type { Stream } from '../../shared/store';
import type { ShopData, ShopStatus } from './records';
import { product, query, seed, shop } from '../../../test/builders';

/** The first value of `stream` that passes `test`. */
function next<T>(stream: Stream<T>, test: (value: T) => boolean = () => true): Promise<T> {
  // Values that fail the test are skipped, and a stream error rejects. If no value ever passes,
  // the promise stays pending and the test ends by timeout.
  return new Promise((resolve, reject) => {
    // Should a value arrive during subscribe itself, `stop` would not be assigned yet and reading
    // it would throw. The microtask runs after the assignment, so unsubscribing works in either
    // case.
    const stop = stream.subscribe((value) => {
      if (!test(value)) return;
      queueMicrotask(() => stop());
      resolve(value);
    }, reject);
  });
}

/**
 * Resolves with the stream's error and ignores its values, so a stream that does not fail shows up
 * as a timeout.
 */
const nextError = (stream: Stream<unknown>) =>
  new Promise<Error>((resolve) => stream.subscribe(() => {}, resolve));

const day = 'Wed 16 Dec - 8:01:30 AM';
const phone = '03001234567';
/** The id of the shop (or query) registered on `day` with `phone`. */
const recordId = `${day} - ${phone}`;
const shopEmail = 'shop@example.com';

let database: MemoryDatabase;
let service: DatabaseService;

// Each test starts with an empty database, which the checks on document counts rely on. The
// service gets no parameters: that is enough for writes and whole lists, but not for streams of a
// single record.
beforeEach(() => {
  database = new MemoryDatabase();
  service = new DatabaseService(database.client(), {});
});

/**
 * Date and phone number together make the document's id, so varying either adds a shop and
 * repeating both overwrites one. The count is padded to ten digits, which makes text order agree
 * with number order: 0000000009 comes before 0000000010.
 */
function registerShop(date = day, phoneNo = phone, email = shopEmail, count = '0000000001') {
  return service.updateShopData(
    'Bilal',
    'Corner Store',
    phoneNo,
    email,
    'Gulberg',
    'Retailer',
    'Sana',
    date,
    count,
  );
}

describe('documents written by the data service', () => {
  it('writes a booking with its 27 keys in order, empty product slots as null', async () => {
    // Five slots of product, carton and piece. Null and undefined both occur because both have to
    // be stored as null. The const assertion makes this a tuple, which TypeScript needs to spread
    // it into fixed parameters.
    const lines = [
      'Eden roc hair tonic - Small - 95gms',
      '3',
      '0',
      null,
      '',
      '0',
      undefined,
      '',
      '0',
      null,
      '',
      '0',
      null,
      '',
      '0',
    ] as const;
    // Ten values before the slots, fifteen in them and two after give the 27 keys. All are
    // positional, so a shifted argument would land under the wrong key.
    await service.updateBookingData(
      'Bilal',
      'Corner Store',
      phone,
      shopEmail,
      'Gulberg',
      undefined,
      'Sana',
      day,
      '0000000007',
      'Sana Ali',
      ...lines,
      '2020.12.16 - 8:01:30 AM',
      'Initial',
    );
    // A booking's id starts with its booking date, not with the shop's registration date passed
    // earlier in the call.
    const fields = database.document(['Booking Data', `2020.12.16 - 8:01:30 AM - ${phone}`]);
    // Comparing key arrays checks the order as well as the names. The empty object stands in for
    // an absent document, so that case fails as a list mismatch.
    expect(Object.keys(fields ?? {})).toEqual([
      'Person Name',
      'Shop Name',
      'Phone No.',
      'Email',
      'Area',
      'Shop Type',
      'User',
      'Date',
      'Count',
      'User Name',
      'Product',
      'Carton',
      'Piece',
      'Product2',
      'Carton2',
      'Piece2',
      'Product3',
      'Carton3',
      'Piece3',
      'Product4',
      'Carton4',
      'Piece4',
      'Product5',
      'Carton5',
      'Piece5',
      'Booking Date',
      'Status',
    ]);
    expect(fields).toMatchObject({
      'Shop Type': null,
      Product: 'Eden roc hair tonic - Small - 95gms',
      Carton: '3',
      Product2: null,
      Product3: null,
      Piece5: '0',
      Status: 'Initial',
    });

    // Read back through a service of its own, a missing shop type becomes an empty string, while
    // an empty product slot becomes "£". Code that looks for unused slots in a record has to test
    // for that sign, not for null.
    const booking = await next(
      new DatabaseService(database.client(), { bookingID: `2020.12.16 - 8:01:30 AM - ${phone}` })
        .eachBookingData,
    );
    expect(booking).toMatchObject({
      shopType: '',
      product2: '£',
      product5: '£',
      carton2: '',
      status: 'Initial',
    });
  });

  // Each row holds its write as a function, because the table is built before beforeEach has
  // created a service. Paths alternate between collection name and document id.
  it.each([
    {
      what: 'a shop',
      write: () => registerShop(day, phone, shopEmail, '0000000042'),
      path: ['Shop Registration', `${day} - ${phone}`],
      fields: {
        'Person Name': 'Bilal',
        'Shop Name': 'Corner Store',
        'Phone No.': phone,
        Email: shopEmail,
        Area: 'Gulberg',
        'Shop Type': 'Retailer',
        User: 'Sana',
        Date: day,
        Count: '0000000042',
      },
    },
    {
      what: 'a query without a location',
      // Product4 and the location are passed as undefined, the other empty slots as null; the
      // stored document must not show the difference.
      write: () =>
        service.updateQueryData(
          'Ayesha',
          phone,
          'a@example.com',
          'Model Town',
          'Eden roc ( Pomade )',
          null,
          null,
          undefined,
          null,
          undefined,
          day,
          '0000000003',
        ),
      path: ['Query Form', `${day} - ${phone}`],
      fields: {
        'First Name': 'Ayesha',
        'Phone No.': phone,
        Email: 'a@example.com',
        Address: 'Model Town',
        Product: 'Eden roc ( Pomade )',
        Product2: null,
        Product3: null,
        Product4: null,
        Product5: null,
        Location: null,
        Date: day,
        Count: '0000000003',
      },
    },
    {
      what: 'a product, its last three values as integers',
      // The three numbers differ from each other, so swapped arguments would be noticed. Gram
      // stays the text "95" while the cost is the number 95, and the strict comparison tells them
      // apart.
      write: () =>
        service.updateProductData(
          'Eden roc hair tonicSmall95',
          'Eden roc hair tonic',
          'Small',
          '95',
          'gms',
          120,
          95,
          24,
        ),
      path: ['Product Data', 'Eden roc hair tonicSmall95'],
      fields: {
        Title: 'Eden roc hair tonicSmall95',
        Product: 'Eden roc hair tonic',
        Size: 'Small',
        Gram: '95',
        Unit: 'gms',
        'Price per Piece': 120,
        'Cost per Piece': 95,
        'Piece per Carton': 24,
      },
    },
    {
      what: 'a users-log entry',
      // The id joins log date and user name with a bare hyphen, unlike the spaced one between date
      // and phone number in a shop's id.
      write: () =>
        service.updateUsersLog(
          'Sana Ali',
          'sana@example.com',
          'Corner Store',
          '2020.12.16 - 9:00:00 AM',
          'Booking',
          day,
          phone,
        ),
      path: ['Users log Data', '2020.12.16 - 9:00:00 AM-Sana Ali'],
      fields: {
        'User Name': 'Sana Ali',
        'User email': 'sana@example.com',
        'Shop Name': 'Corner Store',
        'Log Date': '2020.12.16 - 9:00:00 AM',
        Status: 'Booking',
        'Doc Date': day,
        'Phone No.': phone,
      },
    },
    {
      what: 'a shop status, always "Arrived"',
      // The status lies in a collection beneath the shop, under the fixed id "Status". A shop
      // therefore has one at most, and a new arrival replaces the one before. The caller passes no
      // status text.
      write: () =>
        service.updateShopStatus(
          'Sana Ali',
          'sana@example.com',
          'Corner Store',
          '2020.12.16 - 9:00:00 AM',
          day,
          phone,
        ),
      path: ['Shop Registration', `${day} - ${phone}`, 'Shop Status', 'Status'],
      fields: {
        'User Name': 'Sana Ali',
        'User email': 'sana@example.com',
        'Shop Name': 'Corner Store',
        'Log Date': '2020.12.16 - 9:00:00 AM',
        'Doc Date': day,
        'Phone No.': phone,
        Status: 'Arrived',
      },
    },
    {
      what: "a query's call-log entry",
      // The log's collection is named after the e-mail address and each note after its date. The
      // last argument is the id of the query that owns the log and is not stored as a field.
      write: () =>
        service.updateQueryCallLog(
          phone,
          'a@example.com',
          'Wants a catalogue',
          'Fri 18 Dec - 2:00:00 PM',
          'Ayesha',
          recordId,
        ),
      path: ['Query Form', `${day} - ${phone}`, 'a@example.com', 'Fri 18 Dec - 2:00:00 PM'],
      fields: {
        'Phone No.': phone,
        Email: 'a@example.com',
        'Call log': 'Wants a catalogue',
        Date: 'Fri 18 Dec - 2:00:00 PM',
        'User Name': 'Ayesha',
      },
    },
    {
      what: 'a sale',
      // The sale gets its id from its own date and the user; the booking is referred to only
      // through a field.
      write: () =>
        service.updateSalesData(
          `2020.12.16 - 8:01:30 AM - ${phone}`,
          'Sana Ali',
          '2020.12.17 - 10:00:00 AM',
        ),
      path: ['Sales Data', '2020.12.17 - 10:00:00 AM-Sana Ali'],
      fields: {
        'Booking ID': `2020.12.16 - 8:01:30 AM - ${phone}`,
        'User Name': 'Sana Ali',
        Date: '2020.12.17 - 10:00:00 AM',
      },
    },
    {
      what: 'a visit by an account without a display name, under an id ending "-null"',
      // The missing name turns into the text "null" inside the id, while the fields keep a real
      // null.
      write: () =>
        service.updateUsersLog(
          null,
          null,
          'Corner Store',
          '2020.12.17 - 9:00:00 AM',
          'Arrived',
          day,
          phone,
        ),
      path: ['Users log Data', '2020.12.17 - 9:00:00 AM-null'],
      fields: {
        'User Name': null,
        'User email': null,
        'Shop Name': 'Corner Store',
        'Log Date': '2020.12.17 - 9:00:00 AM',
        Status: 'Arrived',
        'Doc Date': day,
        'Phone No.': phone,
      },
    },
    {
      what: 'a sale by an account without a display name',
      write: () => service.updateSalesData(`${day} - ${phone}`, null, '2020.12.17 - 10:00:00 AM'),
      path: ['Sales Data', '2020.12.17 - 10:00:00 AM-null'],
      fields: {
        'Booking ID': `${day} - ${phone}`,
        'User Name': null,
        Date: '2020.12.17 - 10:00:00 AM',
      },
    },
    {
      what: 'a product without a unit',
      // Empty strings are stored as they are and only the missing unit becomes null, so the two
      // stay distinguishable in the database.
      write: () =>
        service.updateProductData(
          'Eden roc ( Pomade )',
          'Eden roc ( Pomade )',
          '',
          '',
          null,
          1,
          1,
          1,
        ),
      path: ['Product Data', 'Eden roc ( Pomade )'],
      fields: {
        Title: 'Eden roc ( Pomade )',
        Product: 'Eden roc ( Pomade )',
        Size: '',
        Gram: '',
        Unit: null,
        'Price per Piece': 1,
        'Cost per Piece': 1,
        'Piece per Carton': 1,
      },
    },
    {
      what: 'an account without a name or photo',
      write: () => service.updateUserData(null, 'x@example.com', undefined),
      path: ['Users', 'x@example.com'],
      fields: { 'User Name': null, Email: 'x@example.com', 'Pic url': null },
    },
  ])('writes $what whole, keys in order', async ({ write, path, fields }) => {
    await write();
    const stored = database.document(path);
    // The strict comparison also fails on a key holding undefined, which toEqual would let pass.
    // It ignores key order, so the keys are compared separately afterwards.
    expect(stored).toStrictEqual(fields);
    expect(Object.keys(stored ?? {})).toEqual(Object.keys(fields));
  });

  it('replaces the whole document on a second write under the same id', async () => {
    await service.updateUserData('Old Name', 'x@example.com', 'https://example.com/old.png');
    await service.updateUserData('New Name', 'x@example.com', null);
    // The second write passes null for the photo, and the old address must be gone: null
    // overwrites the stored value instead of leaving it. Reading turns that null into an empty
    // string.
    expect(await next(service.userData, (users) => users[0]?.userName === 'New Name')).toEqual([
      { userName: 'New Name', email: 'x@example.com', picUrl: '' },
    ]);
    expect(database.documents(['Users'])).toHaveLength(1);
  });

  it('deletes shops, queries and products by their ids', async () => {
    await registerShop();
    await service.updateQueryData(
      'Ayesha',
      phone,
      'a@example.com',
      '',
      'Eden roc ( Pomade )',
      null,
      null,
      null,
      null,
      null,
      day,
      '0000000001',
    );
    await service.updateProductData('T', 'P', 'Small', '1', 'gms', 1, 1, 1);
    // Shop and query share the same id text but live in different collections, so each deletion
    // has to reach its own.
    await Promise.all([
      service.delShopDocument(recordId),
      service.delQueryDocument(recordId),
      service.delProductDocument('T'),
    ]);
    expect([
      database.documents(['Shop Registration']),
      database.documents(['Query Form']),
      database.documents(['Product Data']),
    ]).toEqual([[], [], []]);
  });
});

describe('live streams of the data service', () => {
  it('keeps one stream object per instance', () => {
    // Repeated reads of the property must give one object, so code that compares streams by
    // identity does not take each read for a new stream. Another instance has streams of its own.
    expect(service.shopData).toBe(service.shopData);
    expect(service.callLog).toBe(service.callLog);
    expect(new DatabaseService(database.client(), {}).shopData).not.toBe(service.shopData);
  });

  it("shows another device's new shop at the head of the list when its serial is highest", async () => {
    await registerShop('Mon 14 Dec - 9:00:00 AM', '03000000001', shopEmail, '0000000009');
    const other = new DatabaseService(database.client(), {});
    // Subscribed before the second shop is written and awaited after it, so the change has to
    // reach a stream that is already open.
    const list = next(other.shopData, (shops) => shops.length === 2);
    await registerShop('Tue 15 Dec - 9:00:00 AM', '03000000002', shopEmail, '0000000010');
    expect((await list).map((shop) => shop.phoneNo)).toEqual(['03000000002', '03000000001']);
  });

  it('lists the users log newest first by the clock, not by the text of the time', async () => {
    // As descending text, the times of 16 December would run 9 AM, 2 PM, 10 AM; by the clock they
    // run 2 PM, 10 AM, 9 AM.
    const entries = [
      '2020.12.16 - 10:00:00 AM',
      '2020.12.16 - 9:00:00 AM',
      '2020.12.17 - 8:00:00 AM',
      '2020.12.16 - 2:00:00 PM',
    ];
    await Promise.all(
      entries.map((logDate) =>
        service.updateUsersLog(
          'Sana',
          's@example.com',
          'Corner Store',
          logDate,
          'Arrived',
          day,
          phone,
        ),
      ),
    );
    const log = await next(service.usersLogData, (list) => list.length === 4);
    expect(log.map((entry) => entry.logDate)).toEqual([
      '2020.12.17 - 8:00:00 AM',
      '2020.12.16 - 2:00:00 PM',
      '2020.12.16 - 10:00:00 AM',
      '2020.12.16 - 9:00:00 AM',
    ]);
    // The record carries four fields only: e-mail, document date and phone number are stored but
    // not handed on.
    expect(log[0]).toStrictEqual({
      userName: 'Sana',
      shopName: 'Corner Store',
      logDate: '2020.12.17 - 8:00:00 AM',
      status: 'Arrived',
    });
  });

  it('lists call-log entries newest first by the clock, not every "Fri" before every "Mon"', async () => {
    // Day stamps hold no year: each is read in the latest year, up to today, with that weekday.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. With today set to 22 December 2020 all four stamps fall in that year.
    // Only Date is faked, so real timers keep running while the test waits.
    vi.setSystemTime(new Date(2020, 11, 22, 12, 0));
    // Restores the clock even when an assertion fails, so later tests do not inherit the fixed
    // date.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await registerShop();
    const stamps = [
      'Mon 14 Dec - 9:00:00 AM',
      'Fri 18 Dec - 9:00:00 AM',
      'Mon 21 Dec - 9:00:00 AM',
      'Fri 11 Dec - 9:00:00 AM',
    ];
    for (const date of stamps)
      await service.updateShopCallLog(phone, shopEmail, `note ${date}`, date, 'Bilal', recordId);
    const shop = new DatabaseService(database.client(), { docId: recordId, email: shopEmail });
    const log = await next(shop.callLog, (list) => list.length === 4);
    // Descending text would give Mon 21, Mon 14, Fri 18, Fri 11, which puts 14 December above the
    // 18th.
    expect(log.map((entry) => entry.date)).toEqual([
      'Mon 21 Dec - 9:00:00 AM',
      'Fri 18 Dec - 9:00:00 AM',
      'Mon 14 Dec - 9:00:00 AM',
      'Fri 11 Dec - 9:00:00 AM',
    ]);
    expect(log[3]).toStrictEqual({
      callLog: 'note Fri 11 Dec - 9:00:00 AM',
      date: 'Fri 11 Dec - 9:00:00 AM',
    });
  });

  it('keeps separate call logs for two shops with the same e-mail', async () => {
    const other = 'Thu 17 Dec - 9:00:00 AM';
    await service.updateShopCallLog(
      phone,
      shopEmail,
      'first shop',
      'Fri 18 Dec - 9:00:00 AM',
      'Bilal',
      recordId,
    );
    await service.updateShopCallLog(
      phone,
      shopEmail,
      'second shop',
      'Fri 18 Dec - 9:00:00 AM',
      'Bilal',
      `${other} - ${phone}`,
    );
    // Both notes have the same e-mail and the same date, so the shop's id is the only part of
    // their paths that differs.
    const first = new DatabaseService(database.client(), { docId: recordId, email: shopEmail });
    const second = new DatabaseService(database.client(), {
      docId: `${other} - ${phone}`,
      email: shopEmail,
    });
    expect((await next(first.callLog)).map((entry) => entry.callLog)).toEqual(['first shop']);
    expect((await next(second.callLog)).map((entry) => entry.callLog)).toEqual(['second shop']);
  });

  it('delivers no shop status before an arrival, then "Arrived"', async () => {
    const sheet = new DatabaseService(database.client(), { docDate: day, phoneNo: phone });
    // An absent document arrives as null and not as silence, so a subscriber can tell "no arrival
    // yet" from "still loading".
    expect(await next(sheet.shopStatusData)).toBeNull();
    await service.updateShopStatus(
      'Sana',
      's@example.com',
      'Corner Store',
      '2020.12.16 - 9:00:00 AM',
      day,
      phone,
    );
    expect(await next(sheet.shopStatusData, (status) => status !== null)).toStrictEqual({
      userName: 'Sana',
      shopName: 'Corner Store',
      logDate: '2020.12.16 - 9:00:00 AM',
      status: 'Arrived',
    });
  });

  it('brings back the call log and status of a deleted shop when one with its id is registered', async () => {
    await registerShop();
    await service.updateShopStatus(
      'Sana',
      's@example.com',
      'Corner Store',
      '2020.12.16 - 9:00:00 AM',
      day,
      phone,
    );
    await service.updateShopCallLog(
      phone,
      shopEmail,
      'old note',
      'Fri 18 Dec - 9:00:00 AM',
      'Bilal',
      recordId,
    );
    // Deleting removes the shop's own document only. The notes and the status stored beneath its
    // path stay behind.
    await service.delShopDocument(recordId);
    expect(await next(service.shopData)).toEqual([]);

    // The same date and phone number give the same id, so the new shop takes over what lies under
    // the old path, although its serial is different.
    await registerShop(day, phone, shopEmail, '0000000002');
    const sheet = new DatabaseService(database.client(), {
      docId: recordId,
      docDate: day,
      phoneNo: phone,
      email: shopEmail,
    });
    expect(await next(service.shopData, (shops) => shops.length === 1)).toHaveLength(1);
    expect((await next(sheet.callLog)).map((entry) => entry.callLog)).toEqual(['old note']);
    expect((await next(sheet.shopStatusData))?.status).toBe('Arrived');
  });

  it('orders products by id and reads their numbers as integers', async () => {
    await service.updateProductData('Tiffany', 'Tiffany', 'Regular', '250', 'gms', 80, 60, 48);
    // Written second but listed first, because the order follows the id and not the time of
    // writing.
    await service.updateProductData('Eden', 'Eden', 'Small', '95', 'gms', 120, 95, 24);
    const products = await next(service.productData, (list) => list.length === 2);
    expect(
      products.map((product) => [product.title, product.pricePerPiece, product.piecePerCarton]),
    ).toEqual([
      ['Eden', 120, 24],
      ['Tiffany', 80, 48],
    ]);
  });
});

describe('records of unchanged documents', () => {
  it('stay the same objects, and only the changed document gets a new record', async () => {
    for (let n = 1; n <= 3; n++) {
      await registerShop(day, `0300000000${n}`, shopEmail, `000000000${n}`);
    }
    const lists: ShopData[][] = [];
    const stop = service.shopData.subscribe((shops) => lists.push(shops));
    // Before the first delivery there is no last list, so the expectation fails and waitFor tries
    // again.
    await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(3));
    const before = lists.at(-1)!;

    // Date, phone number and serial are unchanged, so this rewrites the same document and the shop
    // keeps its place at index 1 of the serials 3, 2, 1.
    await service.updateShopData(
      'Bilal',
      'Renamed',
      '03000000002',
      shopEmail,
      'Gulberg',
      'Retailer',
      'Sana',
      day,
      '0000000002',
    );
    await vi.waitFor(() => expect(lists.at(-1)?.[1]?.shopName).toBe('Renamed'));
    const after = lists.at(-1)!;
    // The list is a new array although two of its records are the old objects. Ordering by clock
    // depends on both: a new array signals a change, and kept objects let it reuse the moments
    // already read.
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);

    stop();
  });

  it('stay the same objects when a document arrives first, goes or moves', async () => {
    for (let n = 1; n <= 4; n++) {
      await registerShop(day, `0300000000${n}`, shopEmail, `000000000${n}`);
    }
    const lists: ShopData[][] = [];
    const stop = service.shopData.subscribe((shops) => lists.push(shops));
    // Spells the list as the last digits of its phone numbers, highest serial first, so one short
    // text shows both membership and order.
    const phones = () =>
      lists
        .at(-1)
        ?.map((shop) => shop.phoneNo.slice(-1))
        .join('');
    const byPhone = () => new Map(lists.at(-1)!.map((shop) => [shop.phoneNo, shop]));
    await vi.waitFor(() => expect(phones()).toBe('4321'));
    const first = byPhone();
    // Compares each record present at the start with its original object, leaving out the one that
    // was changed on purpose. Records added since have no original and are skipped; an empty
    // argument leaves out none.
    const kept = (changed: string) => {
      for (const [phoneNo, record] of byPhone()) {
        if (first.has(phoneNo) && phoneNo !== changed) expect(record).toBe(first.get(phoneNo));
      }
    };

    await registerShop(day, '03000000005', shopEmail, '0000000005');
    await vi.waitFor(() => expect(phones()).toBe('54321'));
    kept('');
    await service.delShopDocument(`${day} - 03000000003`);
    await vi.waitFor(() => expect(phones()).toBe('5421'));
    kept('');
    // The same id with serial 9 instead of 1 moves this shop from the end to the head, turning
    // 5421 into 1542.
    await registerShop(day, '03000000001', shopEmail, '0000000009');
    await vi.waitFor(() => expect(phones()).toBe('1542'));
    kept('03000000001');
    expect(byPhone().get('03000000001')).not.toBe(first.get('03000000001'));

    stop();
  });

  it("keep a single document's record while it is unchanged", async () => {
    const sheet = new DatabaseService(database.client(), { docDate: day, phoneNo: phone });
    const seen: (ShopStatus | null)[] = [];
    const stop = sheet.shopStatusData.subscribe((status) => seen.push(status));
    await service.updateShopStatus(
      'Sana',
      's@example.com',
      'Corner Store',
      '2020.12.17 - 9:00:00 AM',
      day,
      phone,
    );
    await vi.waitFor(() => expect(seen.at(-1)?.status).toBe('Arrived'));
    const first = seen.at(-1);
    // Writes exactly the same fields again, so the document's content does not change.
    await service.updateShopStatus(
      'Sana',
      's@example.com',
      'Corner Store',
      '2020.12.17 - 9:00:00 AM',
      day,
      phone,
    );
    // A real change after the identical write. Waiting for its log date gives the test a definite
    // end, since the identical write alone offers nothing new to wait for.
    await service.updateShopStatus(
      'Sana',
      's@example.com',
      'Corner Store',
      '2020.12.18 - 9:00:00 AM',
      day,
      phone,
    );
    await vi.waitFor(() => expect(seen.at(-1)?.logDate).toBe('2020.12.18 - 9:00:00 AM'));
    expect(seen.filter((status) => status === first)).not.toHaveLength(0);
    expect(seen.at(-1)).not.toBe(first);
    stop();
  });
});

describe('failures of the data service', () => {
  it('passes a refused write to the caller unchanged', async () => {
    const refusal = new Error('Missing or insufficient permissions.');
    database.refuseNext(refusal);
    // The caller gets the very same error object, neither wrapped nor replaced, so its own details
    // stay available.
    await expect(registerShop()).rejects.toBe(refusal);
  });

  it.each([
    {
      what: 'a phone number holding "/"',
      // The phone number becomes part of the document's id, and a slash would split the path
      // there.
      write: () => registerShop(day, '0300/1234567'),
      message: /"\/"/,
    },
    {
      what: 'a user name holding "/"',
      write: () => service.updateSalesData('b', 'A/B', day),
      message: /"\/"/,
    },
    {
      what: 'a product number that is not whole',
      write: () => service.updateProductData('T', 'P', 'Small', '1', 'gms', 1.5, 1, 1),
      message: /whole number/,
    },
    {
      what: 'a call log of a shop without an e-mail',
      // The e-mail address names the log's collection, so without one there is no place to store
      // the note.
      write: () => service.updateShopCallLog(phone, '', 'n', day, 'B', recordId),
      message: /no e-mail address/,
    },
    {
      what: 'an account without an e-mail',
      write: () => service.updateUserData('Name', null, null),
      message: /no e-mail address/,
    },
  ])('rejects $what without throwing', async ({ write, message }) => {
    let result: Promise<void> | undefined;
    // Invalid input must come back as a rejected promise and not as an exception from the call, so
    // a caller needs to handle failure in one way only. The assignment keeps the promise for the
    // next check.
    expect(() => (result = write())).not.toThrow();
    await expect(result).rejects.toThrow(message);
  });

  it.each([
    {
      what: 'a shop without an e-mail',
      stream: () => new DatabaseService(database.client(), { docId: recordId, email: '' }).callLog,
      message: /no e-mail address/,
    },
    {
      what: 'a query without an e-mail',
      stream: () => new DatabaseService(database.client(), { docId: recordId, email: '' }).queryLog,
      message: /no e-mail address/,
    },
    {
      what: 'a service made without its parameters',
      // The shared service was built with empty parameters. The message names the missing one,
      // which points to how the service was made.
      stream: () => service.shopStatusData,
      message: /without docDate/,
    },
  ])('fails the stream of $what with a clear error', async ({ stream, message }) => {
    // Reading the stream property has to succeed; the error comes through the subscription's error
    // callback.
    expect((await nextError(stream())).message).toMatch(message);
  });
});

describe("actions on a record's own document", () => {
  // A document stored under an id its fields do not give (written by another installation, or
  // over the store's socket): the card shows its fields, and the document its fields would name
  // belongs to another customer.
  const kinds = [
    {
      kind: 'shop',
      named: shop({ 'Shop Name': 'Another customer' }),
      own: shop({ 'Shop Name': 'The card' }),
      list: (db: DatabaseService) => db.shopData,
      remove: (db: DatabaseService, id: string) => db.delShopDocument(id),
    },
    {
      kind: 'query',
      named: query({ 'First Name': 'Another customer' }),
      own: query({ 'First Name': 'The card' }),
      list: (db: DatabaseService) => db.queryData,
      remove: (db: DatabaseService, id: string) => db.delQueryDocument(id),
    },
    {
      kind: 'product',
      named: product({ Product: 'Another product' }),
      own: product({ Product: 'The card' }),
      list: (db: DatabaseService) => db.productData,
      remove: (db: DatabaseService, id: string) => db.delProductDocument(id),
    },
  ] as const;

  it.each(kinds)('deletes the $kind document the card came from', async (kind) => {
    const ownPath = [kind.own.path[0]!, 'An id of its own'];
    // Two documents of one collection: one under the id its fields give, the other under a foreign
    // id.
    await seed(database.client(), kind.named, { path: ownPath, fields: kind.own.fields });
    // The explicit type reduces the three kinds of record to the one field the test needs, so a
    // single call serves them all.
    const records = await next<readonly { readonly id: string }[]>(
      kind.list(service),
      (list) => list.length === 2,
    );
    // The card reads the fields, and carries the id its document came with.
    const card = records.find((record) => record.id === 'An id of its own');
    expect(card).toEqual({ ...kind.own.record, id: 'An id of its own' });

    // Passes the id the record carries. An id rebuilt from the fields would hit the other
    // customer's document, which is why both documents are checked afterwards.
    await kind.remove(service, card!.id);
    expect(database.document(ownPath)).toBeNull();
    expect(database.document(kind.named.path)).toEqual(kind.named.fields);
  });

  it.each([
    {
      kind: 'shop',
      parent: shop(),
      write: DatabaseService.prototype.updateShopCallLog,
      log: (db: DatabaseService) => db.callLog,
    },
    {
      kind: 'query',
      parent: query(),
      write: DatabaseService.prototype.updateQueryCallLog,
      log: (db: DatabaseService) => db.queryLog,
    },
  ])("keeps a call note in the log of the $kind card's own document", async (kind) => {
    const ownPath = [kind.parent.path[0]!, 'An id of its own'];
    await seed(database.client(), kind.parent, { path: ownPath, fields: kind.parent.fields });
    const { email, phoneNo } = kind.parent.record;
    const note = 'Fri 18 Dec - 9:00:00 AM';

    // The table takes the methods from the prototype, as no service exists when it is built, so
    // the instance has to be supplied here as `this`.
    await kind.write.call(service, phoneNo, email, 'Call back', note, 'Bilal', 'An id of its own');
    expect(database.document([...ownPath, email, note])).toMatchObject({ 'Call log': 'Call back' });
    // Nothing may appear under the id that the fields would give, even though a document exists
    // there too.
    expect(database.documents([...kind.parent.path, email])).toEqual([]);

    const own = new DatabaseService(database.client(), { docId: 'An id of its own', email });
    const named = new DatabaseService(database.client(), { docId: kind.parent.path[1], email });
    expect((await next(kind.log(own))).map((entry) => entry.callLog)).toEqual(['Call back']);
    // The log without notes delivers an empty list, so waiting for its first value does end.
    expect(await next(kind.log(named))).toEqual([]);
  });
});
