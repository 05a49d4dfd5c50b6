// Many clients watching one large collection while others add, change and remove documents:
// every watcher ends with exactly the stored list, in order.
import { afterAll, expect, it } from 'vitest';
import type { DocSnapshot } from '../src/shared/store';
import {
  BY_COUNT,
  MANAGER,
  OWNER,
  ServerProcess,
  StoreClient,
  addAccounts,
  cli,
  eventually,
  exportDocuments,
  removeScratch,
  report,
  sameList,
  scratch,
  sessions,
  size,
  storedList,
} from './harness';

const WATCHERS = size(10, 50);
const WRITERS = 5;
const SHOPS = size(2_000, 10_000);
const CHANGES = size(40, 100);

const folder = scratch('fanout');
let server: ServerProcess | undefined;
afterAll(async () => {
  await server?.stop();
  removeScratch(folder.root);
});

/** A small generator, so that a failing run can be repeated exactly. */
function random(seed: number) {
  // A linear congruential step: `state` stays below 2^31, so results lie in [0, 1). Seed 7 moves
  // to 1,282,168,116 and gives about 0.597, which makes the first change below a rename.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

it('brings every watcher of a large collection to the stored list while others write', async () => {
  await cli(folder.dataDir, [
    'store',
    'demo',
    ...['--shops', String(SHOPS), '--queries', '0', '--bookings', '0'],
    ...['--visits', '0', '--calls', '0'],
  ]);
  await addAccounts(folder.dataDir, [OWNER, MANAGER]);
  server = await ServerProcess.start(folder.dataDir, folder.distDir);
  const url = server.storeUrl;
  const watchers = await Promise.all(
    (await sessions(server.url, MANAGER, WATCHERS)).map((cookie) => StoreClient.open(url, cookie)),
  );
  // Each `watch` resolves at the end of its snapshot, so all lists are complete before the first
  // change is sent.
  const lists = await Promise.all(
    watchers.map((client) => client.watch(['Shop Registration'], BY_COUNT)),
  );
  const writers = await Promise.all(
    (await sessions(server.url, OWNER, WRITERS)).map((cookie) => StoreClient.open(url, cookie)),
  );

  // The changes: new shops at the head, renamed shops in place, shops moved by a new serial
  // number, and deleted shops, mixed and sent by all writers at once.
  const next = random(7);
  // A copy, because `pickExisting` removes entries and the first watcher's live list must not lose
  // them.
  const existing = (lists[0]?.docs ?? []).slice();
  // Taking a shop out means no two changes touch the same one. Otherwise writers sending at once
  // would make the outcome depend on arrival order, and the tally could not predict the number
  // stored.
  const pickExisting = (): DocSnapshot =>
    existing.splice(Math.floor(next() * existing.length), 1)[0] as DocSnapshot;
  const tally = { added: 0, modified: 0, moved: 0, removed: 0 };
  // Builds functions and sends nothing yet, so the random draws are made in one fixed order
  // whatever the timing of the writes.
  const changes = Array.from({ length: CHANGES }, (_, i) => {
    const roll = next();
    const writer = writers[i % WRITERS] as StoreClient;
    if (roll < 0.3) {
      tally.added++;
      const phone = `0399${String(i).padStart(7, '0')}`;
      const date = 'Sat 19 Dec - 11:00:00 PM';
      return () =>
        writer.set(['Shop Registration', `${date} - ${phone}`], {
          'Person Name': `New ${i}`,
          'Shop Name': 'Late Arrival Store',
          'Phone No.': phone,
          Email: `new${i}@example.com`,
          Area: 'Saddar',
          'Shop Type': 'Retailer',
          User: 'Sam Staff',
          Date: date,
          Count: String(SHOPS + 1 + i).padStart(10, '0'),
        });
    }
    const doc = pickExisting();
    if (roll < 0.6) {
      tally.modified++;
      return () =>
        writer.set(['Shop Registration', doc.id], { ...doc.fields, 'Shop Name': `Renamed ${i}` });
    }
    if (roll < 0.8) {
      tally.moved++;
      // With 2,000 shops this is 0 to 3,999, so a shop can move up or down and may share its
      // number with another. The padding makes text order match number order.
      const count = String(Math.floor(next() * SHOPS * 2)).padStart(10, '0');
      return () => writer.set(['Shop Registration', doc.id], { ...doc.fields, Count: count });
    }
    tally.removed++;
    return () => writer.delete(['Shop Registration', doc.id]);
  });
  const started = Date.now();
  await Promise.all(changes.map((send) => send()));

  const stored = storedList(await exportDocuments(folder.dataDir), 'Shop Registration', BY_COUNT);
  // An ack answers the writer, while frames to watchers may still be on their way. A timeout does
  // not throw here; the count of equal lists below then shows how many fell behind.
  await eventually(() => lists.every((list) => sameList(list.docs, stored)), 20_000);
  // Includes the time the export took, as the clock started before the changes were sent.
  const settled = Date.now() - started;
  const equal = lists.filter((list) => sameList(list.docs, stored)).length;
  for (const client of [...watchers, ...writers]) client.close();

  report(
    `fan-out: ${WATCHERS} watchers of ${SHOPS} shops, ${CHANGES} changes by ${WRITERS} writers ` +
      `(${tally.added} added, ${tally.modified} modified, ${tally.moved} moved, ` +
      `${tally.removed} removed): ${equal}/${WATCHERS} lists equal to the stored ` +
      `${stored.length}, in order, settled within ${settled} ms`,
  );
  // Renames and moves write to an existing id, so they leave the number unchanged.
  expect(stored.length).toBe(SHOPS + tally.added - tally.removed);
  expect(equal).toBe(WATCHERS);
});
