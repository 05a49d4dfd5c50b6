/*
 * Drives the shop panel and its cards as a user would, on an in-memory database and a platform
 * that records its calls. A test seeds the shops, renders the page, clicks through it and then
 * reads the screen, the stored documents or the recorded calls. The first group covers the list:
 * filter, counter, export, search, navigation and subscriptions. The second covers one card: its
 * action sheet, status, log entries and deletion. A card learns its status slightly after it is
 * drawn, so tests that start from a stored status must wait for it before opening the sheet.
 */
import { act, screen, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed, shop, shopStatus } from '../../../test/builders';
import { accounts, renderScreen, type RoleName } from '../../../test/render';
import { useNavigator } from '../../navigation';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { usersLogPath } from '../../shared/ids';
import { ShopsPage } from './ShopsPage';

/**
 * The counts fall from 3 to 1 while the phone numbers rise, and rows are expected with the highest
 * count first. The shop type is the builder's default, which the filter test relies on being
 * exactly "Retailer".
 */
const alif = shop({ 'Shop Name': 'Alif Store', 'Phone No.': '03000000001', Count: '0000000003' });
/**
 * The lower-case type is deliberate: under the filter "Retailer" this shop is counted but gets no
 * row.
 */
const lower = shop({
  'Shop Name': 'Bari Mart',
  'Phone No.': '03000000002',
  'Shop Type': 'retailer',
  Count: '0000000002',
});
const wholesale = shop({
  'Shop Name': 'Chand Traders',
  'Phone No.': '03000000003',
  'Shop Type': 'Wholesaler',
  Count: '0000000001',
});

/**
 * Seeds before rendering, so the first list the page receives is complete. The returned database
 * is the one behind the page: tests write through another client of it and the page follows.
 */
async function openPanel(role: RoleName, ...built: ReturnType<typeof shop>[]) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...built);
  const rendered = renderScreen(<ShopsPage />, {
    account: accounts[role],
    store: database.client(),
  });
  // With no shops there is no card to wait for, and the lookup would fail by timing out.
  if (built.length > 0) await screen.findAllByRole('article');
  return { database, ...rendered };
}

/** Cards follow their status from the task after the frame that drew them: waits for that. */
const statusFollowed = async () => {
  // A timeout set inside a frame callback runs after that frame's work, by when the card has
  // started to follow its status. Running it inside act applies the state updates that result.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  // A second, empty act lets promises still pending settle and their updates render.
  await act(async () => undefined);
};

/**
 * Looks inside the list alone, so cards drawn elsewhere are not counted, and returns an empty
 * array instead of throwing when no row is left.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'Shop data' }))
    .queryAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));

describe('the shop data panel', () => {
  it('says there are no shops yet, keeping its export actions', async () => {
    await openPanel('owner');
    expect(await screen.findByText('No shops yet')).toBeVisible();
    expect(screen.getByRole('button', { name: '0 records' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share export' })).toBeInTheDocument();
  });

  it('draws rows of exactly the chosen type but counts every type containing it', async () => {
    const { user, database } = await openPanel('owner', alif, lower, wholesale);
    expect(cardNames()).toEqual(['Alif Store', 'Bari Mart', 'Chand Traders']);
    expect(screen.getByRole('button', { name: '3 records' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Show search' }));
    await user.click(screen.getByRole('combobox', { name: 'Filter by Type' }));
    await user.click(await screen.findByRole('option', { name: 'Retailer' }));
    expect(cardNames()).toEqual(['Alif Store']);
    // Alif Store ("Retailer") and Bari Mart ("retailer") both contain the chosen type once case is
    // ignored, hence 2 beside a single row.
    expect(screen.getByRole('button', { name: '2 records' })).toBeInTheDocument();

    // A new shop of that type gets its row at once; the counter waits for the next choice.
    const added = shop({
      'Shop Name': 'Dua Store',
      'Phone No.': '03000000004',
      Count: '0000000004',
    });
    await act(() => database.client().set(added.path, added.fields));
    // Count 4 is the highest, so the new shop is expected above Alif Store and not at the end.
    await vi.waitFor(() => expect(cardNames()).toEqual(['Dua Store', 'Alif Store']));
    expect(screen.getByRole('button', { name: '2 records' })).toBeInTheDocument();

    // Hiding the search area keeps the filter.
    await user.click(screen.getByRole('button', { name: 'Show search' }));
    expect(cardNames()).toEqual(['Dua Store', 'Alif Store']);
  });

  it('searches and exports every shop even while a filter hides rows', async () => {
    const { user, platform } = await openPanel('portal', alif, wholesale);
    await user.click(screen.getByRole('button', { name: 'Show search' }));
    await user.click(screen.getByRole('combobox', { name: 'Filter by Type' }));
    await user.click(await screen.findByRole('option', { name: 'Wholesaler' }));
    expect(cardNames()).toEqual(['Chand Traders']);

    await user.click(screen.getByRole('button', { name: 'Share export' }));
    // The share is waited for first because the written file is then read without waiting.
    await vi.waitFor(() => expect(platform.callsOf('files.share')).toHaveLength(1));
    const [written] = platform.callsOf('files.write');
    expect(written!.path).toMatch(/\/documents_TLV\.csv$/);
    // Takes the second column of each CRLF-separated row. A plain split on commas is enough as
    // long as the first column holds no comma. The exact array also rules out a trailing empty
    // row.
    expect(written!.text.split('\r\n').map((row) => row.split(',')[1])).toEqual([
      'SHOP NAME',
      'Alif Store',
      'Chand Traders',
    ]);

    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'alif');
    // Alif Store has no row under the "Wholesaler" filter, so a card with this name can only come
    // from the search.
    expect(await screen.findByRole('article', { name: 'Alif Store' })).toBeInTheDocument();
  });

  it('puts the shop registration in its place, so leaving it returns to the opener', async () => {
    const database = new MemoryDatabase();
    await seed(database.client(), alif);
    function Opener() {
      const navigator = useNavigator();
      // Pushing the page puts a screen beneath it, which gives the back press somewhere to land.
      return <Button onClick={() => navigator.push(<ShopsPage />)}>Open</Button>;
    }
    const { user, pressBack } = renderScreen(<Opener />, {
      account: accounts.owner,
      store: database.client(),
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(await screen.findByRole('button', { name: 'Register a shop' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'SHOP REGISTRATION' }),
    ).toBeInTheDocument();
    // One back press must reach the opener. Had the registration been pushed on top of the panel,
    // this press would show the shop data again.
    pressBack();
    expect(await screen.findByRole('button', { name: 'Open' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Shop data' })).toBeNull();
  });

  it('follows the status of built cards only, however many shops there are', async () => {
    const database = new MemoryDatabase();
    const store = database.client();
    // The phone number is padded to keep each shop distinct, and the count is padded to ten digits
    // because it is text: unpadded, "10" would sort before "9".
    const many = Array.from({ length: 2000 }, (_, i) =>
      shop({
        'Shop Name': `Shop ${i}`,
        'Phone No.': `0300${String(i).padStart(7, '0')}`,
        Count: String(i).padStart(10, '0'),
      }),
    );
    await seed(store, ...many);
    let open = 0;
    // The real method is taken before the spy replaces it, otherwise the mock would call itself
    // without end. Binding keeps its access to the store.
    const watchDoc = store.watchDoc.bind(store);
    vi.spyOn(store, 'watchDoc').mockImplementation((path) => {
      const stream = watchDoc(path);
      // A status path runs collection, shop, "Shop Status", "Status", so index 2 tells it apart.
      // Other documents pass through uncounted.
      if (path[2] !== 'Shop Status') return stream;
      return {
        subscribe(next, fail) {
          // Goes up on subscribing and down in the returned stop function, so the number is that
          // of subscriptions still open, not of those ever made.
          open += 1;
          const stop = stream.subscribe(next, fail);
          return () => {
            open -= 1;
            stop();
          };
        },
      };
    });
    const { unmount } = renderScreen(<ShopsPage />, { account: accounts.owner, store });
    await screen.findAllByRole('article');
    const built = screen.getAllByRole('article').length;
    // Of 2000 shops fewer than 40 may have a card. Without this bound, the comparison below would
    // also pass if the whole list were built.
    expect(built).toBeLessThan(40);
    // A card follows its status from just after the frame that drew it.
    await vi.waitFor(() => expect(open).toBe(built));
    unmount();
    // Checked without waiting: unmounting must end the subscriptions at once.
    expect(open).toBe(0);
  });

  it('reports an export that could not be written', async () => {
    const { user, platform } = await openPanel('owner', alif);
    // The failure has to be set before the click that uses it up. An export is written and then
    // opened, so a failed write must leave no open call behind.
    platform.failNext('files.write', new Error('The disk is full'));
    await user.click(screen.getByRole('button', { name: 'Open export' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The disk is full');
    expect(platform.callsOf('files.open')).toHaveLength(0);
  });
});

describe('the shop card', () => {
  beforeEach(() => {
    // Just the date is faked. Timers and animation frames stay real, because the waiting helpers
    // and the cards' delayed status depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March; the log times below read 2021.03.15 for this reason.
    vi.setSystemTime(new Date(2021, 2, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Reads the labels in display order, so the comparisons below check the order of the entries as
  // well as their presence.
  const entries = () =>
    within(screen.getByRole('presentation'))
      .getAllByRole('button')
      .map((entry) => entry.textContent);

  const CONTACT = ['Call log', 'Send email', 'Call on phone', 'Send SMS'];
  const OUTCOMES = [
    'Booking',
    'Goods Delivered',
    'Cheque Received',
    'Cash Received',
    'Bill Received',
    'Sales Returned/ Damaged',
    'Order Cancelled',
    'Do nothing',
  ];

  // The status decides what follows the contact entries: none yet offers the arrival, "Arrived"
  // offers the outcomes, and a different one such as "Closed" adds nothing.
  it.each([
    ['no status', null, [...CONTACT, 'Arrived at shop']],
    ['"Arrived"', 'Arrived', [...CONTACT, ...OUTCOMES]],
    ['another status', 'Closed', CONTACT],
  ])('offers the entries for %s', async (_case, status, expected) => {
    const database = new MemoryDatabase();
    // The status and the shop both use the builders' defaults, which is what makes them belong
    // together; a shop with another phone number would have another status path.
    if (status) await seed(database.client(), shopStatus({ Status: status }));
    await seed(database.client(), shop());
    const { user } = renderScreen(<ShopsPage />, {
      account: accounts.owner,
      store: database.client(),
    });
    await screen.findByRole('article');
    await statusFollowed();
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    expect(entries()).toEqual(expected);
  });

  it('"Arrived at shop" writes the status, then one log entry with the time the sheet opened', async () => {
    const { user, database } = await openPanel('owner', alif);
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    // The clock moves on between opening the sheet and choosing the entry, so the two moments can
    // be told apart: the log must say 10:00:00, not 10:02:30.
    vi.setSystemTime(new Date(2021, 2, 15, 10, 2, 30));
    await user.click(screen.getByRole('button', { name: 'Arrived at shop' }));
    const logTime = '2021.03.15 - 10:00:00 AM';
    // The log entry is written after the status, so once it exists the status can be read without
    // further waiting.
    await vi.waitFor(() => expect(database.documents(['Users log Data'])).toHaveLength(1));
    expect(
      database.document([
        'Shop Registration',
        `${alif.record.date} - 03000000001`,
        'Shop Status',
        'Status',
      ]),
    ).toEqual({
      'User Name': 'Olive Owner',
      'User email': accounts.owner.email,
      'Shop Name': 'Alif Store',
      'Log Date': logTime,
      'Doc Date': alif.record.date,
      'Phone No.': '03000000001',
      Status: 'Arrived',
    });
    // The path is made from the log time and the user name, so finding the document here checks
    // its key too.
    expect(database.document(usersLogPath(logTime, 'Olive Owner'))).toMatchObject({
      Status: 'Arrived',
      'Log Date': logTime,
      'Shop Name': 'Alif Store',
    });

    // The card now follows the arrival: the sheet offers the outcomes.
    await user.click(await screen.findByRole('button', { name: 'More actions' }));
    expect(entries()).toEqual([...CONTACT, ...OUTCOMES]);
    await user.click(screen.getByRole('button', { name: 'Cash Received' }));
    // The second sheet opens with the clock at 10:02:30, so its entry gets a different time. Two
    // entries with the same time and user would share one path and the number would stay at 1.
    await vi.waitFor(() => expect(database.documents(['Users log Data'])).toHaveLength(2));
  });

  it('"Booking" opens the booking form for the shop and logs the booking', async () => {
    const database = new MemoryDatabase();
    await seed(database.client(), shopStatus(), shop());
    const { user } = renderScreen(<ShopsPage />, {
      account: accounts.owner,
      store: database.client(),
    });
    await screen.findByRole('article');
    // Without this wait the sheet could open before the stored status is known and offer the
    // arrival in place of "Booking".
    await statusFollowed();
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    await user.click(screen.getByRole('button', { name: 'Booking' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Booking details' }),
    ).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(database.documents(['Users log Data']).map((doc) => doc.fields['Status'])).toEqual([
        'Booking',
      ]),
    );
  });

  it('lets the call log it opens lie over the sheet, which shows again on the way back', async () => {
    const { user, pressBack } = await openPanel('owner', alif);
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    await user.click(screen.getByRole('button', { name: 'Call log' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Sana Malik - Call Log' }),
    ).toBeInTheDocument();
    // A lookup by role skips elements hidden from assistive technology, so this holds whether the
    // sheet is hidden or removed. The back press then shows that it comes back.
    await vi.waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Shop actions' })).toBeNull(),
    );
    pressBack();
    expect(await screen.findByRole('dialog', { name: 'Shop actions' })).toBeInTheDocument();
  });

  it('logs nothing when the arrival could not be written, and says so', async () => {
    const { user, database } = await openPanel('owner', alif);
    // The refusal hits the next write, which is the status. An empty log afterwards shows that the
    // entry depends on that write having succeeded.
    database.refuseNext(new Error('No connection'));
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    await user.click(screen.getByRole('button', { name: 'Arrived at shop' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The arrival was not saved: No connection',
    );
    expect(database.documents(['Users log Data'])).toHaveLength(0);
  });

  it('hands the device the greeting SMS with the name encoded, the dialler and the e-mail', async () => {
    const named = shop({ 'Person Name': 'Ali & Sons?', 'Phone No.': '+923001234567' });
    const { user, platform, settings } = await openPanel('owner', named);
    await user.click(screen.getByRole('button', { name: 'More actions' }));
    await user.click(screen.getByRole('button', { name: 'Send SMS' }));
    await user.click(screen.getByRole('button', { name: 'Call on phone' }));
    await user.click(screen.getByRole('button', { name: 'Send email' }));
    // The two launches are awaited together and compared after sorting, so the test does not
    // depend on which one finishes first.
    await vi.waitFor(() => expect(platform.callsOf('launch')).toHaveLength(2));
    expect(
      platform
        .callsOf('launch')
        .map((call) => call.url)
        .sort(),
    ).toEqual(['sms:+923001234567?body=HELLO%20Ali%20%26%20Sons%3F%2C', 'tel://+923001234567']);
    expect(platform.callsOf('email')[0]!.message).toEqual({
      to: [named.record.email],
      cc: [settings.shopEmailCc],
      bcc: [settings.shopEmailBcc],
      subject: 'Email subject',
      body: 'Email body',
    });
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['portal', false],
  ] as const)('%s: delete button shown: %s', async (role, shown) => {
    await openPanel(role, alif);
    // A single shop is seeded because this lookup throws when several buttons match; null means
    // the role gets none.
    expect(screen.queryByRole('button', { name: 'Delete' }) !== null).toBe(shown);
  });

  it('deletes after the confirmation, and reports a deletion that failed', async () => {
    const { user, database } = await openPanel('manager', alif, wholesale);
    // Each card has its own button. The first belongs to Alif Store, which has the higher count.
    const [first] = screen.getAllByRole('button', { name: 'Delete' });
    database.refuseNext(new Error('Access denied'));
    await user.click(first!);
    const dialog = screen.getByRole('dialog', { name: 'DELETE' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this entry?');
    // Names given as strings match by case, so "DELETE" is the dialog's button and "Delete" the
    // card's.
    await user.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The shop was not deleted: Access denied',
    );
    // A refused deletion must leave both rows in place, not take the card away early.
    expect(cardNames()).toEqual(['Alif Store', 'Chand Traders']);

    // The busy state ended: the dialog asks again, and this time the shop goes.
    await user.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    const again = await screen.findByRole('dialog', { name: 'DELETE' });
    await user.click(within(again).getByRole('button', { name: 'DELETE' }));
    await vi.waitFor(() => expect(cardNames()).toEqual(['Chand Traders']));
  });
});
