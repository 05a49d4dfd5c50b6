// Two phones in one page, each with its own store from context, over one local server: what one
// writes through its data service, the other's screen shows live.
import { JSDOM } from 'jsdom';
import { afterEach, expect, it } from 'vitest';
import { LocalStore } from '../src/services/database/localStore';
import { StoreProvider, useDatabase, useLive } from '../src/ui/live';
import { LiveView } from '../src/ui/LiveView';
import { ROLE_EMAILS, signIn, socketWithCookie, startTestServer } from './testing';

// A page for the two phones, set up by hand: the server's modules need Node's own globals, which
// a jsdom test environment would replace.
const page = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/' });
for (const key of Object.getOwnPropertyNames(page.window)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, {
      configurable: true,
      get: () => (page.window as unknown as Record<string, unknown>)[key],
    });
  }
}
const { render, screen, within } = await import('@testing-library/react');

const cleanups: (() => unknown)[] = [];
/** The writes the phones made, awaited before their stores close. */
const writes: Promise<void>[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function Phone() {
  const shops = useLive((db) => db.shopData);
  const database = useDatabase();
  return (
    <>
      <button
        onClick={() =>
          writes.push(
            database.updateShopData(
              'Sana',
              'Alif Store',
              '03001234567',
              'alif@example.com',
              'Saddar',
              null,
              'Bilal',
              'Mon 1 Feb - 9:00:00 AM',
              '0000000001',
            ),
          )
        }
      >
        Register
      </button>
      <LiveView live={shops}>
        {(list) => (
          <ul>
            {list.map((shop) => (
              <li key={shop.phoneNo}>{shop.shopName}</li>
            ))}
          </ul>
        )}
      </LiveView>
    </>
  );
}

it('two stores side by side see each other’s writes through the server', async () => {
  const server = await startTestServer({ accounts: [ROLE_EMAILS.owner, ROLE_EMAILS.manager] });
  cleanups.push(() => server.close());
  const stores = await Promise.all(
    [ROLE_EMAILS.owner, ROLE_EMAILS.manager].map(async (email) => {
      const cookie = await signIn(server.url, email);
      const store = new LocalStore({
        url: server.storeUrl,
        WebSocket: socketWithCookie(() => cookie),
      });
      cleanups.push(() => store.close());
      return store;
    }),
  );
  const view = render(
    <>
      {stores.map((store, index) => (
        <section key={index} aria-label={`phone ${index + 1}`}>
          <StoreProvider store={store}>
            <Phone />
          </StoreProvider>
        </section>
      ))}
    </>,
  );
  cleanups.push(() => view.unmount());
  const [first, second] = [screen.getByLabelText('phone 1'), screen.getByLabelText('phone 2')];
  // Both lists arrive (empty) before anything is written.
  await within(second).findByRole('list');
  within(first).getByRole('button', { name: 'Register' }).click();
  await Promise.all(writes.splice(0));
  const seen = await within(second).findByText('Alif Store', {}, { timeout: 5000 });
  expect(seen.tagName).toBe('LI');
  expect(
    within(first)
      .getAllByRole('listitem')
      .map((item) => item.textContent),
  ).toEqual(['Alif Store']);
  expect(
    server.server.documents.get(['Shop Registration', 'Mon 1 Feb - 9:00:00 AM - 03001234567']),
  ).toMatchObject({ 'Shop Name': 'Alif Store', 'Shop Type': null });
});
