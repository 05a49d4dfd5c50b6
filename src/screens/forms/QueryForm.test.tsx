/*
 * Drives the query form as a user would, against an in-memory database and a fake platform, and
 * checks both what the screen says and which document is stored. Each test opens the form through
 * openForm, presses "Get location", which SUBMIT waits for, and usually fills the fields and picks
 * products before submitting. The clock stands still at a fixed moment, because the date is part
 * of the path under which a query is looked up afterwards. Tests of refused input check that the
 * store stayed empty as well as the messages.
 */
import { useEffect, type ReactNode } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { product, query, seed, shop } from '../../../test/builders';
import { accounts, renderScreen } from '../../../test/render';
import { useNavigator } from '../../navigation';
import { createFakePlatform } from '../../platform/fake';
import { LocationError } from '../../platform/location';
import { queryPath } from '../../shared/ids';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { QueryFormPage } from './QueryFormPage';
import { closeThankYouDialogs } from './ThankYouDialog';

/**
 * Months count from zero, so this is 2 February. The parts are read as local time, which keeps the
 * expected text the same in any time zone.
 */
const NOW = new Date(2021, 1, 2, 10, 15, 0);
/**
 * The form's stamp for NOW. Together with PHONE it gives the path of the stored query, so a change
 * to either format shows up as a missing document.
 */
const DATE = 'Tue 2 Feb - 10:15:00 AM';
const PHONE = '03111234567';

/**
 * Five products, one for each choice the form can reveal. They differ only in name, so a mix-up
 * between choices shows in the stored values.
 */
const CATALOGUE = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'].map((name) =>
  product({ Title: name, Product: name, Size: 'Small', Gram: '10', Unit: 'gms' }),
);
/**
 * The menu text and the stored text differ by one space: "Alpha - Small - 10 gms" is shown, "Alpha
 * - Small - 10gms" is stored. Options are looked up by the first, documents compared with the
 * second.
 */
const label = (name: string) => `${name} - Small - 10 gms`;
const value = (name: string) => `${name} - Small - 10gms`;

/**
 * Puts the form on top of a page, so that a test can tell whether the form was left by whether
 * "Home page" is visible. The empty dependency list pushes it once; pushing on each render would
 * stack up forms.
 */
function Opener({ children }: { readonly children: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => navigator.push(children), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <p>Home page</p>;
}

/**
 * Seeds the catalogue and any existing records before the form is drawn, so the form meets them as
 * data already stored.
 */
async function openForm(existing: { path: readonly string[]; fields: object }[] = []) {
  const database = new MemoryDatabase();
  const store = database.client();
  await seed(store, ...CATALOGUE, ...(existing as Parameters<typeof seed>[1][]));
  const platform = createFakePlatform();
  const rendered = renderScreen(
    <Opener>
      <QueryFormPage />
    </Opener>,
    { account: accounts.fieldStaff, store, platform },
  );
  // With an empty catalogue ProductSelect draws a line of text and no combobox, so finding one
  // means the products have arrived and the test may start choosing.
  await screen.findByRole('combobox', { name: 'Select 1st Product' });
  return { ...rendered, database, store };
}

type User = Awaited<ReturnType<typeof openForm>>['user'];

/**
 * Clears before typing, so a field that already holds text ends with exactly the given entry.
 */
async function fill(user: User, entries: Record<string, string>) {
  for (const [name, text] of Object.entries(entries)) {
    const field = screen.getByRole('textbox', { name });
    await user.clear(field);
    await user.type(field, text);
  }
}

/**
 * Entries that pass the form's checks; tests spread them and override the one under test. The
 * product is missing here because it is a menu and not a text box: call choose for it.
 */
const ENTRIES = {
  'Full Name': 'Ayesha Khan',
  'Mobile number': PHONE,
  Email: 'ayesha@example.com',
  Address: '12 Tariq Road',
};

/**
 * The options exist only while the menu is open, hence the click first and the waiting search
 * after it.
 */
async function choose(user: User, field: string, name: string) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: label(name) }));
}

/** The first place name loads the offline place data, which takes a while on a busy machine. */
const PLACE_DATA = { timeout: 20_000 };

/**
 * A function, so each call finds the button as it is now and not as it was when the form opened.
 */
const submitButton = () => screen.getByRole('button', { name: 'SUBMIT' });
const getLocation = (user: User) =>
  user.click(screen.getByRole('button', { name: 'Get location' }));

beforeEach(() => {
  // Only Date is faked. The real timers must go on running, because waitFor and the find queries
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// A test may end with its thank-you dialog still open. Closing it here keeps the next test from
// finding a "THANK YOU" it did not cause.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeThankYouDialogs();
});

describe('QueryForm', () => {
  it('keeps SUBMIT locked until "Get location", names the place and stores it, whatever the shops hold', async () => {
    // The shop holds the very number that is entered, yet no duplicate question is expected: only
    // known queries raise it.
    const { user, database, pressBack, platform } = await openForm([shop({ 'Phone No.': PHONE })]);
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText('Get the location to submit')).toBeVisible();
    await getLocation(user);
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByText('Get the location to submit')).toBeNull();
    // Waits for the name before submitting, since the stored Location is what is known at that
    // moment.
    expect(await screen.findByText('Karachi, Pakistan', {}, PLACE_DATA)).toBeInTheDocument();
    await fill(user, ENTRIES);
    await choose(user, 'Select 1st Product', 'Alpha');
    await user.click(submitButton());
    expect(await screen.findByRole('dialog', { name: 'THANK YOU' })).toBeInTheDocument();
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'THANK YOU' })).toBeNull());
    // The dialog took the press: the app was not left.
    expect(platform.callsOf('exitApp')).toEqual([]);
    expect(screen.getByText('Home page')).toBeVisible();
    const stored = database.document(queryPath(DATE, PHONE));
    // Comparing lists of entries also checks the order of the fields, which comparing the objects
    // would ignore. The unused choices must be stored as null and not left out, and the first
    // query in an empty store gets the serial 0000000001.
    expect(stored && Object.entries(stored)).toEqual(
      Object.entries({
        'First Name': 'Ayesha Khan',
        'Phone No.': PHONE,
        Email: 'ayesha@example.com',
        Address: '12 Tariq Road',
        Product: value('Alpha'),
        Product2: null,
        Product3: null,
        Product4: null,
        Product5: null,
        Location: 'Karachi, Pakistan',
        Date: DATE,
        Count: '0000000001',
      }),
    );
  });

  it('refuses a number or an e-mail that cannot name the query, keeping every entry', async () => {
    const { user, database } = await openForm();
    await getLocation(user);
    // The number has eleven characters, as many as PHONE, so it is the slash and not the length
    // that is put to the test.
    await fill(user, { ...ENTRIES, 'Mobile number': '0311/123456', Email: 'ayesha/k@example.com' });
    await choose(user, 'Select 1st Product', 'Alpha');
    await user.click(submitButton());
    const phone = screen.getByRole('textbox', { name: 'Mobile number' });
    const email = screen.getByRole('textbox', { name: 'Email' });
    expect(phone).toHaveAccessibleDescription('Incorrect number');
    expect(email).toHaveAccessibleDescription('An e-mail address cannot hold "/"');
    expect(screen.queryByRole('dialog', { name: 'THANK YOU' })).toBeNull();
    expect(phone).toHaveValue('0311/123456');
    expect(email).toHaveValue('ayesha/k@example.com');
    expect(screen.getByRole('combobox', { name: 'Select 1st Product' })).toHaveTextContent(
      label('Alpha'),
    );
    // Lets pending promises finish, so that a write wrongly started by SUBMIT would have reached
    // the store before it is found empty.
    await act(async () => undefined);
    expect(database.documents(['Query Form'])).toEqual([]);
  });

  it('reveals each product choice once the one above is chosen, up to the fifth', async () => {
    const { user, database } = await openForm();
    const names = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'];
    const labels = ['1st', '2nd', '3rd', '4th', '5th'].map((nth) => `Select ${nth} Product`);
    for (const [index, field] of labels.entries()) {
      // Before each choice the next one must still be absent. After the fifth there is no next
      // label, so 'none' stands in, a name that no choice has.
      expect(screen.queryByRole('combobox', { name: labels[index + 1] ?? 'none' })).toBeNull();
      await choose(user, field, names[index]!);
    }
    // Changes the second choice after all five are made: the rows below must keep their values,
    // and Echo may be stored twice.
    await choose(user, 'Select 2nd Product', 'Echo');
    await getLocation(user);
    await fill(user, ENTRIES);
    await user.click(submitButton());
    await screen.findByRole('dialog', { name: 'THANK YOU' });
    expect(database.document(queryPath(DATE, PHONE))).toMatchObject({
      Product: value('Alpha'),
      Product2: value('Echo'),
      Product3: value('Charlie'),
      Product4: value('Delta'),
      Product5: value('Echo'),
    });
  });

  it('shows what each field lacks, the product choice too, and writes nothing', async () => {
    const { user, database } = await openForm();
    await getLocation(user);
    // Ten digits, one fewer than PHONE, so the field is filled but still refused, with its own
    // message instead of the required one.
    await fill(user, { 'Mobile number': '0311123456', Address: ' ' });
    await user.click(submitButton());
    expect(screen.getAllByText('This is required')).toHaveLength(3);
    expect(screen.getByText('Incorrect number')).toBeInTheDocument();
    const product = screen.getByRole('combobox', { name: 'Select 1st Product' });
    // The message sits beside the combobox and not inside it. Checking the enclosing form control
    // proves that one of the three belongs to the product.
    expect(product.closest('.MuiFormControl-root')).toHaveTextContent('This is required');
    await act(async () => undefined);
    expect(database.documents(['Query Form'])).toEqual([]);
  });

  it('asks about a number of a known query; Back keeps the entries, YES, ADD thanks and stays', async () => {
    // The known query holds two numbers separated by a space, and the entered one comes second.
    // Comparing the whole field with PHONE would miss it.
    const known = query({ 'Phone No.': `03000000000 ${PHONE}`, Count: '0000000001' });
    const { user, database, store, pressBack } = await openForm([known]);
    await getLocation(user);
    await screen.findByText('Karachi, Pakistan', {}, PLACE_DATA);
    await fill(user, ENTRIES);
    await choose(user, 'Select 1st Product', 'Bravo');
    await user.click(submitButton());
    let dialog = await screen.findByRole('dialog', { name: 'Contact already exists!' });
    expect(within(dialog).getByText('Do you still want add this query?')).toBeInTheDocument();
    // Back answers the question as NO does.
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Ayesha Khan');

    await user.click(submitButton());
    dialog = await screen.findByRole('dialog', { name: 'Contact already exists!' });
    // A second query arrives while the question is open. The confirmed one is still expected to
    // carry 0000000002, one after the single query known at SUBMIT, and not 0000000003: the dialog
    // hands back the submission it was given.
    await act(() => seed(store, query({ 'Phone No.': '03450000000', Count: '0000000002' })));
    await user.click(within(dialog).getByRole('button', { name: 'YES, ADD' }));
    expect(await screen.findByRole('dialog', { name: 'THANK YOU' })).toBeInTheDocument();
    // The thanks are not taken as proof that the write is done, so the document is waited for
    // before its fields are compared.
    await waitFor(() => expect(database.document(queryPath(DATE, PHONE))).not.toBeNull());
    expect(database.document(queryPath(DATE, PHONE))).toMatchObject({
      Count: '0000000002',
      Location: 'Karachi, Pakistan',
    });
    // The open dialog hides the page behind it from role queries, hence `hidden`. Finding the name
    // there shows that the form stayed, with its entries.
    expect(screen.getByRole('textbox', { name: 'Full Name', hidden: true })).toHaveValue(
      'Ayesha Khan',
    );
    expect(screen.queryByText('Home page')).not.toBeVisible();
  });

  it('stores no place when SUBMIT comes before the position', async () => {
    const { user, database, platform } = await openForm();
    // The hold must be in place before the button is pressed, or the position could arrive before
    // SUBMIT. It is released at the end so that the search does not stay pending.
    const release = platform.holdPosition();
    await getLocation(user);
    expect(screen.getByRole('progressbar', { name: 'Finding the location' })).toBeInTheDocument();
    await fill(user, ENTRIES);
    await choose(user, 'Select 1st Product', 'Alpha');
    await user.click(submitButton());
    await screen.findByRole('dialog', { name: 'THANK YOU' });
    expect(database.document(queryPath(DATE, PHONE))).toMatchObject({ Location: null });
    release();
  });

  it.each([
    ['refused permission', new LocationError('denied'), /Location permission was denied/],
    ['no position in time', new LocationError('timeout'), /could not be found in time/],
  ])(
    'after %s says why, offers "Get location" again and keeps SUBMIT enabled',
    async (_case, error, message) => {
      const { user, platform } = await openForm();
      // Set after the form is open but before the press, which is when the position is asked for.
      platform.setPosition(error);
      await getLocation(user);
      expect(await screen.findByRole('status')).toHaveTextContent(message);
      // A failed search leaves no position, and so the line returns to its button, with the reason
      // below it. SUBMIT needs only the attempt, not its success.
      expect(screen.getByRole('button', { name: 'Get location' })).toBeInTheDocument();
      expect(submitButton()).toBeEnabled();
    },
  );

  it('says so when no place is known at the position', async () => {
    const { user, platform } = await openForm();
    // This point lies in the open sea, so a position is found but no place name. The longer
    // timeout is needed because the message comes only after the place data has loaded.
    platform.setPosition({ latitude: 0, longitude: 0 });
    await getLocation(user);
    expect(await screen.findByRole('status', {}, PLACE_DATA)).toHaveTextContent(
      'No place name is known for this position.',
    );
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('reports a refused write and gives the form back with its entries', async () => {
    const { user, database } = await openForm();
    await getLocation(user);
    await fill(user, ENTRIES);
    await choose(user, 'Select 1st Product', 'Alpha');
    // Armed only now, after openForm has done its seeding, so that the refusal meets the write of
    // the query itself.
    database.refuseNext(new Error('Offline too long'));
    await user.click(submitButton());
    expect(
      await screen.findByText('The query was not saved: Offline too long'),
    ).toBeInTheDocument();
    // The form may take a moment to come back after the refusal, so the first field is waited for;
    // the rest can then be read directly.
    expect(await screen.findByRole('textbox', { name: 'Full Name' })).toHaveValue('Ayesha Khan');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Select 1st Product' })).toHaveTextContent(
      label('Alpha'),
    );
  });
});
