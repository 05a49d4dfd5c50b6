// The rules the field forms share: serial numbers, field checks, duplicate contacts, time
// stamps and how a catalogue product is offered and stored.
import { canNameCallLog, canNameRecord } from '../../services/database/names';
import { datedStamp, dayStamp } from '../../shared/stamps';
import type { Product } from '../../services/database/records';

export const REQUIRED_TEXT = 'This is required';
export const INCORRECT_NUMBER_TEXT = 'Incorrect number';
/** A mobile number has exactly this many characters. */
export const MOBILE_NUMBER_LENGTH = 11;
export const MOBILE_NUMBER_HINT = '03';

/** The largest count that the ten-digit serial numbers can follow. */
const LAST_LADDER_COUNT = 9_999_999_998;

/**
 * The serial number of a new record when `count` records are present: count + 1 with zeros in
 * front to ten digits, so that text order is numeric order. Past the ten-digit range the bare
 * count is given, neither incremented nor padded.
 */
export function nextSerial(count: number): string {
  if (count > LAST_LADDER_COUNT) return String(count);
  return String(count + 1).padStart(10, '0');
}

/** A field check: the message to show under the field, or undefined when it passes. */
export type FieldCheck = (value: string | null | undefined) => string | undefined;

/** Required field: passes when not empty; spaces count as text. */
export const _validateName: FieldCheck = (value) =>
  value === undefined || value === null || value === '' ? REQUIRED_TEXT : undefined;

/**
 * Mobile number: passes at 11 characters, whatever they are, as long as they can be part of the
 * record's id (no "/"): otherwise the form would close on a record that cannot be stored.
 */
export const validateMobileNumber: FieldCheck = (value) =>
  (value ?? '').length > MOBILE_NUMBER_LENGTH - 1 && canNameRecord(recordStamp(), value ?? '')
    ? undefined
    : INCORRECT_NUMBER_TEXT;

export const EMAIL_SLASH_TEXT = 'An e-mail address cannot hold "/"';
export const EMAIL_UNUSABLE_TEXT = 'This e-mail address cannot be used';

/**
 * E-mail: required, and a name the record's call log can have (the log is named by the e-mail),
 * or its call log could never be opened.
 */
export const validateEmail: FieldCheck = (value) => {
  const missing = _validateName(value);
  if (missing || canNameCallLog(value ?? '')) return missing;
  return (value ?? '').includes('/') ? EMAIL_SLASH_TEXT : EMAIL_UNUSABLE_TEXT;
};

/** A stored telephone text matches when, in lower case, it contains the entered text. */
export function sameContact(storedPhoneNo: string, entered: string): boolean {
  return storedPhoneNo.toLowerCase().includes(entered);
}

/** The records whose stored telephone matches the entered one. */
export function duplicateContacts<R extends { readonly phoneNo: string }>(
  records: readonly R[],
  entered: string,
): R[] {
  return records.filter((record) => sameContact(record.phoneNo, entered));
}

/** The "Date" of a new shop or query: "Wed 16 Dec - 8:01:30 AM". */
export const recordStamp = (now: Date = new Date()): string => dayStamp(now);

/** The "Booking Date" of a new booking: "2020.12.16 - 8:01:30 AM". */
export const bookingStamp = (now: Date = new Date()): string => datedStamp(now);

/** A product choice as shown: "Eden roc hair tonic - Small - 95 gms". */
export function productChoiceLabel(product: Product): string {
  return `${product.product} - ${product.size} - ${product.gram} ${product.unit}`;
}

/** A product choice as kept and stored: "Eden roc hair tonic - Small - 95gms". */
export function productChoiceValue(product: Product): string {
  return `${product.product} - ${product.size} - ${product.gram}${product.unit}`;
}

export interface ProductChoice {
  readonly value: string;
  readonly label: string;
}

/** The catalogue as choices, in its order; products that would be stored alike are offered once. */
export function productChoices(products: readonly Product[]): ProductChoice[] {
  const seen = new Set<string>();
  const choices: ProductChoice[] = [];
  for (const product of products) {
    const value = productChoiceValue(product);
    if (seen.has(value)) continue;
    seen.add(value);
    choices.push({ value, label: productChoiceLabel(product) });
  }
  return choices;
}

/** The labels of the five product choices. */
export const PRODUCT_LABELS = [
  'Select 1st Product',
  'Select 2nd Product',
  'Select 3rd Product',
  'Select 4th Product',
  'Select 5th Product',
] as const;
