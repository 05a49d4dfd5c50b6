import { describe, expect, it, vi } from 'vitest';
import { workbookBytes } from './workbook';

// The spreadsheet library as a phone sees it before its first export, without a network.
vi.mock('exceljs', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('the workbook without its library', () => {
  it('says the first export needs a network', async () => {
    await expect(
      workbookBytes({ shops: [], queries: [], bookings: [], sales: [] }),
    ).rejects.toThrow(
      /fetched by the first export and could not be \(.*\); try again with a network/,
    );
  });
});
