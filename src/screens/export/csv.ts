// The CSV exports of the shop and query panels: one header row, then one row per record in the
// order the panel holds them; commas between fields, CRLF between rows and none after the last.
// A field is quoted only when it holds a comma, a double quote, a carriage return, a line feed
// or a semicolon (inner quotes doubled): spreadsheets of semicolon locales split fields on ";".
// A value that a spreadsheet would run as a formula gets a single quote in front, unless it is
// simply a number such as a telephone number "+923001234567". A spreadsheet skips a leading
// control character (NUL, tab, …) and runs what follows, so such a value is guarded as well.
import { stringify } from 'csv-stringify/browser/esm/sync';
import type { QueryData, ShopData } from '../../services/database/records';

export const SHOP_CSV_HEADERS = [
  'PERSON NAME',
  'SHOP NAME',
  'PHONE NUMBER',
  'EMAIL',
  'AREA',
  'SHOP TYPE',
  'USER',
  'DATE',
] as const;

export const QUERY_CSV_HEADERS = [
  'FULL NAME',
  'PHONE NUMBER',
  'EMAIL',
  'ADDRESS',
  'PRODUCT 1',
  'PRODUCT 2',
  'PRODUCT 3',
  'PRODUCT 4',
  'PRODUCT 5',
  'LOCATION',
] as const;

const FORMULA_START = /^[=+\-@\p{Cc}]/u;
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/** The value as written to the file: a leading quote where it would start a formula. */
export function formulaSafe(value: string): string {
  return FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
}

export function toCsv(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  return stringify([headers as string[], ...rows.map((row) => row.map(formulaSafe))], {
    delimiter: ',',
    record_delimiter: '\r\n',
    // Otherwise a custom row separator stops lone CR and LF from being quoted.
    quote_record_delimiter: true,
    quoted_match: ';',
    eof: false,
    quote: '"',
    escape: '"',
  });
}

/** A shop's fields in the order of SHOP_CSV_HEADERS, as the record holds them. */
export function shopCsvRow(shop: ShopData): string[] {
  return [
    shop.personName,
    shop.shopName,
    shop.phoneNo,
    shop.email,
    shop.area,
    shop.shopType,
    shop.user,
    shop.date,
  ];
}

/** A query's fields in the order of QUERY_CSV_HEADERS, as the record holds them. */
export function queryCsvRow(query: QueryData): string[] {
  return [
    query.firstName,
    query.phoneNo,
    query.email,
    query.address,
    query.product,
    query.product2,
    query.product3,
    query.product4,
    query.product5,
    // The record keeps a missing place as null; the file has always shown it as the word.
    query.location ?? 'null',
  ];
}

export function shopCsv(shops: readonly ShopData[]): string {
  return toCsv(SHOP_CSV_HEADERS, shops.map(shopCsvRow));
}

export function queryCsv(queries: readonly QueryData[]): string {
  return toCsv(QUERY_CSV_HEADERS, queries.map(queryCsvRow));
}
