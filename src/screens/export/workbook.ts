// The workbook export: one .xlsx file with a sheet each for shops, queries, bookings and sales,
// for spreadsheets that would read the CSV's telephone numbers as numbers and drop their
// leading zero. Every value is a text cell (counts of cartons and pieces excepted), the header
// row is bold and stays in view, and each column is as wide as what it holds. The spreadsheet
// library is loaded only when a workbook is made, so it costs the app's start nothing.
import type { Worksheet } from 'exceljs';
import type { FileService } from '../../platform/types';
import {
  BOOKING_DATA_KEYS,
  SALES_KEYS,
  type BookingData,
  type QueryData,
  type Sales,
  type ShopData,
} from '../../services/database/records';
import { QUERY_CSV_HEADERS, SHOP_CSV_HEADERS, queryCsvRow, shopCsvRow } from './csv';
import type { ExportAction } from './exportCsv';

export const WORKBOOK_FILE_NAME = 'documents_TLV.xlsx';
export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface WorkbookLists {
  readonly shops: readonly ShopData[];
  readonly queries: readonly QueryData[];
  readonly bookings: readonly BookingData[];
  readonly sales: readonly Sales[];
}

type Cell = string | number;

interface Sheet {
  readonly name: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
}

const WHOLE_NUMBER = /^\d{1,9}$/;
/** Cartons and pieces are counts a spreadsheet should add up; as typed, they are text. */
const countCell = (text: string): Cell => (WHOLE_NUMBER.test(text) ? Number(text) : text);

const BOOKING_HEADERS = BOOKING_DATA_KEYS.map((key) => key.toUpperCase());
const SALES_HEADERS = SALES_KEYS.map((key) => key.toUpperCase());

function bookingRow(booking: BookingData): Cell[] {
  return [
    booking.personName,
    booking.shopName,
    booking.phoneNo,
    booking.email,
    booking.area,
    booking.shopType,
    booking.user,
    booking.date,
    booking.count,
    booking.userName,
    booking.product,
    countCell(booking.carton),
    countCell(booking.piece),
    booking.product2,
    countCell(booking.carton2),
    countCell(booking.piece2),
    booking.product3,
    countCell(booking.carton3),
    countCell(booking.piece3),
    booking.product4,
    countCell(booking.carton4),
    countCell(booking.piece4),
    booking.product5,
    countCell(booking.carton5),
    countCell(booking.piece5),
    booking.bookingDate,
    booking.status,
  ];
}

/** The four sheets, their headers and rows in the order the lists hold them. */
export function workbookSheets(lists: WorkbookLists): Sheet[] {
  return [
    { name: 'Shops', headers: SHOP_CSV_HEADERS, rows: lists.shops.map(shopCsvRow) },
    { name: 'Queries', headers: QUERY_CSV_HEADERS, rows: lists.queries.map(queryCsvRow) },
    { name: 'Bookings', headers: BOOKING_HEADERS, rows: lists.bookings.map(bookingRow) },
    {
      name: 'Sales',
      headers: SALES_HEADERS,
      rows: lists.sales.map((sale) => [sale.bookingID, sale.userName, sale.date]),
    },
  ];
}

const MIN_WIDTH = 8;
const MAX_WIDTH = 60;

function fill(sheet: Worksheet, { headers, rows }: Sheet): void {
  const widths = headers.map((header) => header.length);
  for (const row of rows) {
    row.forEach((value, index) => {
      const length = String(value).length;
      if (length > (widths[index] ?? 0)) widths[index] = length;
    });
  }
  sheet.columns = headers.map((header, index) => ({
    header,
    width: Math.min(Math.max((widths[index] ?? 0) + 2, MIN_WIDTH), MAX_WIDTH),
    // Text format, so that a number typed in later stays as typed too.
    style: { numFmt: '@' },
  }));
  sheet.addRows(rows as Cell[][]);
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1, xSplit: 0 }];
}

/**
 * The spreadsheet library. The installed app keeps it only once it has been fetched, by the
 * first export: without a network before that it cannot be had, which the message says.
 */
async function spreadsheetLibrary() {
  try {
    return await import('exceljs');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `the workbook writer is fetched by the first export and could not be (${reason}); ` +
        'try again with a network',
    );
  }
}

/** The workbook file's bytes. */
export async function workbookBytes(lists: WorkbookLists): Promise<Uint8Array> {
  const exceljs = await spreadsheetLibrary();
  // The browser build is one CommonJS bundle, which arrives as the default export.
  const { Workbook } =
    'Workbook' in exceljs ? exceljs : (exceljs as { default: typeof exceljs }).default;
  const workbook = new Workbook();
  workbook.creator = 'Tolvaren';
  for (const sheet of workbookSheets(lists)) fill(workbook.addWorksheet(sheet.name), sheet);
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/**
 * Writes the workbook to documents_TLV.xlsx in the folder the CSV export uses, then opens it
 * or hands it to the share sheet. Resolves once that is done; rejects when any step fails.
 */
export async function exportWorkbook(
  files: FileService,
  lists: WorkbookLists,
  action: ExportAction,
): Promise<void> {
  const bytes = await workbookBytes(lists);
  const directory = await files.externalDirectory();
  const path = `${directory}/${WORKBOOK_FILE_NAME}`;
  await files.writeBytes(path, bytes, XLSX_MIME_TYPE);
  if (action === 'open') await files.open(path, XLSX_MIME_TYPE);
  else await files.share(path, XLSX_MIME_TYPE);
}
