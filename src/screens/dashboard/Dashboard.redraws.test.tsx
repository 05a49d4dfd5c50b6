// What one new record draws again on the dashboard: each section and each chart is wrapped in a
// profiler that notes when anything under it is drawn, so that a sale that changes no booking
// figure, or a booking that changes no sales figure, is seen to leave those parts alone.
import { Profiler, type ComponentProps, type ReactNode } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { booking, sale, seed, usersLogEntry } from '../../../test/builders';
import { dashboardRecords, onTheTenthOfMarch } from '../../../test/dashboardRecords';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { Dashboard } from './Dashboard';
import type * as ChartModule from './LiveBarChart';
import type * as SectionModule from './Section';

/**
 * One list shared by both mocks and the tests. React passes the profiler's id as the first
 * argument, and `note` ignores the timings that follow it.
 */
const drawn: string[] = [];
const note = (id: string) => drawn.push(id);

// Vitest moves this call above the imports, so the factory can run before `note` exists. That
// works because `note` is read when a section is drawn, not when the factory runs.
vi.mock('./Section', async (original) => {
  const real = await original<typeof SectionModule>();
  return {
    ...real,
    Section: (props: { title: string; children: ReactNode }) => (
      <Profiler id={props.title} onRender={note}>
        <real.Section {...props} />
      </Profiler>
    ),
  };
});

// A chart is named by the label of its first series, as in "chart Cartons". A profiler also
// reports work done deeper down, so a chart drawn inside a section notes that section too.
vi.mock('./LiveBarChart', async (original) => {
  const real = await original<typeof ChartModule>();
  return {
    ...real,
    LiveBarChart: (props: ComponentProps<typeof real.LiveBarChart>) => (
      <Profiler id={`chart ${props.series[0]?.label ?? ''}`} onRender={note}>
        <real.LiveBarChart {...props} />
      </Profiler>
    ),
  };
});

async function openDashboard() {
  const database = new MemoryDatabase();
  await seed(database.client(), ...dashboardRecords());
  renderScreen(<Dashboard />, { account: accounts.owner, store: database.client() });
  await screen.findByRole('region', { name: 'Staff' });
  // The charts settle after their first drawing (they find their size and elements).
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Emptied in place, because the mocks keep writing to this same array. From here on it holds
  // just what the test's own write causes.
  drawn.length = 0;
  return database.client();
}

/** The parts drawn again until `text` shows in the element labelled `label`. */
async function drawnFor(
  write: () => Promise<unknown>,
  label: string,
  text: string,
): Promise<string[]> {
  // The awaited text proves that the record has reached the page; the pause after it lets late
  // chart drawings be noted too. A part may be drawn several times, so repeats are dropped. The
  // sort puts capitals before small letters, which is why the "chart" names end the expected
  // lists.
  await write();
  await waitFor(() => expect(screen.getByLabelText(label)).toHaveTextContent(text));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return [...new Set(drawn)].sort();
}

describe('what one new record draws again on the dashboard', () => {
  onTheTenthOfMarch();

  // The page starts at 1 sale, 3 cartons and 4 pieces. A sale takes its quantities from its
  // booking: with a stored one the totals double to 6 and 8, while with booking "gone" the count
  // alone rises to 2. The estimate is drawn again in both cases, since it also tells how many
  // sales it leaves out.
  it.each([
    [
      'a sale of a stored booking: the sales, their value and both sales charts',
      sale({
        'Booking ID': '2021.03.02 - 10:00:00 AM - 03001234567',
        Date: '2021.03.09 - 3:00:00 PM',
      }),
      '2 sales · 6 cartons · 8 pieces',
      ['Estimated value', 'Sales per day', 'chart Cartons', 'chart Sales'],
    ],
    [
      'a sale whose booking is not stored: no cartons or pieces, so not their chart',
      sale({ 'Booking ID': 'gone', Date: '2021.03.09 - 3:00:00 PM' }),
      '2 sales · 3 cartons · 4 pieces',
      ['Estimated value', 'Sales per day', 'chart Sales'],
    ],
  ])('%s', async (_, record, totals, parts) => {
    const client = await openDashboard();
    expect(
      await drawnFor(() => client.set(record.path, record.fields), 'Sales in this period', totals),
    ).toEqual(parts);
  });

  // The booking adds to Sana's row, to the cartons booked and to the bookings still "Initial",
  // which go from 1 to 2. No sale refers to it, so the sales parts must stay out of the list.
  it('a new open booking: staff, products and open bookings, nothing of the sales', async () => {
    const client = await openDashboard();
    const open = booking({
      'Phone No.': '03008888888',
      'User Name': 'Sana',
      'Booking Date': '2021.03.10 - 9:00:00 AM',
      Carton: '2',
      Status: 'Initial',
    });
    expect(
      await drawnFor(
        () => client.set(open.path, open.fields),
        'Open bookings of this period',
        '2 bookings',
      ),
    ).toEqual(['Most booked products', 'Open bookings', 'Staff', 'chart Open bookings']);
  });

  it('a visit: the staff table alone', async () => {
    const client = await openDashboard();
    const visit = usersLogEntry({ 'User Name': 'Bilal', 'Log Date': '2021.03.09 - 9:00:00 AM' });
    await client.set(visit.path, visit.fields);
    // A visit changes no labelled total that `drawnFor` could wait for, so the wait is on the
    // noted drawings themselves. The pause then gives any other part time to show up and fail the
    // test.
    await waitFor(() => expect(drawn).toContain('Staff'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([...new Set(drawn)].sort()).toEqual(['Staff']);
  });
});
