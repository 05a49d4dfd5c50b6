// A data folder on a small tmpfs that fills while a client writes: writes are refused with
// `unavailable`, nothing acknowledged is lost, and writing works again once space returns.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import type { Fields } from '../src/shared/store';
import {
  OWNER,
  RefusedError,
  ServerProcess,
  StoreClient,
  addAccounts,
  exportDocuments,
  removeScratch,
  report,
  scratch,
  signIn,
} from './harness';

const SMALL = '12m';
const LARGE = '256m';
const DOCUMENT_BYTES = 200 * 1024;
/**
 * Caps the loop: 400 documents of 200 KiB come to about 78 MiB, over six times `SMALL` yet well
 * below `LARGE`, so the disk fills long before the cap and the remount leaves ample room.
 */
const MOST_WRITES = 400;

const folder = scratch('disk');
let server: ServerProcess | undefined;
let mounted = false;
afterAll(async () => {
  // The order matters: `stop` waits for the process to exit, then the tmpfs is detached, and the
  // folder goes last, because a directory cannot be removed while something is mounted on it.
  await server?.stop('SIGKILL');
  if (mounted) execFileSync('umount', ['-l', folder.dataDir]);
  removeScratch(folder.root);
});

/** Mounts a tmpfs of `size` on the data folder; answers why not when the sandbox refuses. */
function mountSmallDisk(): string | undefined {
  mkdirSync(folder.dataDir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${SMALL}`, 'tmpfs', folder.dataDir], {
      stdio: 'pipe',
    });
    mounted = true;
    return undefined;
  } catch (error) {
    // `stderr` holds mount's own message. It is missing when the command could not be run and may
    // be empty, so `||` falls back to the error's message in both cases.
    const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return output || (error as Error).message;
  }
}

/**
 * The same `n` gives the same fields, so the checks rebuild what was sent instead of keeping it:
 * 13 gives an address of 204,800 threes and the count `0000000013`.
 */
const fieldsOf = (n: number): Fields => ({
  'First Name': `Filler ${n}`,
  Address: String(n % 10).repeat(DOCUMENT_BYTES),
  Count: String(n).padStart(10, '0'),
});

it('refuses writes on a full disk with unavailable and recovers when space returns', async (ctx) => {
  const refused = mountSmallDisk();
  if (refused) {
    report(`disk full: skipped, a tmpfs could not be mounted (${refused})`);
    ctx.skip();
    return;
  }
  // Accounts come after the mount, since mounting hides whatever the folder held before.
  await addAccounts(folder.dataDir, [OWNER]);
  server = await ServerProcess.start(folder.dataDir, folder.distDir);
  const client = await StoreClient.open(server.storeUrl, await signIn(server.url, OWNER));

  const acked: number[] = [];
  const codes = new Map<string, number>();
  let n = 0;
  // -1 means no refusal yet. With a first refusal at 50 the loop runs until `n` is 55, so writes
  // 50 to 54 are tried.
  let firstRefusal = -1;
  // Write until the disk refuses, then a few more to see that refusals are steady.
  while (n < MOST_WRITES && (firstRefusal < 0 || n < firstRefusal + 5)) {
    const id = n++;
    try {
      await client.set(['Query Form', `filler ${id}`], fieldsOf(id));
      acked.push(id);
    } catch (error) {
      const code =
        error instanceof RefusedError ? error.code : `failed: ${(error as Error).message}`;
      codes.set(code, (codes.get(code) ?? 0) + 1);
      if (firstRefusal < 0) firstRefusal = id;
      if (!(error instanceof RefusedError)) break;
    }
  }
  const stillServing = server.running && !client.isClosed;
  let readWhileFull = false;
  if (stillServing) {
    const list = await client.watch(['Query Form']).catch(() => undefined);
    readWhileFull = list !== undefined && list.docs.length === acked.length;
  }

  // Space returns: the same tmpfs made larger.
  execFileSync('mount', ['-o', `remount,size=${LARGE}`, folder.dataDir]);
  let recovered = false;
  if (!client.isClosed) {
    recovered = await client
      .set(['Query Form', 'after'], fieldsOf(n))
      .then(() => true)
      .catch(() => false);
  }
  client.close();
  await server.stop();
  // Throws unless the server comes up again on the data the full disk left behind.
  await server.start();
  const stored = await exportDocuments(folder.dataDir);
  const byId = new Map(stored.map((doc) => [doc.path.at(-1), doc.fields]));
  const present = acked.filter(
    (id) => JSON.stringify(byId.get(`filler ${id}`)) === JSON.stringify(fieldsOf(id)),
  ).length;
  // `filler ` is seven characters, so `filler 12` yields 12; the document `after` does not start
  // with it and stays out of the count.
  const refusedStored = [...byId.keys()].filter(
    (id) => id?.startsWith('filler ') && !acked.includes(Number(id.slice(7))),
  ).length;

  report(
    `disk full: ${n} writes of ${DOCUMENT_BYTES / 1024} KiB on a ${SMALL} tmpfs, ${acked.length} ` +
      `acknowledged, refusals ${JSON.stringify(Object.fromEntries(codes))}; server still serving ` +
      `while full: ${stillServing ? 'yes' : 'NO'}, reads while full: ${readWhileFull ? 'yes' : 'NO'}; ` +
      `after space returned: write ${recovered ? 'saved' : 'NOT saved'}, ` +
      `${present}/${acked.length} acknowledged present after restart, ${refusedStored} refused stored`,
  );
  // Fails for -1, when nothing was refused, and for 0, when not even the first write was accepted.
  expect(firstRefusal).toBeGreaterThan(0);
  expect([...codes.keys()]).toEqual(['unavailable']);
  expect(stillServing).toBe(true);
  expect(recovered).toBe(true);
  expect(present).toBe(acked.length);
  expect(refusedStored).toBe(0);
});
