/*
 * Builds workbooks from one small set of lists and reads the bytes back with the same spreadsheet
 * library, so the checks see what a spreadsheet would find in the file. The first three tests look
 * at sheets, cell types and layout through workbookBytes; the last two run exportWorkbook against
 * a recording platform. Row and column numbers count from 1, as the library counts them.
 */
import { Workbook } from 'exceljs';
import { describe, expect, it } from 'vitest';
import { booking, query, sale, shop } from '../../../test/builders';
import { createFakePlatform } from '../../platform/fake';
import { QUERY_CSV_HEADERS, SHOP_CSV_HEADERS } from './csv';
import { exportWorkbook, workbookBytes, WORKBOOK_FILE_NAME, XLSX_MIME_TYPE } from './workbook';

/**
 * The values are picked for the cases below: a leading zero, a long area, text that looks like a
 * formula, missing fields, and cartons both as digits and as a word. The tests share these lists,
 * so none may change them.
 */
const LISTS = {
  shops: [
    shop({ 'Phone No.': '03001234567', Area: 'Block 5, Clifton' }).record,
    shop({ 'Phone No.': '03217654321', 'Shop Type': null, 'Shop Name': '=1+2' }).record,
  ],
  queries: [query({ Product2: null, Location: null }).record],
  bookings: [booking({ Count: '0000000042', Carton: '12', Piece: '0', Carton2: 'two' }).record],
  sales: [sale().record],
};

async function readBack(bytes: Uint8Array): Promise<Workbook> {
  const workbook = new Workbook();
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
  );
  return workbook;
}

/**
 * The library leaves index 0 of a row's values empty because columns count from 1. slice(1) drops
 * it, so index 0 here is the first column.
 */
const rowValues = (workbook: Workbook, sheet: string, row: number) =>
  (workbook.getWorksheet(sheet)!.getRow(row).values as unknown[]).slice(1);

describe('the workbook', () => {
  it('holds a sheet each for shops, queries, bookings and sales, with the CSV columns', async () => {
    const workbook = await readBack(await workbookBytes(LISTS));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([
      'Shops',
      'Queries',
      'Bookings',
      'Sales',
    ]);
    expect(rowValues(workbook, 'Shops', 1)).toEqual([...SHOP_CSV_HEADERS]);
    expect(rowValues(workbook, 'Queries', 1)).toEqual([...QUERY_CSV_HEADERS]);
    expect(rowValues(workbook, 'Sales', 1)).toEqual(['BOOKING ID', 'USER NAME', 'DATE']);
    // Eight shop fields, the serial and the user name make 10; five products with carton and piece
    // add 15; booking date and status bring it to 27.
    expect(rowValues(workbook, 'Bookings', 1)).toHaveLength(27);

    expect(rowValues(workbook, 'Shops', 2)).toEqual([
      'Sana Malik',
      'Alif Store',
      '03001234567',
      'alif.store@example.com',
      'Block 5, Clifton',
      'Retailer',
      'Bilal',
      'Mon 1 Feb - 9:00:00 AM',
    ]);
    // Text cells are never formulas, so the value needs no guard.
    expect(rowValues(workbook, 'Shops', 3).slice(1, 3)).toEqual(['=1+2', '03217654321']);
    // Positions 5 to 8 are products 2 to 5 and position 9 is the location, after four contact
    // fields and product 1.
    expect(rowValues(workbook, 'Queries', 2).slice(5, 10)).toEqual(['£', '£', '£', '£', 'null']);
    // The header row plus two shops.
    expect(workbook.getWorksheet('Shops')!.rowCount).toBe(3);
  });

  it('keeps telephone numbers and serials as text, and counts as numbers', async () => {
    const workbook = await readBack(await workbookBytes(LISTS));
    const bookings = workbook.getWorksheet('Bookings')!;
    // Finds the column by its header, so the checks don't depend on column positions. A header
    // that isn't there would give column 0, which does not exist.
    const cell = (key: string) =>
      bookings.getCell(2, rowValues(workbook, 'Bookings', 1).indexOf(key) + 1);
    expect(cell('PHONE NO.').value).toBe('03001234567');
    // The serial is all digits too, but it isn't passed through the count conversion, so its zeros
    // survive.
    expect(cell('COUNT').value).toBe('0000000042');
    expect(cell('CARTON').value).toBe(12);
    expect(cell('PIECE').value).toBe(0);
    // Text that isn't a whole number is kept as typed instead of becoming NaN.
    expect(cell('CARTON2').value).toBe('two');
    expect(cell('PHONE NO.').numFmt).toBe('@');
  });

  it('has a bold header row that stays in view, and columns as wide as their values', async () => {
    const workbook = await readBack(await workbookBytes(LISTS));
    for (const sheet of workbook.worksheets) {
      expect(sheet.getRow(1).getCell(1).font?.bold).toBe(true);
      expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    }
    const shops = workbook.getWorksheet('Shops')!;
    // Width is the longest text plus 2: 16 + 2 = 18 here. In column 6 the header (9) is longer
    // than "Retailer" (8), giving 11. In column 7 "Bilal" would give 7, which the minimum raises
    // to 8.
    expect(shops.getColumn(5).width).toBe('Block 5, Clifton'.length + 2);
    expect(shops.getColumn(6).width).toBe('SHOP TYPE'.length + 2);
    expect(shops.getColumn(7).width).toBe(8);
  });

  it('writes documents_TLV.xlsx where the CSV goes, then opens or shares it', async () => {
    const platform = createFakePlatform();
    await exportWorkbook(platform.files, LISTS, 'open');
    await exportWorkbook(platform.files, LISTS, 'share');
    const path = `/external/tolvaren/${WORKBOOK_FILE_NAME}`;
    // Each export writes the file again; those writes are filtered out because their records hold
    // more than this comparison needs.
    expect(platform.calls.filter((call) => call.type !== 'files.writeBytes')).toEqual([
      { type: 'files.open', path, mimeType: XLSX_MIME_TYPE },
      { type: 'files.share', path, mimeType: XLSX_MIME_TYPE },
    ]);
    const workbook = await readBack(platform.writtenBytes.get(path)!);
    expect(workbook.worksheets).toHaveLength(4);
  });

  it('opens nothing when the file cannot be written', async () => {
    const platform = createFakePlatform({ externalDirectory: null });
    // The workbook is built before the folder is asked for, so the failure comes after that work
    // but before any file call.
    await expect(exportWorkbook(platform.files, LISTS, 'open')).rejects.toThrow(/external storage/);
    expect(platform.calls).toEqual([]);
  });
});
