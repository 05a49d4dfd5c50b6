// The raw side of a store connection's frames: the size and text of a frame that came in, and
// the gathering of a turn's outgoing frames into one write to the network.
import type { Duplex } from 'node:stream';
import type { WebSocket, RawData } from 'ws';

export function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * Gathers what is sent to a socket during the current turn (the answers to a whole batch of
 * writes, say) into one write to the network instead of one each. `ws` writes its frames to
 * the connection it keeps as `_socket` and has no way of its own to gather them.
 */
export class TurnGathering {
  /** Whether this turn's messages are being gathered into one write to the network. */
  private gathering = false;

  constructor(private readonly socket: WebSocket) {}

  /** Holds the socket's writes until the current turn ends (once per turn). */
  holdUntilTurnEnds(): void {
    if (this.gathering) return;
    const connection = (this.socket as unknown as { _socket?: Partial<Duplex> })._socket;
    if (typeof connection?.cork !== 'function' || typeof connection.uncork !== 'function') return;
    this.gathering = true;
    connection.cork();
    process.nextTick(() => {
      this.gathering = false;
      connection.uncork?.();
    });
  }
}
