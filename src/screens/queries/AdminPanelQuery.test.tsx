/*
 * Drives the query page as a user would, over an in-memory database and a recording platform. Each
 * case seeds its queries, renders the page for one role and acts through accessible names, so the
 * labels of buttons, cards and groups are part of what is tested. Results are read from the cards
 * on screen or from the calls the platform recorded. The first group covers the list with its
 * filter, search and export, the second a single card's rows, messages and deletion.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { query, seed } from '../../../test/builders';
import { accounts, renderScreen, type RoleName } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { QueriesPage } from './QueriesPage';

const POWDER = 'Eden roc prickly heat powder - Small - 125gms';
const TONIC = 'Eden roc hair tonic - Small - 95gms';

/**
 * Names one product and has the higher serial number, so it is listed before the other query
 * although both are seeded together. The null fields matter: they are the empty slots and the
 * missing place that the card and the export must handle.
 */
const one = query({
  'First Name': 'Ayesha',
  'Phone No.': '03000000001',
  Product: POWDER,
  Product2: null,
  Product3: null,
  Product4: null,
  Product5: null,
  Location: null,
  Count: '0000000002',
});
/**
 * Names two products, with the powder second, so a filter on the powder has to look past the first
 * slot to find it.
 */
const two = query({
  'First Name': 'Bilal',
  'Phone No.': '03000000002',
  Product: TONIC,
  Product2: POWDER,
  Product3: null,
  Product4: null,
  Product5: null,
  Count: '0000000001',
});

/**
 * Seeds before rendering, so the page's first data already holds the queries. The database is
 * returned as well, for cases that change it or make it refuse while the page is open.
 */
async function openPanel(role: RoleName, ...built: ReturnType<typeof query>[]) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...built);
  const rendered = renderScreen(<QueriesPage />, {
    account: accounts[role],
    store: database.client(),
  });
  // Waits until the live list has delivered its cards. With nothing seeded no card would ever come
  // and the wait would time out, so it is skipped.
  if (built.length > 0) await screen.findAllByRole('article');
  return { database, ...rendered };
}

/**
 * Reads the cards in the order shown, looking inside the list alone. The queryAll form gives an
 * empty array when the filter leaves no card, where getAll would throw.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'Query data' }))
    .queryAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));

const choose = async (user: Awaited<ReturnType<typeof openPanel>>['user'], product: string) => {
  await user.click(screen.getByRole('combobox', { name: 'Filter by Type' }));
  await user.click(await screen.findByRole('option', { name: product }));
};

describe('the query data panel', () => {
  it.each([
    ['owner', true],
    ['manager', false],
    ['portal', false],
  ] as const)('%s: export actions and delete buttons shown: %s', async (role, shown) => {
    // One query gives one Delete button; with two, the single-result lookup below would throw for
    // the owner instead of answering.
    await openPanel(role, one);
    for (const name of ['Open export', 'Share export', 'Delete'])
      expect(screen.queryByRole('button', { name }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Show search' })).toBeInTheDocument();
  });

  it('filters by a product with the P1 … P5 counters', async () => {
    const { user, database } = await openPanel('owner', one, two);
    expect(cardNames()).toEqual(['Ayesha', 'Bilal']);
    await user.click(screen.getByRole('button', { name: 'Show search' }));
    await choose(user, TONIC);
    expect(cardNames()).toEqual(['Bilal']);
    // A counter tells how many matching queries name that number of products, not which slot holds
    // the chosen one. The tonic is in Bilal's first slot, yet he names two products, so P2 is 1
    // and P1 is 0. The powder matches Ayesha with one product and Bilal with two, giving 1 and 1.
    const counters = screen.getByRole('group', { name: 'Products per query' });
    expect(counters).toHaveTextContent('P1: 0P2: 1P3: 0P4: 0P5: 0');
    expect(screen.getByRole('button', { name: '1 records' })).toBeInTheDocument();

    await choose(user, POWDER);
    expect(cardNames()).toEqual(['Ayesha', 'Bilal']);
    expect(counters).toHaveTextContent('P1: 1P2: 1P3: 0P4: 0P5: 0');

    // A product no query names: no rows and zeros everywhere.
    await choose(user, 'Eden roc ( Pomade )');
    expect(cardNames()).toEqual([]);
    expect(counters).toHaveTextContent('P1: 0P2: 0P3: 0P4: 0P5: 0');
    expect(screen.getByRole('button', { name: '0 records' })).toBeInTheDocument();

    // Rows follow the list; the counters wait for the next choice.
    const added = query({
      'First Name': 'Dua',
      'Phone No.': '03000000004',
      Product: 'Eden roc ( Pomade )',
      Count: '0000000003',
    });
    // The store is changed behind the open page, so act lets React apply the resulting update
    // before the checks go on.
    await act(() => database.client().set(added.path, added.fields));
    await vi.waitFor(() => expect(cardNames()).toEqual(['Dua']));
    expect(screen.getByRole('button', { name: '0 records' })).toBeInTheDocument();
  });

  it('searches every query even while a product filter hides rows', async () => {
    const { user } = await openPanel('manager', one, two);
    await user.click(screen.getByRole('button', { name: 'Show search' }));
    await choose(user, TONIC);
    expect(cardNames()).toEqual(['Bilal']);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Typed in lower case to show that matching ignores case. The filter has taken Ayesha's card
    // off the list, so the card found next can come from the search alone.
    await user.type(await screen.findByRole('textbox'), 'ayesha');
    expect(await screen.findByRole('article', { name: 'Ayesha' })).toBeInTheDocument();
  });

  it('exports every query for the owner', async () => {
    const { user, platform } = await openPanel('owner', one, two);
    await user.click(screen.getByRole('button', { name: 'Open export' }));
    await vi.waitFor(() => expect(platform.callsOf('files.open')).toHaveLength(1));
    // The exact array also fixes the file's shape: a heading and two records parted by CRLF, with
    // no line break after the last. Empty product slots are written as £ and a missing place as
    // null.
    expect(platform.callsOf('files.write')[0]!.text.split('\r\n')).toEqual([
      'FULL NAME,PHONE NUMBER,EMAIL,ADDRESS,PRODUCT 1,PRODUCT 2,PRODUCT 3,PRODUCT 4,PRODUCT 5,LOCATION',
      `Ayesha,03000000001,${one.record.email},${one.record.address},${POWDER},£,£,£,£,null`,
      expect.stringMatching(new RegExp(`^Bilal,03000000002,.*,${TONIC},${POWDER},£,£,£,`)),
    ]);
  });
});

describe('the query card', () => {
  it('shows only the filled product rows and null for a missing place', async () => {
    await openPanel('owner', one);
    const card = screen.getByRole('article', { name: 'Ayesha' });
    expect(within(card).getByText('Product 1:')).toBeInTheDocument();
    expect(within(card).queryByText('Product 2:')).toBeNull();
    expect(card).toHaveTextContent(/Location:\s+null/);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'sends the order e-mail, and the SMS when the launcher can open it (%s)',
    async (can, launched) => {
      const { user, platform } = await openPanel('owner', one);
      platform.setCanLaunch(can);
      const card = screen.getByRole('article', { name: 'Ayesha' });
      await user.click(within(card).getByRole('button', { name: 'Send email' }));
      await user.click(within(card).getByRole('button', { name: 'Send SMS' }));
      // The launcher is asked before anything is opened, so the case waits for the button to be
      // idle again. Where no launch is expected, counting too early would pass without proving
      // anything.
      await vi.waitFor(() =>
        expect(within(card).getByRole('button', { name: 'Send SMS' })).toHaveAttribute(
          'aria-busy',
          'false',
        ),
      );
      expect(platform.callsOf('email')[0]!.message.subject).toBe('Your order is placed');
      // The body is percent-encoded: %2C is the comma after the name and the two %0A are the line
      // breaks before the text.
      expect(platform.callsOf('canLaunch')[0]!.url).toMatch(
        /^sms:03000000001\?body=Dear%20Ayesha%2C%0A%0AThank/,
      );
      expect(platform.callsOf('launch')).toHaveLength(launched);
    },
  );

  it('shows an override in the number as a mark, and dials and writes without it', async () => {
    // U+202E makes the characters after it display from right to left, so the number would read
    // backwards on screen while other digits were dialled. U+200B has no width and would hide
    // inside the address.
    const turned = query({
      'First Name': 'Ayesha',
      'Phone No.': '\u202E76543210030',
      Email: 'ayesha@exa\u200Bmple.com',
      Count: '0000000009',
    });
    const { user, platform } = await openPanel('owner', turned);
    const card = screen.getByRole('article', { name: 'Ayesha' });
    expect(card).toHaveTextContent('Phone no.: \uFFFD76543210030');
    expect(card).toHaveTextContent('Email: ayesha@exa\uFFFDmple.com');
    expect(card.textContent).not.toMatch(/[\u202E\u200B]/);
    await user.click(within(card).getByRole('button', { name: 'Call on phone' }));
    await user.click(within(card).getByRole('button', { name: 'Send SMS' }));
    await vi.waitFor(() => expect(platform.callsOf('launch')).toHaveLength(2));
    // Launches are recorded in order, so the call comes before the SMS, as the buttons were
    // pressed.
    const [tel, sms] = platform.callsOf('launch').map((call) => call.url);
    expect(tel).toBe('tel://76543210030');
    expect(sms).toMatch(/^sms:76543210030\?body=Dear%20Ayesha%2C/);
  });

  it('deletes for the owner after the confirmation, and reports a refusal', async () => {
    const { user, database } = await openPanel('owner', one, two);
    // Set after the page has loaded, so that the deletion meets the refusal and not the seeding.
    database.refuseNext(new Error('Access denied'));
    const card = screen.getByRole('article', { name: 'Ayesha' });
    await user.click(within(card).getByRole('button', { name: 'Delete' }));
    // Names are matched with their case: "Delete" is the card's button, "DELETE" the dialog and
    // its confirming button. Looking inside the dialog keeps them apart.
    await user.click(
      within(screen.getByRole('dialog', { name: 'DELETE' })).getByRole('button', {
        name: 'DELETE',
      }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The query was not deleted: Access denied',
    );
    // A refused deletion leaves both cards in place.
    expect(cardNames()).toEqual(['Ayesha', 'Bilal']);
  });
});
