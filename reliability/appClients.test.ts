// The app's own data service and store client on several devices while the server is killed
// with SIGKILL and started again: every write the app was told is saved is stored, none is
// stored twice or changed, and every device's live list comes back to the stored one unaided.
import WebSocket from 'ws';
import { afterAll, expect, it } from 'vitest';
import { DatabaseService } from '../src/services/database/database';
import { LocalStore, type WebSocketConstructor } from '../src/services/database/localStore';
import type { DocSnapshot } from '../src/shared/store';
import {
  BY_COUNT,
  OWNER,
  ServerProcess,
  addAccounts,
  eventually,
  exportDocuments,
  removeScratch,
  report,
  sameList,
  scratch,
  sessions,
  size,
  sleep,
  storedList,
} from './harness';

/**
 * Kills one server process while several store clients write to it. Each device has its own
 * session cookie, store and data service, and keeps its newest live list in latest. The writers
 * run side by side, and the restarted server works on the same data folder. The documents exported
 * once the wait for the writers is over are the measure for both the writes and the live lists.
 */
const DEVICES = size(6, 12);
const WRITES = size(30, 150);

const folder = scratch('app-clients');
let server: ServerProcess | undefined;
const stores: LocalStore[] = [];
// The clients close first, and the folder goes only after the server using it has been stopped.
afterAll(async () => {
  for (const store of stores) store.close();
  await server?.stop('SIGKILL');
  removeScratch(folder.root);
});

/**
 * LocalStore is handed a socket class and a URL but no headers, so the device's cookie is bound
 * into a subclass and goes with each connection made from it.
 */
const withCookie = (cookie: string) =>
  class extends WebSocket {
    constructor(url: string) {
      super(url, { headers: { cookie } });
    }
  } as unknown as WebSocketConstructor;

it('brings the app clients through a kill of the server with nothing lost', async () => {
  await addAccounts(folder.dataDir, [OWNER]);
  server = await ServerProcess.start(folder.dataDir, folder.distDir);
  const running = server;
  const cookies = await sessions(running.url, OWNER, DEVICES);
  const latest: DocSnapshot[][] = cookies.map(() => []);
  const errors: string[] = [];
  const devices = cookies.map((cookie, d) => {
    const store = new LocalStore({ url: running.storeUrl, WebSocket: withCookie(cookie) });
    stores.push(store);
    store.watchQuery(['Shop Registration'], BY_COUNT).subscribe(
      (docs) => (latest[d] = docs),
      (error) => errors.push(error.message),
    );
    return new DatabaseService(store);
  });

  // Each device registers its shops one after another, as the form does, waiting for "saved".
  let saved = 0;
  const failures: string[] = [];
  const writers = devices.map(async (database, d) => {
    for (let n = 0; n < WRITES; n++) {
      // Device 3 gives its shop 12 the phone 03030000012 and the count 0000300013. Steps of
      // 100,000 keep the devices' counts apart as long as WRITES does not exceed that.
      const phone = `03${String(d).padStart(2, '0')}${String(n).padStart(7, '0')}`;
      try {
        await database.updateShopData(
          `Person ${d}`,
          `Shop ${d}-${n}`,
          phone,
          `device${d}@example.com`,
          'Saddar',
          'Retailer',
          'Bilal',
          'Sat 19 Dec - 11:45:00 PM',
          String(d * 100_000 + n + 1).padStart(10, '0'),
        );
        saved++;
      } catch (error) {
        // A failed write is noted and the loop goes on, so a writer does not reject and end the
        // race below early.
        failures.push((error as Error).message);
      }
    }
  });
  // With 6 devices and 30 writes each this is 60 saved, which puts the kill between confirmed
  // writes and writes still to come.
  await eventually(() => saved >= (DEVICES * WRITES) / 3, 30_000);
  const savedBeforeKill = saved;
  await running.stop('SIGKILL');
  await sleep(500);
  await running.start();
  // The limit ends the wait if a writer hangs; saved then falls short and the checks below fail.
  await Promise.race([Promise.all(writers), sleep(90_000)]);

  const stored = storedList(await exportDocuments(folder.dataDir), 'Shop Registration', BY_COUNT);
  await eventually(() => latest.every((docs) => sameList(docs, stored)), 20_000);
  const converged = latest.filter((docs) => sameList(docs, stored)).length;
  const exact = stored.filter((doc) => {
    // 'Shop 3-12' yields 3 and 12, so its stored Count must be 0000300013.
    const [d, n] = String(doc.fields['Shop Name']).slice(5).split('-').map(Number);
    return doc.fields.Count === String((d ?? 0) * 100_000 + (n ?? 0) + 1).padStart(10, '0');
  }).length;

  report(
    `app clients through kill -9: ${DEVICES} devices, ${DEVICES * WRITES} shops registered, ` +
      `${savedBeforeKill} saved before the kill, ${saved} saved in all, ${failures.length} failed; ` +
      `${stored.length} stored (${exact} exactly as written); ${converged}/${DEVICES} devices' ` +
      `lists back to the stored one unaided; stream errors: ${errors.length}`,
  );
  expect(failures).toEqual([]);
  expect(saved).toBe(DEVICES * WRITES);
  // This guards both ways: a lost shop makes the number smaller, one stored twice makes it larger.
  expect(stored.length).toBe(DEVICES * WRITES);
  expect(exact).toBe(stored.length);
  expect(converged).toBe(DEVICES);
});
