// propagation: one client's write until the last of 20 other clients (each a process of its
// own) has it in its live list of 10,000 shops, against the floor measured in the same run: a
// plain WebSocket relay of the same frame to the same 20 clients plus one plain SQLite insert
// with the server's durability settings.
import WebSocket from 'ws';
import { openDatabase } from '../server/database';
import type { Fields } from '../src/shared/store';
import {
  BY_COUNT,
  MANAGER,
  OWNER,
  LIFTED_BUDGETS,
  ServerProcess,
  StoreClient,
  addAccounts,
  removeScratch,
  scratch,
  sessions,
  signIn,
} from '../reliability/harness';
import {
  Subscriber,
  startFloorServer,
  fillShops,
  lastSeen,
  median,
  msSince,
  nowNs,
  quantile,
  result,
  sleep,
} from './lib';

const SHOPS = 10_000;
const SUBSCRIBERS = 20;
const WARMUP = 20;
const ROUNDS = 200;
/** The pause before each round, store's and relay's alike. */
const PAUSE_MS = 5;

function shop(i: number): { id: string; fields: Fields } {
  const phone = `0398${String(i).padStart(7, '0')}`;
  const date = 'Sat 19 Dec - 11:00:00 PM';
  return {
    id: `bench ${i} ${date} - ${phone}`,
    fields: {
      'Person Name': 'Bench Writer',
      'Shop Name': `Bench Store ${i}`,
      'Phone No.': phone,
      Email: `bench${i}@example.com`,
      Area: 'Saddar',
      'Shop Type': 'Retailer',
      User: 'Sam Staff',
      Date: date,
      Count: String(SHOPS + 1 + i).padStart(10, '0'),
    },
  };
}

export async function propagation(): Promise<string[]> {
  const folder = scratch('bench-propagation');
  const floorFolder = scratch('bench-floor');
  const subscribers: Subscriber[] = [];
  let server: ServerProcess | undefined;
  let relay: Awaited<ReturnType<typeof startFloorServer>> | undefined;
  // The floor's insert is durable when it returns, as the server's write is when it is acked.
  const floorDb = openDatabase(floorFolder.dataDir, 'full');
  try {
    await fillShops(folder.dataDir, SHOPS);
    await addAccounts(folder.dataDir, [OWNER, MANAGER]);
    server = await ServerProcess.start(folder.dataDir, folder.distDir, LIFTED_BUDGETS);
    relay = await startFloorServer('relay');
    const cookies = await sessions(server.url, MANAGER, SUBSCRIBERS);
    for (const cookie of cookies) {
      const subscriber = Subscriber.spawn();
      subscribers.push(subscriber);
      await subscriber.ask(
        {
          cmd: 'store',
          url: server.storeUrl,
          cookie,
          collection: ['Shop Registration'],
          orderBy: BY_COUNT,
        },
        (message) => message.type === 'ready',
      );
      await subscriber.ask({ cmd: 'relay', url: relay.url }, (message) => message.type === 'ready');
    }
    const writer = await StoreClient.open(server.storeUrl, await signIn(server.url, OWNER));
    const relayWriter = new WebSocket(relay.url);
    await new Promise((resolve) => relayWriter.once('open', resolve));

    // The floor's table holds as many rows as the server's, written the way the server writes.
    const insert = floorDb.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields',
    );
    floorDb.transaction(() => {
      for (let i = 0; i < SHOPS; i++) {
        const doc = shop(-1 - i);
        insert.run('Shop Registration', doc.id, JSON.stringify(doc.fields));
      }
    })();

    const served: number[] = [];
    const floor: number[] = [];
    const relays: number[] = [];
    const inserts: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const doc = shop(round);
      const seen = lastSeen(subscribers, doc.id);
      const sent = nowNs();
      const acked = writer.set(['Shop Registration', doc.id], doc.fields);
      const storeMs = msSince(sent, await seen);
      await acked;
      // The relay's round starts after the same pause as the store's. Straight after the
      // store's round it met subscribers that had just woken for the store's frame, which a
      // phone, idle between two changes, never is; whichever round came second read faster.
      await sleep(PAUSE_MS);

      const relayed = shop(100_000 + round);
      const frame = JSON.stringify({
        type: 'changes',
        id: 1,
        changes: [{ type: 'added', id: relayed.id, fields: relayed.fields }],
      });
      const relaySeen = lastSeen(subscribers, relayed.id);
      const relaySent = nowNs();
      relayWriter.send(frame);
      const relayMs = msSince(relaySent, await relaySeen);
      const insertStart = nowNs();
      insert.run('Shop Registration', relayed.id, JSON.stringify(relayed.fields));
      const insertMs = msSince(insertStart);

      if (round >= WARMUP) {
        served.push(storeMs);
        floor.push(relayMs + insertMs);
        relays.push(relayMs);
        inserts.push(insertMs);
      }
      await sleep(PAUSE_MS);
    }
    writer.close();
    relayWriter.close();
    const m = median(served);
    const mf = median(floor);
    const p = quantile(served, 0.95);
    const pf = quantile(floor, 0.95);
    const note = (floorMs: number, q: number) =>
      `[floor ${floorMs.toFixed(2)} ms = relay ${quantile(relays, q).toFixed(2)} + insert ` +
      `${quantile(inserts, q).toFixed(2)}; ${ROUNDS} writes, ${SUBSCRIBERS} subscriber processes, ${SHOPS} shops]`;
    return [
      result('propagation-median', m, 'ms', m / mf, '≤ 1.0', note(mf, 0.5)),
      result('propagation-p95', p, 'ms', p / pf, '≤ 1.5', note(pf, 0.95)),
    ];
  } finally {
    for (const subscriber of subscribers) subscriber.kill();
    relay?.child.kill();
    await server?.stop();
    floorDb.close();
    removeScratch(folder.root);
    removeScratch(floorFolder.root);
  }
}
