// The server killed with SIGKILL while clients write, then started again on the same data
// folder: every acknowledged write is there, nothing is half-written, and once the clients have
// re-sent what was not acknowledged, every client's list is the stored one.
import { randomUUID } from 'node:crypto';
import { afterAll, expect, it } from 'vitest';
import type { Fields } from '../src/shared/store';
import {
  BY_COUNT,
  OWNER,
  LIFTED_BUDGETS,
  ServerProcess,
  StoreClient,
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

const CLIENTS = 20;
const IN_FLIGHT = 4;
const WRITE_MS = size(800, 4000);
const PATHS_PER_CLIENT = 25;

const folder = scratch('kill');
let server: ServerProcess | undefined;
afterAll(async () => {
  await server?.stop('SIGKILL');
  removeScratch(folder.root);
});

interface Sent {
  readonly path: string[];
  readonly fields: Fields;
  readonly writeId: string;
  acked: boolean;
}

/** A client's writes: versions of a few documents of its own, each version a whole document. */
function version(client: number, n: number): Sent {
  const id = `Mon 1 Jun - 9:00:00 AM - 03${String(client).padStart(3, '0')}${String(n % PATHS_PER_CLIENT).padStart(6, '0')}`;
  const serial = String(client * 1_000_000 + n).padStart(10, '0');
  return {
    path: ['Shop Registration', id],
    fields: {
      'Person Name': `Writer ${client}`,
      'Shop Name': `Version ${n}`,
      'Phone No.': id.slice(-11),
      Email: `writer${client}@example.com`,
      Area: 'x'.repeat(200 + ((client * 31 + n) % 800)),
      'Shop Type': null,
      User: 'Reliability',
      Date: 'Mon 1 Jun - 9:00:00 AM',
      Count: serial,
    },
    writeId: randomUUID(),
    acked: false,
  };
}

it('keeps every acknowledged write through a SIGKILL and converges afterwards', async () => {
  await addAccounts(folder.dataDir, [OWNER]);
  server = await ServerProcess.start(folder.dataDir, folder.distDir, LIFTED_BUDGETS);
  const cookies = await sessions(server.url, OWNER, CLIENTS);
  const clients = await Promise.all(
    cookies.map((cookie) => StoreClient.open((server as ServerProcess).storeUrl, cookie)),
  );

  // Every client keeps a few writes in flight until the socket dies under it.
  const sent: Sent[][] = clients.map(() => []);
  const writers = clients.map(async (client, c) => {
    let n = 0;
    const lane = async () => {
      while (!client.isClosed) {
        const write = version(c, n++);
        sent[c]?.push(write);
        try {
          await client.set(write.path, write.fields, write.writeId);
          write.acked = true;
        } catch {
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  });
  await sleep(WRITE_MS);
  await server.stop('SIGKILL');
  await Promise.all(writers);

  const all = sent.flat();
  const acked = all.filter((write) => write.acked);
  const key = (path: readonly string[]) => path.join('/');
  const byPath = new Map<string, Map<string, Sent>>();
  for (const write of all) {
    const versions = byPath.get(key(write.path)) ?? new Map<string, Sent>();
    versions.set(JSON.stringify(write.fields), write);
    byPath.set(key(write.path), versions);
  }

  await server.start();
  const stored = await exportDocuments(folder.dataDir);
  const storedByPath = new Map(stored.map((doc) => [key(doc.path), doc.fields]));
  // Present: each document holds its last acknowledged version or a later one that was sent.
  const lastAcked = new Map<string, Sent>();
  for (const write of acked) {
    const before = lastAcked.get(key(write.path));
    if (!before || String(before.fields.Count) < String(write.fields.Count)) {
      lastAcked.set(key(write.path), write);
    }
  }
  let present = 0;
  for (const [path, write] of lastAcked) {
    const fields = storedByPath.get(path);
    if (fields && String(fields.Count) >= String(write.fields.Count)) present++;
  }
  // Whole: every stored document is exactly one version a client sent.
  const whole = stored.filter((doc) => byPath.get(key(doc.path))?.has(JSON.stringify(doc.fields)));
  const unacked = all.filter((write) => !write.acked);
  // Writes that committed although their ack was lost in the kill.
  const committed = unacked.filter(
    (write) => JSON.stringify(storedByPath.get(key(write.path))) === JSON.stringify(write.fields),
  );

  // The clients come back with their sessions. Another device first rewrites the documents of
  // the committed-but-unacknowledged writes; then each client re-sends what was not
  // acknowledged (oldest first, with its write id) and subscribes again.
  const again = await Promise.all(
    cookies.map((cookie) => StoreClient.open((server as ServerProcess).storeUrl, cookie)),
  );
  const overwritten = new Map<string, Fields>();
  for (const write of committed) {
    const fields = { ...write.fields, 'Shop Name': 'Rewritten by another device' };
    await (again[0] as StoreClient).set(write.path, fields, randomUUID());
    overwritten.set(key(write.path), fields);
  }
  await Promise.all(
    again.map(async (client, c) => {
      for (const write of sent[c]?.filter((w) => !w.acked) ?? []) {
        await client.set(write.path, write.fields, write.writeId);
      }
    }),
  );
  const lists = await Promise.all(
    again.map((client) => client.watch(['Shop Registration'], BY_COUNT)),
  );
  const final = storedList(await exportDocuments(folder.dataDir), 'Shop Registration', BY_COUNT);
  await eventually(() => lists.every((list) => sameList(list.docs, final)), 10_000);
  const converged = lists.filter((list) => sameList(list.docs, final)).length;
  // After the re-sends every document holds the last version its client sent, or the other
  // device's rewrite where a re-sent write had already been applied.
  const lastSent = new Map(all.map((write) => [key(write.path), write.fields]));
  for (const [path, fields] of overwritten) lastSent.set(path, fields);
  const finalByPath = new Map(final.map((doc) => [key(['Shop Registration', doc.id]), doc.fields]));
  const lastVersions = [...lastSent].filter(
    ([path, fields]) => JSON.stringify(finalByPath.get(path)) === JSON.stringify(fields),
  ).length;
  for (const client of again) client.close();

  report(
    `kill -9 under writes: ${CLIENTS} clients sent ${all.length} writes in ${WRITE_MS} ms, ` +
      `${acked.length} acknowledged; after restart ${present}/${lastAcked.size} acknowledged ` +
      `documents present, ${whole.length}/${stored.length} stored documents whole; ` +
      `${unacked.length} unacknowledged re-sent (${committed.length} had committed, their ` +
      `documents rewritten meanwhile by another device); ${converged}/${CLIENTS} clients converged on ` +
      `${final.length} documents, ${lastVersions}/${lastSent.size} at their last version`,
  );
  expect(acked.length).toBeGreaterThan(0);
  expect(present).toBe(lastAcked.size);
  expect(whole.length).toBe(stored.length);
  expect(converged).toBe(CLIENTS);
  expect(lastVersions).toBe(lastSent.size);
});
