// Writers in a process of their own, as phones are: each keeps a number of writes in flight,
// one after another as their acknowledgements come, and reports over IPC how many were
// acknowledged inside the measured window (the shared monotonic clock's nanoseconds).
import type { Fields } from '../src/shared/store';
import { StoreClient } from '../reliability/harness';

export interface WriterCommand {
  url: string;
  cookies: string[];
  /** The number of this process's first client, which names its documents. */
  first: number;
  inFlight: number;
}

export type WriterMessage =
  { type: 'ready' } | { type: 'done'; acked: number } | { type: 'failed'; message: string };

/** The shop each benchmark write stores: client `client`'s `n`th. */
export const writeFields = (client: number, n: number): Fields => ({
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

/**
 * Runs `inFlight` lanes on each client until `until`; answers how many writes were acknowledged
 * at or after `from` and before `until`.
 */
export async function runWriters(
  clients: readonly StoreClient[],
  first: number,
  inFlight: number,
  from: bigint,
  until: bigint,
): Promise<number> {
  let acked = 0;
  const lanes = clients.flatMap((client, offset) =>
    Array.from({ length: inFlight }, async (_, lane) => {
      const c = first + offset;
      for (let n = lane; ; n += inFlight) {
        await client.set(['Shop Registration', `bench ${c} ${n}`], writeFields(c, n));
        const at = process.hrtime.bigint();
        if (at >= until) return;
        if (at >= from) acked++;
      }
    }),
  );
  await Promise.all(lanes);
  return acked;
}

// Forked by the writes benchmark with the argument `writer`; otherwise this is a module.
if (process.argv[2] === 'writer' && process.send) {
  const reply = (message: WriterMessage) => process.send?.(message);
  let clients: StoreClient[] = [];
  let command: WriterCommand | undefined;
  process.on('message', (message: WriterCommand | { cmd: 'go'; from: string; until: string }) => {
    const failed = (error: unknown) =>
      reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    if ('cmd' in message) {
      const { first, inFlight } = command as WriterCommand;
      runWriters(clients, first, inFlight, BigInt(message.from), BigInt(message.until))
        .then((acked) => {
          for (const client of clients) client.close();
          reply({ type: 'done', acked });
        })
        .catch(failed);
      return;
    }
    command = message;
    Promise.all(message.cookies.map((cookie) => StoreClient.open(message.url, cookie)))
      .then((opened) => {
        clients = opened;
        reply({ type: 'ready' });
      })
      .catch(failed);
  });
}
