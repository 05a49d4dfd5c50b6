/*
 * Sends a booking through bookingRewrite and DatabaseService into an in-memory database, then
 * compares the stored document with the one the builder made. The check goes as far as the stored
 * fields because the values travel by position: two swapped strings would still compile and would
 * show only as a value under the wrong field.
 */
import { describe, expect, it } from 'vitest';
import type { FieldValue } from '../../shared/store';
import { booking } from '../../../test/builders';
import { DatabaseService } from './database';
import { MemoryDatabase } from './memoryStore';
import { bookingRewrite } from './writeArguments';

describe('bookingRewrite', () => {
  it.each<{
    what: string;
    stored: Record<string, FieldValue>;
    status: string;
    expected: Record<string, FieldValue>;
  }>([
    {
      what: 'a booking with one product line, absent values read as their defaults',
      stored: { Product2: null, 'Shop Type': null, Carton2: null },
      status: 'Full Sale',
      expected: { Product2: '£', 'Shop Type': '', Carton2: '', Status: 'Full Sale' },
    },
    {
      what: 'a booking with products in lines 1 and 3',
      stored: { Product3: 'Eden roc ( Pomade )', Carton3: '4', Piece3: '6' },
      status: 'Partial Sale',
      expected: { Product3: 'Eden roc ( Pomade )', Carton3: '4', Piece3: '6', Product4: '£' },
    },
  ])('rewrites $what under the same id', async ({ stored, status, expected }) => {
    const original = booking(stored);
    const database = new MemoryDatabase();
    await new DatabaseService(database.client()).updateBookingData(
      ...bookingRewrite(original.record, status),
    );
    const rewritten = database.document(original.path);
    // Comparing the key arrays also compares their order, so a field added, lost or moved fails
    // here.
    expect(Object.keys(rewritten ?? {})).toEqual(Object.keys(original.fields));
    // The second case leaves Status out of its expected fields, so it is added here for both.
    expect(rewritten).toMatchObject({ ...expected, Status: status });
    expect(Object.values(rewritten ?? {})).not.toContain(null);
  });
});
