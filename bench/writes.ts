// writes: sustained acknowledged writes per second from 20 clients, against plain SQLite
// inserts with the server's durability settings, one transaction each, in the same run.
import { openDatabase } from '../server/database';
import type { Fields } from '../src/shared/store';
import {
  OWNER,
  LIFTED_BUDGETS,
  ServerProcess,
  StoreClient,
  addAccounts,
  removeScratch,
  scratch,
  sessions,
} from '../reliability/harness';
import { msSince, nowNs, result, sleep } from './lib';

const CLIENTS = 20;
/** Writes each client keeps in flight: a few, as the app does, and a burst of many. */
const IN_FLIGHT = [4, 50];
const WARMUP_MS = 1_000;
const MEASURE_MS = 5_000;

const fields = (client: number, n: number): Fields => ({
  'Person Name': `Writer ${client}`,
  'Shop Name': `Store ${n}`,
  'Phone No.': `03${String(client).padStart(2, '0')}${String(n).padStart(7, '0')}`,
  Email: `writer${client}@example.com`,
  Area: 'Clifton',
  'Shop Type': 'Retailer',
  User: 'Sam Staff',
  Date: 'Sat 19 Dec - 11:00:00 PM',
  Count: String(client * 10_000_000 + n).padStart(10, '0'),
});

async function serverRate(inFlight: number): Promise<number> {
  const folder = scratch('bench-writes');
  let server: ServerProcess | undefined;
  try {
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, folder.distDir, LIFTED_BUDGETS);
    const url = server.storeUrl;
    const clients = await Promise.all(
      (await sessions(server.url, OWNER, CLIENTS)).map((cookie) => StoreClient.open(url, cookie)),
    );
    let counting = false;
    let stop = false;
    let acked = 0;
    const lanes = clients.flatMap((client, c) =>
      Array.from({ length: inFlight }, async (_, lane) => {
        for (let n = lane; !stop; n += inFlight) {
          await client.set(['Shop Registration', `bench ${c} ${n}`], fields(c, n));
          if (counting) acked++;
        }
      }),
    );
    await sleep(WARMUP_MS);
    counting = true;
    const started = nowNs();
    await sleep(MEASURE_MS);
    counting = false;
    const seconds = msSince(started) / 1000;
    stop = true;
    await Promise.all(lanes);
    for (const client of clients) client.close();
    return acked / seconds;
  } finally {
    await server?.stop();
    removeScratch(folder.root);
  }
}

function floorRate(): number {
  const folder = scratch('bench-writes-floor');
  // Each insert is on disk when it returns, as each acknowledged write is.
  const db = openDatabase(folder.dataDir, 'full');
  try {
    const insert = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields',
    );
    let n = 0;
    const until = (ms: number) => {
      const started = nowNs();
      let count = 0;
      while (msSince(started) < ms) {
        insert.run('Shop Registration', `floor ${n}`, JSON.stringify(fields(0, n)));
        n++;
        count++;
      }
      return count / (msSince(started) / 1000);
    };
    until(500);
    return until(3_000);
  } finally {
    db.close();
    removeScratch(folder.root);
  }
}

export async function writes(): Promise<string[]> {
  const floor = floorRate();
  const lines: string[] = [];
  for (const inFlight of IN_FLIGHT) {
    const served = await serverRate(inFlight);
    lines.push(
      result(
        inFlight === IN_FLIGHT[0] ? 'writes' : `writes-${inFlight}-in-flight`,
        served,
        'writes/s',
        served / floor,
        '≥ 5',
        `[floor ${floor.toFixed(0)} inserts/s, one transaction each; ${CLIENTS} clients, ${inFlight} writes in flight each]`,
      ),
    );
  }
  return lines;
}
