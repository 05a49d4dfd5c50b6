// snapshot: the first complete list of 10,000 shops, for a query someone already watches and
// for its first watcher, against sending and parsing the same bytes over a plain WebSocket; and
// how the first watcher's time grows from 10,000 to 50,000 shops.
import WebSocket from 'ws';
import {
  BY_COUNT,
  MANAGER,
  ServerProcess,
  StoreClient,
  addAccounts,
  removeScratch,
  scratch,
  signIn,
} from '../reliability/harness';
import { fillShops, median, msSince, nowNs, result, sleep, startFloorServer } from './lib';

const SMALL = 10_000;
const SHOPS = ['Shop Registration'];
const FORGET = 'bench forget';
const LARGE = 50_000;

interface Timings {
  first: number[];
  watched: number[];
  floor: number[];
  bytes: number;
}

/** Times one subscription from its request until its snapshot is parsed and in the list. */
async function timeSnapshot(client: StoreClient): Promise<{ ms: number; id: number }> {
  const started = nowNs();
  let id = 0;
  const previous = client.onFrame;
  client.onFrame = (message, raw) => {
    previous?.(message, raw);
    if (message.type === 'snapshotEnd') id = message.id;
  };
  await client.watch(['Shop Registration'], BY_COUNT);
  const ms = msSince(started);
  client.onFrame = previous;
  return { ms, id };
}

async function measure(shops: number, rounds: number, withFloor: boolean): Promise<Timings> {
  const folder = scratch(`bench-snapshot-${shops}`);
  let server: ServerProcess | undefined;
  let echo: Awaited<ReturnType<typeof startFloorServer>> | undefined;
  try {
    await fillShops(folder.dataDir, shops);
    await addAccounts(folder.dataDir, [MANAGER]);
    server = await ServerProcess.start(folder.dataDir, folder.distDir);
    const client = await StoreClient.open(server.storeUrl, await signIn(server.url, MANAGER));
    // The floor sends the same documents as one frame: the parts of the last snapshot, joined.
    let parts: unknown[] = [];
    let last: unknown[] = [];
    client.onFrame = (message) => {
      if (message.type === 'snapshot') for (const doc of message.docs) parts.push(doc);
      if (message.type === 'snapshotEnd') {
        last = parts;
        parts = [];
      }
    };
    const timings: Timings = { first: [], watched: [], floor: [], bytes: 0 };

    // First watcher: nobody else watches, and the last list was forgotten, so the server reads
    // the collection anew each time.
    for (let round = 0; round < rounds + 2; round++) {
      const { ms, id } = await timeSnapshot(client);
      if (round >= 2) timings.first.push(ms);
      client.request({ op: 'unwatch', id }).catch(() => undefined);
      // The app lets go of a list it stops watching; so does this client, which would otherwise
      // keep every list it ever watched and slow its own parsing (and the floor's) with them.
      client.lists.delete(id);
      // The server keeps a closed list for a while and forgets it at the next write to its
      // collection: a write and its removal make the next watch a first watcher again.
      await client.set([...SHOPS, FORGET], { Count: 'forget' });
      await client.delete([...SHOPS, FORGET]);
      await sleep(30);
    }
    const raw = JSON.stringify({ type: 'snapshot', id: 1, docs: last });
    timings.bytes = Buffer.byteLength(raw);

    if (withFloor) {
      // Someone already watches: the server has the result at hand.
      const holder = await StoreClient.open(server.storeUrl, await signIn(server.url, MANAGER));
      await holder.watch(['Shop Registration'], BY_COUNT);
      for (let round = 0; round < rounds + 2; round++) {
        const { ms, id } = await timeSnapshot(client);
        if (round >= 2) timings.watched.push(ms);
        client.request({ op: 'unwatch', id }).catch(() => undefined);
        client.lists.delete(id);
        await sleep(30);
      }
      holder.close();

      // The floor: the same bytes sent by a plain WebSocket server and parsed.
      echo = await startFloorServer('echo');
      const socket = new WebSocket(echo.url, { maxPayload: 0 });
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(raw);
      for (let round = 0; round < rounds + 2; round++) {
        const started = nowNs();
        const parsed = new Promise<void>((resolve, reject) =>
          socket.once('message', (data) => {
            try {
              JSON.parse(String(data));
              resolve();
            } catch (error) {
              reject(error as Error);
            }
          }),
        );
        socket.send('again');
        await parsed;
        if (round >= 2) timings.floor.push(msSince(started));
        await sleep(30);
      }
      socket.close();
    }
    client.close();
    return timings;
  } finally {
    echo?.child.kill();
    await server?.stop();
    removeScratch(folder.root);
  }
}

export async function snapshot(): Promise<string[]> {
  const small = await measure(SMALL, 15, true);
  const large = await measure(LARGE, 7, false);
  const floor = median(small.floor);
  const first = median(small.first);
  const watched = median(small.watched);
  const growth = median(large.first) / first;
  const size = `${(small.bytes / 1024 / 1024).toFixed(1)} MiB`;
  return [
    result(
      'snapshot-first-watcher',
      first,
      'ms',
      first / floor,
      '≤ 2',
      `[floor ${floor.toFixed(1)} ms for the same ${size}, ${SMALL} shops, median]`,
    ),
    result(
      'snapshot-watched',
      watched,
      'ms',
      watched / floor,
      '≤ 2',
      `[floor ${floor.toFixed(1)} ms, ${SMALL} shops, median]`,
    ),
    result(
      'snapshot-growth',
      median(large.first),
      'ms',
      growth,
      '≤ 5',
      `[first watcher of ${LARGE} shops against ${first.toFixed(1)} ms for ${SMALL}]`,
    ),
  ];
}
