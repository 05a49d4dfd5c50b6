/*
 * Drives the product screen as a user would, against an in-memory database and a stubbed fetch
 * that knows only the PIN endpoint. The stub's state is reset before each test, so a test may swap
 * the server's answer before it submits a PIN. Deletion tests go from long press to dialog to
 * button, then compare what the screen says with what the database still holds and which PINs were
 * sent. Waiting for a tile doubles as waiting for the first list, which gives the checks for
 * something absent their meaning.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { product, seed } from '../../../test/builders';
import { accounts, renderScreen, type RoleName } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { ProductManagement } from './ProductManagement';

/**
 * Four digits long, so the denial test can send it with one digit missing and with one digit too
 * many.
 */
const PIN = '6352';

/** The local server's PIN check: the PIN of the test settings, and what was sent. */
let pinRequests: string[];
/**
 * The stub reads this variable at each request, so an answer assigned inside a test takes effect
 * although the stub was installed earlier.
 */
let pinServer: (pin: string) => Promise<Response>;

beforeEach(() => {
  pinRequests = [];
  pinServer = async (pin) => Response.json({ ok: pin === PIN });
  // A request to another address rejects, so no test reaches a real network. The body must be JSON
  // with a pin; without a body the parse throws.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (url !== '/api/pin') throw new Error(`Unexpected request to ${url}`);
    const { pin } = JSON.parse(String(init?.body)) as { pin: string };
    // Recorded before the answer is made, so a check that fails or is refused still counts as
    // sent.
    pinRequests.push(pin);
    return pinServer(pin);
  });
});

// Puts the real fetch back, so the stub does not outlive its test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The title is name, size and weight run together without spaces. The carton price expected below
 * is 12 × 24 = 288.
 */
const handCream = product({
  Title: 'Hand CreamMini100',
  Product: 'Hand Cream',
  Size: 'Mini',
  Gram: '100',
  Unit: 'ml',
  'Cost per Piece': 9,
  'Price per Piece': 12,
  'Piece per Carton': 24,
});
/**
 * Relies on the builder's defaults: the order test expects the name "Eden roc hair tonic", which
 * sorts before "Hand Cream".
 */
const tonic = product();

/**
 * Seeds before rendering, so the first list already holds the given products; with none the
 * catalogue is empty. It returns without waiting for that list, which is why the busy indicator
 * can still be seen afterwards.
 */
async function openProducts(role: RoleName = 'owner', ...built: Parameters<typeof seed>[1][]) {
  const database = new MemoryDatabase();
  await seed(database.client(), ...built);
  const rendered = renderScreen(<ProductManagement />, {
    account: accounts[role],
    store: database.client(),
  });
  return { database, ...rendered };
}

/**
 * Waits for the tile and rejects if none, or more than one, has that name.
 */
const row = (name: string) => screen.findByRole('article', { name });
/**
 * Uses the context menu event, which opens the dialog without a held pointer or timers. Await it:
 * the tile has to be there first.
 */
const longPress = async (name: string) => fireEvent.contextMenu(await row(name));

describe('the product list', () => {
  it('shows the busy indicator until the first list, then the products with their prices', async () => {
    await openProducts('owner', handCream, tonic);
    // Has to come before the wait for the tile, because the indicator is gone once the list is
    // there.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const item = await row('Hand Cream');
    // The name and the subtitle are separate elements, so their texts join without a break; the
    // edit button holds only an icon and adds nothing.
    expect(item.textContent).toBe(
      'Hand Cream' +
        'Mini - 100 ml\n\nCost per piece: Rs.9/-\nPrice per piece: Rs.12/-\n' +
        'Piece per Carton: 24\nPrice per Carton: Rs.288/-',
    );
    expect(screen.getByRole('heading', { name: 'Product Management' })).toBeInTheDocument();
    // By title, as the database orders the documents.
    expect(
      within(screen.getByRole('list', { name: 'Products' }))
        .getAllByRole('article')
        .map((listItem) => listItem.getAttribute('aria-label')),
    ).toEqual(['Eden roc hair tonic', 'Hand Cream']);
    expect(screen.getByRole('button', { name: '2 records' })).toHaveTextContent('2');
  });

  it('shows an empty catalogue with the count 0, and follows changes made elsewhere', async () => {
    const { database } = await openProducts('owner');
    // The count is drawn only together with a list, so finding it proves that loading has ended
    // and the next check is not made too early.
    expect(await screen.findByRole('button', { name: '0 records' })).toHaveTextContent('0');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();

    // Written straight to the database while the screen stays open, so the tile can only come
    // through the live list.
    await seed(database.client(), handCream);
    expect(await row('Hand Cream')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '1 records' })).toBeInTheDocument();
  });

  it('shows a read that failed before the first list under its title bar, and reads again', async () => {
    const database = new MemoryDatabase();
    await seed(database.client(), handCream);
    // Returning a text refuses the read of that path, undefined lets it through. This has to stand
    // between seeding and rendering so that the very first read fails, hence no openProducts here.
    const allow = database.refuseReads((path) =>
      path[0] === 'Product Data' ? 'The server cannot be reached' : undefined,
    );
    const { user } = renderScreen(<ProductManagement />, {
      account: accounts.owner,
      store: database.client(),
    });
    expect(await screen.findByText(/The server cannot be reached/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Product Management' })).toBeInTheDocument();
    allow();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await row('Hand Cream')).toBeInTheDocument();
  });

  it('opens the form filled with the product from its edit button', async () => {
    const { user } = await openProducts('owner', handCream);
    await user.click(await screen.findByRole('button', { name: 'Edit Hand Cream' }));
    // Editing shows the same heading as adding; the filled fields below tell the two apart.
    expect(await screen.findByRole('heading', { name: 'Add Product' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Product' })).toHaveValue('Hand Cream');
    // The stored number 24 becomes text in the form.
    expect(screen.getByRole('textbox', { name: 'Piece per Carton' })).toHaveValue('24');
  });

  it('opens the empty form from "New Product"', async () => {
    const { user } = await openProducts('manager');
    await user.click(await screen.findByRole('button', { name: 'New Product' }));
    expect(await screen.findByRole('heading', { name: 'Add Product' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Product' })).toHaveValue('');
  });
});

describe('deleting a product', () => {
  // Looked up anew at each call, since every opening mounts a new field.
  const pinField = () => screen.getByLabelText('Enter Pin');

  it('deletes the product after the right PIN and says so', async () => {
    const { user, database, platform } = await openProducts('owner', handCream, tonic);
    await longPress('Hand Cream');
    const dialog = screen.getByRole('dialog', { name: 'Delete?' });
    expect(pinField()).toHaveAttribute('type', 'password');
    expect(pinField()).toHaveAttribute('inputmode', 'numeric');

    await user.type(pinField(), PIN);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(database.document(handCream.path)).toBeNull());
    expect(database.document(tonic.path)).not.toBeNull();
    // Needs no wait: the dialog is closed before the write starts, and it is unmounted without a
    // closing transition.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The toast follows the finished write, so it may come later than the document's removal.
    // Comparing the whole list also rules out a second toast.
    await waitFor(() =>
      expect(platform.callsOf('toast')).toEqual([
        { type: 'toast', message: 'Product deleted successfully!' },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Hand Cream' })).toBeNull());
    expect(pinRequests).toEqual([PIN]);
  });

  it('denies a PIN that is not exactly right and keeps the dialog open; typing alone checks nothing', async () => {
    const { user, database } = await openProducts('owner', handCream);
    await longPress('Hand Cream');
    const dialog = screen.getByRole('dialog', { name: 'Delete?' });
    await user.type(pinField(), '635');
    expect(pinRequests).toEqual([]);
    expect(within(dialog).queryByText('Access Denied')).not.toBeInTheDocument();

    // Too short, too long and empty. Clearing already leaves the field empty, so nothing is typed
    // for the last one.
    for (const wrong of ['635', '63520', '']) {
      await user.clear(pinField());
      if (wrong) await user.type(pinField(), wrong);
      await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
      expect(await within(dialog).findByText('Access Denied')).toBeInTheDocument();
    }
    // The empty PIN is sent too: the dialog leaves the verdict to the server.
    expect(pinRequests).toEqual(['635', '63520', '']);
    expect(database.document(handCream.path)).not.toBeNull();
  });

  it('cancels without deleting, and starts with an empty field next time', async () => {
    const { user, database, pressBack } = await openProducts('owner', handCream);
    await longPress('Hand Cream');
    await user.type(pinField(), '12');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await longPress('Hand Cream');
    expect(pinField()).toHaveValue('');
    // Back runs the same onCancel as the button, and the handler reports the press as handled, so
    // the product screen underneath stays.
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Product Management' })).toBeInTheDocument();
    expect(database.document(handCream.path)).not.toBeNull();
    expect(pinRequests).toEqual([]);
  });

  // Each row gives a name, whether the dialog opens, and what the finger does after 200 ms. The
  // scrolling finger moves from y 10 to y 60, which ends the press.
  it.each([
    ['a finger held still', true, () => undefined],
    ['a finger lifted early', false, (item: HTMLElement) => fireEvent.pointerUp(item)],
    [
      'a finger held on the edit button',
      false,
      (item: HTMLElement) => {
        // Lifts the finger from the tile first, so the press that follows starts on the button.
        // Its event bubbles up to the tile and still must not count as a long press.
        fireEvent.pointerUp(item);
        fireEvent.pointerDown(within(item).getByRole('button'), { button: 0 });
      },
    ],
    [
      'a finger that scrolls',
      false,
      (item: HTMLElement) => fireEvent.pointerMove(item, { clientX: 10, clientY: 60 }),
    ],
  ])('%s opens the deletion dialog: %s', async (_name, opens, during) => {
    // Installed before rendering so the press timer is a fake one. The clock also follows real
    // time, otherwise the waiting queries could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await openProducts('owner', handCream);
      const item = await row('Hand Cream');
      fireEvent.pointerDown(item, { button: 0, clientX: 10, clientY: 10 });
      // 200 ms is too short for any row to open the dialog; the 600 ms after it make 800 in total,
      // enough for the finger held still.
      await act(async () => vi.advanceTimersByTime(200));
      during(item);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(600));
      expect(screen.queryByRole('dialog', { name: 'Delete?' }) !== null).toBe(opens);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'the server cannot be reached',
      async () => {
        // A rejected fetch ends in the dialog's catch, which puts its own sentence before the
        // reason; the 429 answer below is shown word for word.
        throw new TypeError('Failed to fetch');
      },
      'The PIN could not be checked: Failed to fetch',
    ],
    [
      'the server refuses more tries',
      async () =>
        Response.json({ error: 'Too many attempts. Try again in 900 seconds.' }, { status: 429 }),
      'Too many attempts. Try again in 900 seconds.',
    ],
  ])('says so instead of "Access Denied" when %s', async (_name, answer, message) => {
    // The PIN typed below is the right one, so the message can come only from this answer.
    pinServer = answer;
    const { user, database } = await openProducts('owner', handCream);
    await longPress('Hand Cream');
    await user.type(pinField(), PIN);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete?' });
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(within(dialog).queryByText('Access Denied')).not.toBeInTheDocument();
    expect(database.document(handCream.path)).not.toBeNull();
  });

  it('reports a failed deletion and shows no success toast', async () => {
    const { user, database, platform } = await openProducts('owner', handCream);
    await longPress('Hand Cream');
    await user.type(pinField(), PIN);
    // The PIN check goes through fetch, so the next database operation to be refused is the
    // deletion itself.
    database.refuseNext(new Error('Not allowed'));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('The product was not deleted: Not allowed')).toBeInTheDocument();
    expect(database.document(handCream.path)).not.toBeNull();
    expect(platform.callsOf('toast')).toEqual([]);
  });
});

describe('the portal account', () => {
  it('has no add button and no deletion, but edits and searches', async () => {
    const { user } = await openProducts('portal', handCream, tonic);
    await longPress('Hand Cream');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New Product' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Apart from case, this occurs in the title "Hand CreamMini100" but not in the displayed "Mini
    // - 100 ml".
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'mini100');
    const suggestions = screen.getByRole('list', { name: 'Suggestions' });
    expect(
      within(suggestions)
        .getAllByRole('article')
        .map((item) => item.ariaLabel),
    ).toEqual(['Hand Cream']);
    await user.click(within(suggestions).getByRole('button', { name: 'Edit Hand Cream' }));
    expect(await screen.findByRole('heading', { name: 'Add Product' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Product' })).toHaveValue('Hand Cream');
  });
});

describe('the product search', () => {
  it('searches the list as it was when opened, and draws no deletion', async () => {
    const { user, database } = await openProducts('owner', handCream);
    // The search takes the list as it is at the click; opened before the first list it would have
    // no records.
    await row('Hand Cream');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await seed(database.client(), tonic);
    const suggestions = screen.getByRole('list', { name: 'Suggestions' });
    expect(within(suggestions).getAllByRole('article')).toHaveLength(1);
    // An owner may delete from the list, so the missing dialog is due to the search and not to the
    // role.
    fireEvent.contextMenu(within(suggestions).getByRole('article', { name: 'Hand Cream' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
