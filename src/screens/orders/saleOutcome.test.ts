/*
 * Runs both sale outcomes through a real `DatabaseService` over an in-memory store, then reads the
 * stored documents back. The store can be told to refuse writes, which shows how far a full sale
 * got before it failed: the sale is written first and the booking is marked second.
 */
import { describe, expect, it } from 'vitest';
import { booking } from '../../../test/builders';
import { DatabaseService } from '../../services/database/database';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { recordFullSale, recordPartialSale } from './saleOutcome';

const SALE_TIME = '2021.03.05 - 4:07:09 PM';
/**
 * The sale's document id is its time, "-" and the user name, so it has to change together with
 * `SALE_TIME`.
 */
const SALE_ID = '2021.03.05 - 4:07:09 PM-Sales Desk';

/**
 * Builds the booking but does not store it; a test that compares against a stored booking sets it
 * first.
 */
function setUp() {
  const database = new MemoryDatabase();
  const service = new DatabaseService(database.client());
  // Lines 2 to 5 left empty by the booking form: no product, no carton.
  const booked = booking({
    'Booking Date': '2021.03.01 - 11:20:00 AM',
    'Shop Type': null,
    Product2: null,
    Carton2: null,
    Product3: 'Eden roc ( Pomade )',
    Carton3: '4',
    Piece3: '6',
  });
  return { database, service, booked };
}

describe('recordFullSale', () => {
  it('writes the sale under its time and name, then rewrites the booking as read', async () => {
    const { database, service, booked } = setUp();
    await database.client().set(booked.path, booked.fields);
    await recordFullSale(service, booked.record, 'Sales Desk', SALE_TIME);

    expect(database.document(['Sales Data', SALE_ID])).toEqual({
      'Booking ID': '2021.03.01 - 11:20:00 AM - 03001234567',
      'User Name': 'Sales Desk',
      Date: SALE_TIME,
    });
    const rewritten = database.document(booked.path);
    // The rewrite sends back the whole record, so fields that were null come back as text: '' for
    // the shop type and carton, "£" for a product.
    expect(rewritten).toEqual({
      ...booked.fields,
      'Shop Type': '',
      Product2: '£',
      Carton2: '',
      Product4: '£',
      Product5: '£',
      Status: 'Full Sale',
    });
    // `toEqual` ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(rewritten ?? {})).toEqual(Object.keys(booked.fields));
  });

  it.each([
    {
      refused: 'Sales Data',
      message: 'The sale was not saved and the booking was not marked: no space left',
      saleStored: false,
    },
    {
      refused: 'Booking Data',
      message: 'The sale was saved, but the booking was not marked "Full Sale": no space left',
      saleStored: true,
    },
  ])(
    'says which half was stored when "$refused" refuses',
    async ({ refused, message, saleStored }) => {
      const { database, service, booked } = setUp();
      await database.client().set(booked.path, booked.fields);
      // Set after the booking is stored, so that write passes. The rule looks at the collection,
      // which lets one case stop the sale and the other stop the booking that follows it.
      database.refuse((write) => (write.path[0] === refused ? 'no space left' : undefined));

      await expect(recordFullSale(service, booked.record, 'Sales Desk', SALE_TIME)).rejects.toThrow(
        message,
      );
      expect(database.document(['Sales Data', SALE_ID]) !== null).toBe(saleStored);
      // In both cases the booking keeps its old status, since its rewrite was either not reached
      // or refused.
      expect(database.document(booked.path)?.['Status']).toBe('Initial');
    },
  );
});

describe('recordPartialSale', () => {
  it('marks the booking and writes no sale', async () => {
    const { database, service, booked } = setUp();
    await recordPartialSale(service, booked.record);
    // The booking was not stored beforehand, so this document comes entirely from the rewrite.
    expect(database.document(booked.path)).toMatchObject({ Status: 'Partial Sale', Product4: '£' });
    expect(database.documents(['Sales Data'])).toEqual([]);
  });

  it('reports a refused rewrite', async () => {
    const { database, service, booked } = setUp();
    // Nothing has been written yet, so the refusal falls on the booking's rewrite.
    database.refuseNext(new Error('permission denied'));
    await expect(recordPartialSale(service, booked.record)).rejects.toThrow(
      'The booking was not marked "Partial Sale": permission denied',
    );
  });
});
