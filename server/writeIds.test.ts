// Writes sent with a write id: a re-send (after a lost acknowledgement, a reconnect or a server
// restart) is acknowledged and not applied again, so it cannot overwrite a newer write.
import { afterEach, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer } from './app';
import type { TolvarenServer } from './app';
import type { AccessPolicy } from './access';
import { exampleSettings, PASSWORD, RawClient, signIn, tempFolder } from './testing';

/**
 * Undefined means no refusal, so both accounts may write any path and the outcome rests on the
 * write ids alone.
 */
const openAccess: AccessPolicy = { read: () => undefined, write: () => undefined };
const DOC = ['Query Form', 'Fri 18 Dec - 10:00:00 AM - 03001112223'];
const DAY = 24 * 60 * 60 * 1000;

let folder: ReturnType<typeof tempFolder> | undefined;
let running: TolvarenServer | undefined;
/**
 * The servers' clock. They read this variable through a function, so moving it forward reaches a
 * running server too.
 */
let now = Date.now();

afterEach(async () => {
  // Closed before the folder is removed, and both variables are cleared so that the next test
  // starts over an empty folder.
  await running?.close();
  running = undefined;
  if (folder) rmSync(folder.root, { recursive: true, force: true });
  folder = undefined;
});

/** Starts (or restarts) a server over the same data folder. */
async function start() {
  // Kept if already set: this is what lets a restart find the earlier documents, accounts and
  // write ids.
  folder ??= tempFolder();
  running = await createServer({
    dataDir: folder.dataDir,
    distDir: folder.distDir,
    settings: exampleSettings(),
    access: openAccess,
    now: () => now,
  });
  for (const email of ['a@x.example', 'b@x.example']) {
    // After a restart the accounts are already in the data folder, so only missing ones are added.
    if (!running.accounts.get(email)) await running.accounts.add(email, PASSWORD);
  }
  const url = await running.listen('127.0.0.1', 0);
  const storeUrl = `${url.replace('http', 'ws')}/api/store`;
  // Signs in anew for each client and resolves once `ready` is in, which the server sends only
  // after accepting the session.
  const open = async (email: string) => {
    const client = await RawClient.open(storeUrl, await signIn(url, email));
    await client.next((message) => message.type === 'ready');
    return client;
  };
  return { server: running, open };
}

/**
 * Waits for the old server to close before another opens the same data. Clients opened earlier
 * lose their sockets and have to be opened again.
 */
async function restart() {
  await running?.close();
  return start();
}

/**
 * Polls for an effect that no open client is told about, and fails after five seconds instead of
 * hanging.
 */
async function until(check: () => boolean) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('write ids', () => {
  it('keeps the newer write when a write whose acknowledgement was lost is sent again', async () => {
    now = Date.now();
    const { server, open } = await start();
    const writeId = randomUUID();
    const deviceA = await open('a@x.example');
    // Committed, but the socket is gone before its acknowledgement arrives.
    deviceA.send({ op: 'set', id: 1, path: DOC, fields: { Note: 'from A' }, writeId });
    // The close frame follows the write on the same socket, so the server still reads the write
    // first; the client just does not wait for the answer.
    deviceA.close();
    await until(() => server.documents.get(DOC)?.Note === 'from A');

    const deviceB = await open('b@x.example');
    expect(
      await deviceB.request({ op: 'set', id: 1, path: DOC, fields: { Note: 'from B' } }),
    ).toEqual({ type: 'ack', id: 1 });

    const again = await open('a@x.example');
    const watch = await again.request({ op: 'watchDoc', id: 7, path: DOC });
    expect(watch).toEqual({ type: 'doc', id: 7, fields: { Note: 'from B' } });
    // Taken after the subscription's first answer, so the slice checked below holds later frames
    // only.
    const from = again.received.length;
    // The request id is now 2, but a re-send is recognised by account and write id. The server
    // finds the pair already applied and acknowledges without reaching the live store's write.
    expect(
      await again.request({ op: 'set', id: 2, path: DOC, fields: { Note: 'from A' }, writeId }),
    ).toEqual({ type: 'ack', id: 2 });
    expect(server.documents.get(DOC)).toEqual({ Note: 'from B' });
    // Nothing was published either: the subscription saw no change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The pause above gives a wrongly published change time to arrive; without it an empty result
    // would prove little.
    expect(again.received.slice(from).filter((message) => message.type === 'doc')).toEqual([]);
    for (const client of [deviceB, again]) client.close();
  });

  it('remembers applied write ids across a restart, per account, for 30 days', async () => {
    now = Date.now();
    const first = await start();
    const writeId = randomUUID();
    const deleteId = randomUUID();
    const a = await first.open('a@x.example');
    await a.request({ op: 'set', id: 1, path: DOC, fields: { Note: 'one' }, writeId });
    // This document was never written, yet the delete's id must be remembered all the same.
    await a.request({ op: 'delete', id: 2, path: [...DOC, 'log', 'e1'], writeId: deleteId });
    a.close();
    // Newer content put in directly, without write ids. Both documents change so that either
    // re-send would show: a repeated set would bring back `one`, a repeated delete would remove
    // `kept`.
    first.server.documents.commit([
      { collection: 'Query Form', id: DOC[1] as string, json: '{"Note":"newer"}' },
      { collection: `${DOC.join('/')}/log`, id: 'e1', json: '{"Note":"kept"}' },
    ]);

    const { server, open } = await restart();
    const after = await open('a@x.example');
    expect(
      await after.request({ op: 'set', id: 1, path: DOC, fields: { Note: 'one' }, writeId }),
    ).toEqual({ type: 'ack', id: 1 });
    expect(
      await after.request({ op: 'delete', id: 2, path: [...DOC, 'log', 'e1'], writeId: deleteId }),
    ).toEqual({ type: 'ack', id: 2 });
    expect(server.documents.get(DOC)).toEqual({ Note: 'newer' });
    expect(server.documents.get([...DOC, 'log', 'e1'])).toEqual({ Note: 'kept' });

    // The same id from another account is another write.
    const b = await open('b@x.example');
    // Account b has not used this id, so the write goes through and replaces `newer`.
    await b.request({ op: 'set', id: 1, path: DOC, fields: { Note: 'from b' }, writeId });
    expect(server.documents.get(DOC)).toEqual({ Note: 'from b' });
    for (const client of [after, b]) client.close();

    // Without a write id a re-send is applied, as it always was.
    const plain = await open('a@x.example');
    await plain.request({ op: 'set', id: 1, path: DOC, fields: { Note: 'plain' } });
    await plain.request({ op: 'set', id: 2, path: DOC, fields: { Note: 'plain' } });
    expect(server.documents.get(DOC)).toEqual({ Note: 'plain' });
    plain.close();

    // 31 days are 2,678,400,000 ms, past the 30 days an id is remembered. The document holds
    // `plain` at this point, so finding `one` below shows that the old write was applied again.
    now += 31 * DAY;
    const later = await restart();
    const old = await later.open('a@x.example');
    await old.request({ op: 'set', id: 1, path: DOC, fields: { Note: 'one' }, writeId });
    expect(later.server.documents.get(DOC)).toEqual({ Note: 'one' });
    old.close();
  });

  it('applies a write sent twice in one batch once and acknowledges both', async () => {
    now = Date.now();
    const { server, open } = await start();
    const a = await open('a@x.example');
    const b = await open('b@x.example');
    const writeId = randomUUID();
    // Sent without waiting in between, so the second copy can arrive while the first is still
    // queued and not yet recorded as applied.
    a.send({ op: 'set', id: 1, path: DOC, fields: { Note: 'first' }, writeId });
    b.send({ op: 'set', id: 1, path: DOC, fields: { Note: 'from b' } });
    a.send({ op: 'set', id: 2, path: DOC, fields: { Note: 'first' }, writeId });
    // Each wait searches everything received so far, so the two acknowledgements may come in
    // either order.
    await a.next((message) => message.type === 'ack' && message.id === 2);
    await a.next((message) => message.type === 'ack' && message.id === 1);
    await b.next((message) => message.type === 'ack');
    // With the frames taken in the order sent, applying the second copy too would leave `first`
    // here.
    expect(server.documents.get(DOC)).toEqual({ Note: 'from b' });
    for (const client of [a, b]) client.close();
  });

  it.each([
    { what: 'an empty text', writeId: '' },
    { what: 'a text of 65 characters', writeId: 'x'.repeat(65) },
    { what: 'a number', writeId: 7 },
  ])('refuses a write id that is $what', async ({ writeId }) => {
    now = Date.now();
    const { server, open } = await start();
    const a = await open('a@x.example');
    // The message fails parsing but its id can still be read, so the error carries id 1 and
    // `request` can match it. Nothing is dispatched, hence no document below.
    const reply = await a.request({ op: 'set', id: 1, path: DOC, fields: { a: '1' }, writeId });
    expect(reply).toMatchObject({ type: 'error', id: 1, code: 'bad-message' });
    expect(server.documents.get(DOC)).toBeNull();
    a.close();
  });
});
