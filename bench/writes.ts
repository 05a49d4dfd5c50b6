// writes: sustained acknowledged writes per second from 20 clients, against plain SQLite
// inserts with the server's durability settings, one transaction each, in the same run. The
// clients run in this one process; `TOLVAREN_BENCH_WRITER_PROCESSES=N` spreads them over N
// processes of their own instead, as phones are, to tell the server's limit from this process's.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/database';
import {
  OWNER,
  LIFTED_BUDGETS,
  ROOT,
  ServerProcess,
  StoreClient,
  addAccounts,
  endsWithRun,
  removeScratch,
  scratch,
  sessions,
} from '../reliability/harness';
import { msSince, nowNs, result } from './lib';
import { runWriters, writeFields, type WriterCommand, type WriterMessage } from './writer';

const CLIENTS = 20;
/** Writes each client keeps in flight: a few, as the app does, and a burst of many. */
const IN_FLIGHT = [4, 50];
/**
 * Writes acknowledged during this first second are made but not counted, so the server and its
 * connections are already under load when the measured window opens.
 */
const WARMUP_MS = 1_000;
const MEASURE_MS = 5_000;

/**
 * Takes a whole number from 1 to 20 and falls back to 1 for anything else: 2.5, 0, 21 and text
 * that is no number all give one process.
 */
function writerProcesses(): number {
  const wanted = Number(process.env.TOLVAREN_BENCH_WRITER_PROCESSES ?? 1);
  return Number.isInteger(wanted) && wanted >= 1 && wanted <= CLIENTS ? wanted : 1;
}

/** Runs the clients in `processes` child processes; answers the writes they had acknowledged. */
async function spreadWriters(
  url: string,
  cookies: readonly string[],
  processes: number,
  inFlight: number,
): Promise<number> {
  const script = fileURLToPath(new URL('./writer.ts', import.meta.url));
  const children = Array.from({ length: processes }, () =>
    endsWithRun(
      fork(script, ['writer'], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    ),
  );
  // Settles on the child's next message or its exit, whichever comes first. Call it before sending
  // the command it answers, so the listener is in place when the reply arrives. An exit after the
  // promise has settled changes nothing.
  const next = (child: (typeof children)[number]) =>
    new Promise<WriterMessage>((resolve, reject) => {
      child.once('message', (message: WriterMessage) =>
        message.type === 'failed' ? reject(new Error(message.message)) : resolve(message),
      );
      child.once('exit', () => reject(new Error('A writer process ended early')));
    });
  try {
    // Rounded up so that no cookie is left over: 20 clients over 3 processes gives 7, 7 and 6,
    // with `first` at 0, 7 and 14. Those offsets keep the document names of different processes
    // apart.
    const per = Math.ceil(cookies.length / processes);
    await Promise.all(
      children.map((child, p) => {
        const ready = next(child);
        const first = p * per;
        const command: WriterCommand = {
          url,
          cookies: cookies.slice(first, first + per),
          first,
          inFlight,
        };
        child.send(command);
        return ready;
      }),
    );
    // The window is set only once every child has its clients open, so slow starts don't eat into
    // it. Milliseconds become nanoseconds here: 1,000 × 1,000,000 is one second.
    const from = nowNs() + BigInt(WARMUP_MS) * 1_000_000n;
    const until = from + BigInt(MEASURE_MS) * 1_000_000n;
    const done = await Promise.all(
      children.map((child) => {
        const answer = next(child);
        // The times travel as strings because the default JSON messages between processes can't
        // carry a bigint.
        child.send({ cmd: 'go', from: String(from), until: String(until) });
        return answer;
      }),
    );
    return done.reduce((sum, message) => sum + (message.type === 'done' ? message.acked : 0), 0);
  } finally {
    // A child listening for messages stays alive after its answer, so it is ended here on success
    // as well as on failure.
    for (const child of children) child.kill();
  }
}

/**
 * Each call gets its own data folder and server, so the run with 50 in flight doesn't inherit the
 * documents of the run with 4.
 */
async function serverRate(inFlight: number): Promise<number> {
  const folder = scratch('bench-writes');
  let server: ServerProcess | undefined;
  try {
    await addAccounts(folder.dataDir, [OWNER]);
    server = await ServerProcess.start(folder.dataDir, folder.distDir, LIFTED_BUDGETS);
    const cookies = await sessions(server.url, OWNER, CLIENTS);
    const processes = writerProcesses();
    if (processes > 1) {
      return (
        (await spreadWriters(server.storeUrl, cookies, processes, inFlight)) / (MEASURE_MS / 1000)
      );
    }
    // A constant, since TypeScript doesn't keep `server` narrowed to defined inside the callback
    // below.
    const url = server.storeUrl;
    const clients = await Promise.all(cookies.map((cookie) => StoreClient.open(url, cookie)));
    const from = nowNs() + BigInt(WARMUP_MS) * 1_000_000n;
    const until = from + BigInt(MEASURE_MS) * 1_000_000n;
    const acked = await runWriters(clients, 0, inFlight, from, until);
    for (const client of clients) client.close();
    return acked / (MEASURE_MS / 1000);
  } finally {
    // The server goes before its folder, and may be undefined if an earlier step threw.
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
    // Divides by the time really elapsed, since the last insert can end after `ms`. `n` carries on
    // between calls, so the measured inserts add new rows rather than updating those of the
    // warm-up.
    const until = (ms: number) => {
      const started = nowNs();
      let count = 0;
      while (msSince(started) < ms) {
        insert.run('Shop Registration', `floor ${n}`, JSON.stringify(writeFields(0, n)));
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
  // Measured once, before any server runs, and used as the divisor for both loads.
  const floor = floorRate();
  const processes = writerProcesses();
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
        `[floor ${floor.toFixed(0)} inserts/s, one transaction each; ${CLIENTS} clients in ${processes === 1 ? 'one process' : `${processes} processes`}, ${inFlight} writes in flight each]`,
      ),
    );
  }
  return lines;
}
