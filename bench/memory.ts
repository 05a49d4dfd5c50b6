// memory: the server's resident memory at idle, holding six collections of 10,000 documents
// (each watched once), and with 20 subscribers on each of them.
import { demoDocuments, DEMO_DEFAULTS } from '../server/demoData';
import type { Fields, OrderBy } from '../src/shared/store';
import {
  MANAGER,
  OWNER,
  ServerProcess,
  StoreClient,
  addAccounts,
  cli,
  removeScratch,
  scratch,
  sessions,
} from '../reliability/harness';
import { residentMiB, result, sleep } from './lib';

const PER_COLLECTION = 10_000;
const SUBSCRIBERS = 20;

/** The six lists the app shows, each with the order the app asks for. */
const COLLECTIONS: [string, OrderBy | undefined][] = [
  ['Shop Registration', { field: 'Count', direction: 'desc' }],
  ['Query Form', { field: 'Count', direction: 'desc' }],
  ['Booking Data', { field: 'Count', direction: 'desc' }],
  ['Sales Data', { field: 'Date', direction: 'desc' }],
  ['Users log Data', { field: 'Log Date', direction: 'desc' }],
  ['Product Data', undefined],
];

/** Six collections of exactly 10,000 documents each, in the demo's shapes. */
function sixCollections(): string {
  const docs = demoDocuments({
    ...DEMO_DEFAULTS,
    shops: PER_COLLECTION,
    queries: PER_COLLECTION,
    bookings: PER_COLLECTION,
    visits: PER_COLLECTION,
    calls: 0,
  });
  const lines: string[] = [];
  for (const [collection] of COLLECTIONS) {
    // A path of two parts is a document directly in the collection; longer paths, for documents
    // nested under another, are left out so that they don't count towards the 10,000.
    const own = docs.filter((doc) => doc.path.length === 2 && doc.path[0] === collection);
    // The modulo starts over when the demo's documents run out, and anything beyond 10,000 is
    // dropped. With 4,000 of its own, `i` = 4,000 takes the fields of document 0 under an id
    // ending in `copy 4000`; having `i` in the id keeps copies from overwriting each other. The
    // demo must make at least one document per collection to copy from.
    for (let i = 0; i < PER_COLLECTION; i++) {
      const model = own[i % own.length] as { path: string[]; fields: Fields };
      // Collections the demo makes fewer of are filled with copies under ids of their own.
      const id = i < own.length ? (model.path[1] as string) : `${model.path[1]} copy ${i}`;
      lines.push(JSON.stringify({ path: [collection, id], fields: model.fields }));
    }
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The pause lets work left over from the previous step die down before the reading.
 */
const settledRss = async (pid: number) => {
  await sleep(1_500);
  return residentMiB(pid);
};

export async function memory(): Promise<string[]> {
  const folder = scratch('bench-memory');
  let server: ServerProcess | undefined;
  try {
    await addAccounts(folder.dataDir, [OWNER, MANAGER]);
    server = await ServerProcess.start(folder.dataDir, folder.distDir);
    const idle = await settledRss(server.pid as number);
    // The import runs while the server is down. The later figures thus come from a newly started
    // process, which is why `server.pid` is read again for each and the URL only after the
    // restart.
    await server.stop();

    await cli(folder.dataDir, ['store', 'import'], sixCollections());
    await server.start();
    const url = server.storeUrl;
    const cookies = await sessions(server.url, MANAGER, SUBSCRIBERS);
    const clients = [await StoreClient.open(url, cookies[0] as string)];
    for (const [collection, orderBy] of COLLECTIONS) {
      const list = await (clients[0] as StoreClient).watch([collection], orderBy);
      // A short list would make the memory figure look better than it is, so the run fails
      // instead.
      if (list.docs.length !== PER_COLLECTION) {
        throw new Error(`${collection} holds ${list.docs.length} documents`);
      }
    }
    const loaded = await settledRss(server.pid as number);
    // The first client is still open and watching, so the 19 added here bring each collection to
    // 20 subscribers, 120 watches in all.
    for (const cookie of cookies.slice(1)) {
      const client = await StoreClient.open(url, cookie);
      clients.push(client);
      for (const [collection, orderBy] of COLLECTIONS) await client.watch([collection], orderBy);
    }
    const subscribed = await settledRss(server.pid as number);
    // Clients stay connected until the last reading is taken, since their watches are what it
    // measures.
    for (const client of clients) client.close();
    return [
      result('memory-idle', idle, 'MiB', 1, 'none set', '[resident, empty data folder]'),
      result(
        'memory-collections',
        loaded,
        'MiB',
        loaded / idle,
        'none set',
        `[ratio to idle; 6 collections of ${PER_COLLECTION} documents, each watched once]`,
      ),
      result(
        'memory-subscribers',
        subscribed,
        'MiB',
        subscribed / idle,
        'none set',
        `[ratio to idle; ${SUBSCRIBERS} subscribers on each of the 6]`,
      ),
    ];
  } finally {
    // The server stops before its data folder is removed, also when a step above threw; it is
    // undefined if adding the accounts failed.
    await server?.stop();
    removeScratch(folder.root);
  }
}
