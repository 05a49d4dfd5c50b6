/*
 * Fixes who may sign in as staff and how the entries of the staff list are read. One group of
 * cases runs accounts against shared settings, with variants for an open and an empty list; the
 * other reads single entries and then a whole list.
 */
import { describe, expect, it } from 'vitest';
import { admitsAccount, staffEntries, staffEntry, type StaffSettings } from './staff';

/**
 * The mixed case is deliberate: the portal address must match exactly, while list entries match in
 * any case. The last entry is malformed, and admission must still work with it present.
 */
const settings: StaffSettings = {
  ownerEmail: 'owner@tolvaren.example',
  managerEmail: 'manager@tolvaren.example',
  portalEmail: 'Portal@Office.example',
  staffEmails: ['Ayesha@Field.example', '@tolvaren.example', 'not an entry'],
  openToAnyGoogleAccount: false,
};

describe('the staff list', () => {
  it.each([
    ['Portal@Office.example', true],
    ['portal@office.example', false],
    ['ayesha@field.example', true],
    ['AYESHA@FIELD.EXAMPLE', true],
    ['bilal@tolvaren.example', true],
    ['bilal@Tolvaren.Example', true],
    ['bilal@sub.tolvaren.example', false],
    ['other@field.example', false],
    ['someone@gmail.example', false],
    [null, false],
    ['', false],
  ])('admits %s: %s', (email, expected) => {
    expect(admitsAccount(email, settings)).toBe(expected);
  });

  it('admits every account when open to any, and only the role accounts when empty', () => {
    const open = { ...settings, staffEmails: [], openToAnyGoogleAccount: true };
    expect(admitsAccount('someone@gmail.example', open)).toBe(true);
    const empty = { ...settings, staffEmails: [] };
    expect(admitsAccount('someone@gmail.example', empty)).toBe(false);
    expect(admitsAccount('owner@tolvaren.example', empty)).toBe(true);
  });

  // A faulty entry comes back as a text giving the reason; it is the reading of a whole list,
  // below, that throws.
  it.each([
    ['a@x.example', { kind: 'address', address: 'a@x.example' }],
    [' @X.Example ', { kind: 'domain', domain: 'x.example' }],
    ['x.example', expect.stringMatching(/neither an address nor "@domain"/)],
    ['a@localhost', expect.stringMatching(/neither/)],
    ['a b@x.example', expect.stringMatching(/not an address/)],
  ])('reads %j', (text, expected) => {
    expect(staffEntry(text)).toEqual(expected);
  });

  it('refuses a list with a faulty entry, naming the setting', () => {
    expect(() => staffEntries(['@x.example', 'oops'])).toThrow(/"staffEmails": "oops"/);
  });
});
