// A subscriber in a process of its own, as a phone is: it keeps a live list from the store
// (or reads a plain relay) and reports over IPC, with the shared monotonic clock, when each
// benchmark document has arrived in its list.
import WebSocket from 'ws';
import type { OrderBy } from '../src/shared/store';
import { StoreClient } from '../reliability/harness';

type Command =
  | { cmd: 'store'; url: string; cookie: string; collection: string[]; orderBy?: OrderBy }
  | { cmd: 'relay'; url: string };

const reply = (message: unknown) => process.send?.(message);
const MARK = 'bench ';

process.on('message', (command: Command) => {
  start(command).catch((error: unknown) =>
    reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});

async function start(command: Command): Promise<void> {
  if (command.cmd === 'store') {
    const client = await StoreClient.open(command.url, command.cookie);
    client.onFrame = (message) => {
      // The client has already placed the change in its list when this runs.
      if (message.type !== 'changes') return;
      const at = process.hrtime.bigint().toString();
      for (const change of message.changes) {
        if (change.id.startsWith(MARK)) reply({ type: 'seen', id: change.id, at });
      }
    };
    const list = await client.watch(command.collection, command.orderBy);
    reply({ type: 'ready', size: list.docs.length });
    return;
  }
  const socket = new WebSocket(command.url, { maxPayload: 0 });
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { changes?: { id: string }[] };
    const at = process.hrtime.bigint().toString();
    for (const change of message.changes ?? []) {
      if (change.id.startsWith(MARK)) reply({ type: 'seen', id: change.id, at });
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  reply({ type: 'ready', size: 0 });
}
