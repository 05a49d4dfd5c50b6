/*
 * Checks the form rules as plain calls, with no screen rendered. Tables hold an input beside its
 * exact expected result, so each row is a case of its own, and several rows sit on both sides of a
 * limit. Where a rule works on stored records, the builders make a record and the test sets just
 * the fields that matter. Two results depend on how rules combine: the mobile and e-mail checks
 * also ask whether the text can name a record or a call log, so a text of the right length can
 * still be refused.
 */
import { describe, expect, it } from 'vitest';
import { product, query, shop } from '../../../test/builders';
import {
  _validateName,
  bookingStamp,
  duplicateContacts,
  nextSerial,
  productChoices,
  recordStamp,
  validateEmail,
  validateMobileNumber,
} from './formRules';

describe('the next serial number', () => {
  // The rows sit at the turns of the rule. Count 9 moves to a second digit without changing the
  // width of ten. Count 9999999998 is the last one that is raised by one; 9999999999 comes back as
  // it is, so both rows expect 9999999999. An eleven-digit count is returned whole.
  it.each([
    [0, '0000000001'],
    [8, '0000000009'],
    [9, '0000000010'],
    [98, '0000000099'],
    [99, '0000000100'],
    [999, '0000001000'],
    [9998, '0000009999'],
    [123456, '0000123457'],
    [999999998, '0999999999'],
    [9999999998, '9999999999'],
    [9999999999, '9999999999'],
    [12345678901, '12345678901'],
  ])('follows %i records with %s', (count, serial) => {
    expect(nextSerial(count)).toBe(serial);
  });

  it('counts the records present, so a deleted record lets its serial be given again', () => {
    // Serials 1 to 10 are made from counts 0 to 9. Taking out index 3, which is 0000000004, leaves
    // nine, and count 9 gives 0000000010 again, the text at ten[9].
    const ten = Array.from({ length: 10 }, (_, i) => nextSerial(i));
    const left = ten.filter((_, i) => i !== 3);
    expect(nextSerial(left.length)).toBe(ten[9]);
  });
});

describe('field checks', () => {
  // Empty, undefined and null count as missing. Three spaces pass because the text is not trimmed.
  it.each([
    ['', 'This is required'],
    [undefined, 'This is required'],
    [null, 'This is required'],
    ['   ', undefined],
    ['not an e-mail', undefined],
  ])('a required field holding %j gives %s', (value, message) => {
    expect(_validateName(value)).toBe(message);
  });

  // Length is counted in characters, not digits, so eleven letters or spaces pass. "0300/123456"
  // has eleven characters and fails for its slash alone; the last row has twelve and fails for the
  // unpaired surrogate in it.
  it.each([
    ['', 'Incorrect number'],
    ['0300123456', 'Incorrect number'],
    ['03001234567', undefined],
    ['92300123456', undefined],
    ['abcdefghijk', undefined],
    ['           ', undefined],
    ['0300/123456', 'Incorrect number'],
    ['03001234567/', 'Incorrect number'],
    ['0300\uD8001234567', 'Incorrect number'],
  ])('a mobile number %j gives %s', (value, message) => {
    expect(validateMobileNumber(value)).toBe(message);
  });

  // The format is not checked, so "not an e-mail" passes. The last three rows hold no slash and
  // therefore get the general message.
  it.each([
    ['', 'This is required'],
    ['ayesha@example.com', undefined],
    ['not an e-mail', undefined],
    ['ayesha/k@example.com', 'An e-mail address cannot hold "/"'],
    ['.', 'This e-mail address cannot be used'],
    ['__x__', 'This e-mail address cannot be used'],
    ['a\tb@example.com', 'This e-mail address cannot be used'],
  ])('an e-mail %j gives %s', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('duplicate contacts', () => {
  const stored = (phone: string) => shop({ 'Phone No.': phone, Date: phone }).record;

  // The entry must appear unbroken in the stored text, so a dash or space inside the stored number
  // prevents a match.
  it.each([
    ['the same number', '03001234567', true],
    ['inside a longer text of two numbers', '03111111111 / 03001234567', true],
    ['written with a dash', '0300-1234567', false],
    ['written with spaces', '0300 1234567', false],
    ['another number', '03009999999', false],
  ])('a stored number %s matches: %s', (_case, phone, matches) => {
    expect(duplicateContacts([stored(phone)], '03001234567')).toHaveLength(matches ? 1 : 0);
  });

  // Lower case is applied to the stored side alone: "ABC12345678" becomes "abc12345678", which an
  // entry in capitals cannot be part of.
  it('compares the stored text in lower case with the entry as typed', () => {
    const queries = [query({ 'Phone No.': 'ABC12345678' }).record];
    expect(duplicateContacts(queries, 'abc12345678')).toHaveLength(1);
    expect(duplicateContacts(queries, 'ABC12345678')).toHaveLength(0);
  });
});

describe('time stamps', () => {
  // Months count from 0 in the Date constructor, so 11 is December. Hour 0 must read 12 AM, and
  // the day is padded in the booking stamp but not in the record stamp.
  it.each([
    [new Date(2020, 11, 16, 8, 1, 30), 'Wed 16 Dec - 8:01:30 AM', '2020.12.16 - 8:01:30 AM'],
    [new Date(2021, 0, 3, 0, 5, 9), 'Sun 3 Jan - 12:05:09 AM', '2021.01.03 - 12:05:09 AM'],
    [new Date(2021, 6, 4, 23, 59, 59), 'Sun 4 Jul - 11:59:59 PM', '2021.07.04 - 11:59:59 PM'],
  ])('%s is stamped %s and %s', (now, record, booking) => {
    expect(recordStamp(now)).toBe(record);
    expect(bookingStamp(now)).toBe(booking);
  });
});

describe('product choices', () => {
  it('shows a space before the unit and keeps the value without it, in catalogue order', () => {
    const catalogue = [
      product().record,
      product({
        Title: 'b',
        Product: 'Mechico feeder plain',
        Size: 'Large',
        Gram: '250',
        Unit: 'ml/oz',
      }).record,
    ];
    expect(productChoices(catalogue)).toEqual([
      {
        label: 'Eden roc hair tonic - Small - 95 gms',
        value: 'Eden roc hair tonic - Small - 95gms',
      },
      {
        label: 'Mechico feeder plain - Large - 250 ml/oz',
        value: 'Mechico feeder plain - Large - 250ml/oz',
      },
    ]);
  });

  // The title is no part of the stored value, so the two products give the same text and the
  // second is skipped.
  it('offers once two products that would be stored alike', () => {
    expect(productChoices([product().record, product({ Title: 'other' }).record])).toHaveLength(1);
  });
});
