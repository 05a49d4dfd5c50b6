/*
 * Drives the shop registration page through the rendered screen and checks both what the user sees
 * and what an in-memory database ends up holding. Each test opens the form on top of a small home
 * page, types entries by their labels and presses SUBMIT, so closing the form can be seen by the
 * home page coming back. The clock is frozen before each test, because the record's path and date
 * come from the moment of submission. The cases cover refused entries, a new contact, a known
 * contact with either answer, and writes the database rejects.
 */
import { useEffect, type ReactNode } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed, shop } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { useNavigator } from '../../navigation';
import { shopPath } from '../../shared/ids';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { ShopFormPage } from './ShopFormPage';
import { closeThankYouDialogs } from './ThankYouDialog';

/**
 * Months count from zero, so this is 1 February 2021, a Monday, at 9:30:05. DATE is the stamp the
 * form makes from it; the two must be changed together, or stored() looks under the wrong path.
 */
const NOW = new Date(2021, 1, 1, 9, 30, 5);
const DATE = 'Mon 1 Feb - 9:30:05 AM';

/**
 * Pushes the form as a second page, so that the form's pop has a page to return to. The empty
 * dependency list pushes it once, on mount; pushing again on a later render would reopen a closed
 * form.
 */
function Opener({ children }: { readonly children: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => navigator.push(children), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <p>Home page</p>;
}

/**
 * Seeds the shops before rendering, so the first list the form receives already counts them. The
 * returned store adds records later, while database is used to inspect, hold or refuse writes.
 */
async function openForm(existing: ReturnType<typeof shop>[] = []) {
  const database = new MemoryDatabase();
  const store = database.client();
  await seed(store, ...existing);
  const rendered = renderScreen(
    <Opener>
      <ShopFormPage />
    </Opener>,
    { account: accounts.owner, store },
  );
  // The fields appear only once the live list has arrived, so the tests wait for one before
  // typing.
  await screen.findByRole('textbox', { name: 'Person Name' });
  return { ...rendered, database, store };
}

type User = Awaited<ReturnType<typeof openForm>>['user'];

/**
 * Keys are the visible labels, not the form's field names. The trailing space and the e-mail
 * without "@" are deliberate input: both must be accepted and stored unchanged.
 */
const ENTRIES = {
  'Person Name': 'Sana Malik ',
  'Shop Name': 'alif store',
  'Phone no.': '03001234567',
  Email: 'not an address',
  Area: 'Saddar',
  User: 'Bilal',
} as const;

/**
 * Clears each field first, since typing would otherwise append to what is there. Passing a partial
 * record changes just those fields, which is how a test corrects one entry.
 */
async function fill(user: User, entries: Partial<Record<keyof typeof ENTRIES, string>> = ENTRIES) {
  for (const [label, text] of Object.entries(entries)) {
    const field = screen.getByRole('textbox', { name: label });
    await user.clear(field);
    await user.type(field, text);
  }
}

const submit = (user: User) => user.click(screen.getByRole('button', { name: 'SUBMIT' }));

/**
 * Finds the record by the frozen date and the telephone number, the two parts of its path; null
 * means nothing was stored there.
 */
function stored(database: MemoryDatabase, phone: string = ENTRIES['Phone no.']) {
  return database.document(shopPath(DATE, phone));
}

beforeEach(() => {
  // Only Date is faked. The timers stay real, because findBy and waitFor poll with them and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // Thank-you dialogs outlast the page that opened them, so one left open could be found by the
  // next test.
  closeThankYouDialogs();
});

describe('ShopRegistration', () => {
  it('refuses a number or an e-mail that cannot name the shop, keeping every entry', async () => {
    const { user, database } = await openForm();
    // The number has eleven characters, so its length is right and the slash alone makes it
    // incorrect.
    await fill(user, { ...ENTRIES, 'Phone no.': '0300/123456', Email: 'sana/alif@example.com' });
    await submit(user);
    const phone = screen.getByRole('textbox', { name: 'Phone no.' });
    const email = screen.getByRole('textbox', { name: 'Email' });
    expect(phone).toHaveAccessibleDescription('Incorrect number');
    expect(email).toHaveAccessibleDescription('An e-mail address cannot hold "/"');
    expect(screen.queryByRole('dialog', { name: 'THANK YOU' })).toBeNull();
    expect(phone).toHaveValue('0300/123456');
    expect(email).toHaveValue('sana/alif@example.com');
    expect(screen.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('alif store');
    // Lets pending asynchronous work finish, so that a write started by mistake would show up in
    // the next line.
    await act(async () => undefined);
    expect(database.documents(['Shop Registration'])).toEqual([]);
  });

  it('shows what each field lacks and writes nothing', async () => {
    const { user, database } = await openForm();
    // Person Name, Shop Name, Email and User stay untouched, Area holds only spaces, and the
    // number has ten digits where eleven are needed.
    await fill(user, { 'Phone no.': '0300123456', Area: '   ' });
    await submit(user);
    expect(screen.getAllByText('This is required')).toHaveLength(4);
    expect(screen.getByText('Incorrect number')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Phone no.' })).toHaveAttribute('maxlength', '11');
    await act(async () => undefined);
    expect(database.documents(['Shop Registration'])).toEqual([]);
  });

  it('registers a new contact at once: closes, thanks, and stores the entries as typed', async () => {
    const { user, database } = await openForm();
    await fill(user);
    await submit(user);
    expect(await screen.findByRole('dialog', { name: 'THANK YOU' })).toBeInTheDocument();
    expect(screen.getByText('Home page')).toBeVisible();
    await waitFor(() => expect(stored(database)).not.toBeNull());
    // Comparing lists of pairs also checks the order of the fields, which comparing the objects
    // themselves would ignore. Shop Type is null because none was chosen, and an empty list gives
    // the first serial, 0000000001.
    expect(Object.entries(stored(database)!)).toEqual(
      Object.entries({
        'Person Name': 'Sana Malik ',
        'Shop Name': 'alif store',
        'Phone No.': '03001234567',
        Email: 'not an address',
        Area: 'Saddar',
        'Shop Type': null,
        User: 'Bilal',
        Date: DATE,
        Count: '0000000001',
      }),
    );
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'THANK YOU' })).toBeNull());
  });

  it('asks about a known number; NO keeps the entries, and a changed number is checked anew', async () => {
    // The known record holds two numbers in one text, and the entry matches the second, so the
    // duplicate check must look at each number and not just the whole text.
    const known = shop({ 'Phone No.': '03009999999, 03001234567', Count: '0000000001' });
    const { user, database } = await openForm([known]);
    await fill(user);
    await user.click(screen.getByRole('combobox', { name: 'Shop Type' }));
    await user.click(await screen.findByRole('option', { name: 'Key-Outlet' }));
    await submit(user);
    const dialog = await screen.findByRole('dialog', { name: 'Contact already exists!' });
    expect(within(dialog).getByText('Do you still want register this shop?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'NO' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('alif store');

    // With one shop already listed, the new record gets serial 2. The shop type chosen before the
    // dialog must still be there.
    await fill(user, { 'Phone no.': '03211234567' });
    await submit(user);
    await screen.findByRole('dialog', { name: 'THANK YOU' });
    await waitFor(() => expect(stored(database, '03211234567')).not.toBeNull());
    expect(stored(database, '03211234567')).toMatchObject({
      'Shop Type': 'Key-Outlet',
      Count: '0000000002',
    });
  });

  it('registers a known number on "YES, REGISTER" with the count taken at SUBMIT', async () => {
    const { user, database, store } = await openForm([shop({ 'Phone No.': '03001234567' })]);
    await fill(user);
    await submit(user);
    const dialog = await screen.findByRole('dialog', { name: 'Contact already exists!' });
    // A second shop arrives while the dialog is open. The list then counts two, but the submission
    // still holds one, so the serial is 0000000002 and not 0000000003.
    await act(() => seed(store, shop({ 'Phone No.': '03450000000', Count: '0000000002' })));
    // Keeps the write pending until release is called, which gives the test time to see the busy
    // state.
    const release = database.hold();
    await user.click(within(dialog).getByRole('button', { name: 'YES, REGISTER' }));
    // The busy indicator lies under the dialog, which hides it from the accessibility tree.
    expect(screen.getByRole('progressbar', { name: 'Loading', hidden: true })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'YES, REGISTER' })).toBeDisabled();
    release();
    expect(await screen.findByRole('dialog', { name: 'THANK YOU' })).toBeInTheDocument();
    expect(screen.getByText('Home page')).toBeVisible();
    expect(stored(database)).toMatchObject({ Count: '0000000002', 'Person Name': 'Sana Malik ' });
  });

  it('reports a refused confirmed write and gives the form back with its entries', async () => {
    const { user, database } = await openForm([shop({ 'Phone No.': '03001234567' })]);
    await fill(user);
    await submit(user);
    const dialog = await screen.findByRole('dialog', { name: 'Contact already exists!' });
    // Set after seeding, so the refusal falls on the confirmed write.
    database.refuseNext(new Error('No access'));
    await user.click(within(dialog).getByRole('button', { name: 'YES, REGISTER' }));
    expect(await screen.findByText('The shop was not saved: No access')).toBeInTheDocument();
    // The dialog must go after a failure too, otherwise it would cover the form that is given
    // back.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Person Name' })).toHaveValue('Sana Malik ');
    expect(screen.queryByRole('dialog', { name: 'THANK YOU' })).toBeNull();
  });

  it('reports a write it did not wait for when the database refuses it', async () => {
    const { user, database } = await openForm();
    // The form has already closed when this refusal arrives, so the message must come from outside
    // the page.
    database.refuseNext(new Error('Full'));
    await fill(user);
    await submit(user);
    expect(await screen.findByText('The shop was not saved: Full')).toBeInTheDocument();
    expect(database.documents(['Shop Registration'])).toEqual([]);
  });
});
