// big-snapshot: 200 MB of queries (written by one field-staff account, its budget lifted) and
// their first watcher: the snapshot must arrive complete, the server's resident memory stay
// under the data's size plus 300 MB, and another client's writes be answered within 50 ms at the
// 95th percentile meanwhile.
import {
  BY_COUNT,
  LIFTED_BUDGETS,
  MANAGER,
  OWNER,
  STAFF,
  ServerProcess,
  StoreClient,
  addAccounts,
  removeScratch,
  scratch,
  signIn,
} from '../reliability/harness';
import { msSince, nowNs, quantile, residentMiB, result, sleep, Subscriber } from './lib';

const QUERIES = 200;
const QUERY_BYTES = 1_000_000;
const MiB = 1024 * 1024;

const bigQuery = (n: number) => ({
  'First Name': `Guest ${n}`,
  Count: String(n).padStart(10, '0'),
  Notes: String(n % 10).repeat(QUERY_BYTES),
});

export async function bigSnapshot(): Promise<string[]> {
  const folder = scratch('bench-big-snapshot');
  let server: ServerProcess | undefined;
  try {
    await addAccounts(folder.dataDir, [OWNER, MANAGER, STAFF]);
    server = await ServerProcess.start(folder.dataDir, folder.distDir, LIFTED_BUDGETS);
    const pid = server.pid as number;
    const staff = await StoreClient.open(server.storeUrl, await signIn(server.url, STAFF));
    for (let n = 0; n < QUERIES; n++) {
      await staff.set(['Query Form', `Big query ${String(n).padStart(3, '0')}`], bigQuery(n));
    }
    staff.close();
    const dataMiB = (QUERIES * QUERY_BYTES) / MiB;
    await sleep(1_000);
    const idleMiB = residentMiB(pid);

    // The watcher is a process of its own, as a phone is: parsing 200 MB must not hold up the
    // writer's answers in this one.
    const watcher = Subscriber.spawn();
    const watcherCookie = await signIn(server.url, MANAGER);
    const writer = await StoreClient.open(server.storeUrl, await signIn(server.url, OWNER));
    let peakMiB = idleMiB;
    let done = false;
    const sampling = (async () => {
      while (!done) {
        peakMiB = Math.max(peakMiB, residentMiB(pid));
        await sleep(20);
      }
    })();
    const acks: number[] = [];
    const writing = (async () => {
      for (let n = 0; !done; n++) {
        const started = nowNs();
        await writer.set(['Product Data', `bench ${n}`], { Title: `Product ${n}`, Count: n });
        acks.push(msSince(started));
        await sleep(10);
      }
    })();
    const started = nowNs();
    const ready = await watcher.ask(
      {
        cmd: 'store',
        url: server.storeUrl,
        cookie: watcherCookie,
        collection: ['Query Form'],
        // As the app lists queries: newest first.
        orderBy: BY_COUNT,
      },
      (message) => message.type === 'ready',
    );
    const ms = msSince(started);
    done = true;
    await Promise.all([sampling, writing]);
    const arrived = ready.type === 'ready' ? ready.size : 0;
    const complete = arrived === QUERIES;
    watcher.kill();
    writer.close();
    const p95 = quantile(acks, 0.95);
    const bound = dataMiB + 300;
    return [
      result(
        'big-snapshot',
        ms,
        'ms',
        complete ? 1 : 0,
        '1 (complete)',
        `[first watcher of ${QUERIES} queries of 1 MB, ${dataMiB.toFixed(0)} MiB; ${arrived} arrived]`,
      ),
      result(
        'big-snapshot-memory',
        peakMiB,
        'MiB',
        peakMiB / bound,
        '≤ 1',
        `[peak resident memory against the data plus 300 MiB, ${bound.toFixed(0)} MiB; ${idleMiB.toFixed(0)} MiB before the watch]`,
      ),
      result(
        'big-snapshot-write-p95',
        p95,
        'ms',
        p95 / 50,
        '≤ 1',
        `[another client's write until its ack, p95 of ${acks.length} during the snapshot, against 50 ms; median ${quantile(acks, 0.5).toFixed(1)} ms]`,
      ),
    ];
  } finally {
    await server?.stop();
    removeScratch(folder.root);
  }
}
