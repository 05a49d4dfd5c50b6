/*
 * Opens the whole dashboard on a seeded in-memory database, with the date held in March 2021, and
 * checks what a reader sees. The tests go from the opening month to other periods, a sale written
 * while the page is open, and the export that depends on the signed-in account. Figures are found
 * through their labels, roles and chart summaries, so these texts are part of what is tested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { query, sale, seed, shop } from '../../../test/builders';
import { dashboardRecords, onTheTenthOfMarch } from '../../../test/dashboardRecords';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import type { User } from '../../services/database/records';
import { Dashboard } from './Dashboard';

/**
 * Waits for the Staff region, which is drawn once the four lists have arrived and the period holds
 * something. The shop and the query are in none of those four lists.
 */
async function openDashboard(account: User = accounts.owner) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...dashboardRecords(), shop(), query());
  const rendered = renderScreen(<Dashboard />, { account, store: database.client() });
  await screen.findByRole('region', { name: 'Staff' });
  return { database, ...rendered };
}

describe('the dashboard', () => {
  onTheTenthOfMarch();

  it('shows this month at first: sales, value, staff, products and open bookings', async () => {
    await openDashboard();
    expect(screen.getByRole('button', { name: 'This month' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByLabelText('Sales in this period')).toHaveTextContent(
      '1 sale · 3 cartons · 4 pieces',
    );
    // 3 cartons × (120 × 24) + 4 pieces × 120.
    expect(screen.getByLabelText('Estimated value of the sales')).toHaveTextContent('Rs. 9,120');
    expect(screen.getByText("estimate at today's prices")).toBeInTheDocument();
    expect(
      screen.getByRole('img', { name: /Sales per day: 1 sale in this period, most on Wed 3 Mar/ }),
    ).toBeInTheDocument();
    // Bilal's booking of the 9th has no outcome yet, so on the 10th it has waited one day. Sana's
    // ended in a full sale and is not counted.
    expect(
      screen.getByRole('img', { name: 'Open bookings by days waited: 1 waited 1 day.' }),
    ).toBeInTheDocument();

    // A member's name is a `th` cell and the figures are `td`, so both are collected. The bars
    // under the figures hold no text and leave the numbers bare.
    const staff = within(screen.getByRole('table', { name: 'Staff activity' }));
    expect(
      staff
        .getAllByRole('row')
        .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent)),
    ).toEqual([
      ['Staff', 'Arrivals', 'Bookings', 'Full', 'Partial'],
      ['Sana', '1', '1', '1', '0'],
      ['Bilal', '0', '1', '0', '0'],
    ]);
    // This counts what was booked, not what was sold: 4 cartons here against 3 in the sales. Name
    // and quantities are separate elements, so their texts meet without a space.
    const products = within(screen.getByRole('list', { name: 'Products by cartons booked' }));
    expect(products.getAllByRole('listitem')[0]).toHaveTextContent(
      'Eden roc hair tonic - Small - 95gms4 cartons, 4 pieces',
    );
  });

  it('follows the live lists: a new sale shows at once', async () => {
    const { database } = await openDashboard();
    await database.client().set(
      sale({
        'Booking ID': '2021.03.01 - 9:00:00 AM - 03000000000',
        'User Name': 'Desk',
        Date: '2021.03.09 - 3:00:00 PM',
      }).path,
      sale({ 'Booking ID': 'gone', Date: '2021.03.09 - 3:00:00 PM' }).fields,
    );
    // The count goes from 1 to 2, but cartons and pieces stay at 3 and 4, because no stored
    // booking gives quantities for the new sale.
    await waitFor(() =>
      expect(screen.getByLabelText('Sales in this period')).toHaveTextContent(
        '2 sales · 3 cartons · 4 pieces',
      ),
    );
    expect(
      screen.getByText('Not in the estimate: 1 sale whose booking is no longer stored.'),
    ).toBeInTheDocument();
  });

  it('says so when the period holds nothing', async () => {
    const { user } = await openDashboard();
    // The month has records but the 10th has none. With all four blocks empty, one notice takes
    // the place of the sections.
    await user.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByRole('status')).toHaveTextContent('Nothing recorded in this period');
    expect(screen.getByText('Wed 10 Mar 2021')).toBeInTheDocument();
  });

  it('shows a range picked in the calendar, first day then last', async () => {
    const { user } = await openDashboard();
    await user.click(screen.getByRole('button', { name: 'Range' }));
    const first = await screen.findByRole('dialog', { name: 'First day' });
    // A name given as a string must match in full, so "3" does not also find the 13th or the 23rd.
    // Each day is looked up inside its own dialog.
    await user.click(within(first).getByRole('gridcell', { name: '3' }));
    await user.click(within(first).getByRole('button', { name: 'Next' }));
    const last = await screen.findByRole('dialog', { name: 'Last day' });
    await user.click(within(last).getByRole('gridcell', { name: '5' }));
    await user.click(within(last).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Wed 3 Mar – Fri 5 Mar 2021')).toBeInTheDocument();
    // The sale of the 3rd is in it; the bookings of the 2nd and the 9th are not.
    expect(screen.getByLabelText('Sales in this period')).toHaveTextContent('1 sale');
    // The sale counts by its own date although its booking lies outside the range. One block with
    // content is enough to keep the sections, and the staff section then shows its own empty text.
    expect(screen.getByText('No visits or bookings in this period.')).toBeInTheDocument();
  });

  it('lets the owner export the workbook, and only the owner', async () => {
    const { user, platform } = await openDashboard();
    await user.click(await screen.findByRole('button', { name: 'EXPORT WORKBOOK' }));
    await user.click(screen.getByRole('menuitem', { name: 'Share workbook' }));
    await waitFor(() =>
      expect(platform.callsOf('files.share')).toEqual([
        expect.objectContaining({ path: '/external/tolvaren/documents_TLV.xlsx' }),
      ]),
    );
    // Checks that a file of some size was written before sharing, not what its sheets contain.
    expect(
      platform.writtenBytes.get('/external/tolvaren/documents_TLV.xlsx')?.length,
    ).toBeGreaterThan(1000);
  });

  it('offers the manager no workbook', async () => {
    await openDashboard(accounts.manager);
    // The Staff region has already shown by now, so the part of the page that would hold the
    // button has been drawn.
    expect(screen.queryByRole('button', { name: 'EXPORT WORKBOOK' })).toBeNull();
  });
});
