// The snapshots a connection is still sending, frame by frame as the client reads them. The
// changes of a subscription wait behind its snapshot, so that the client applies them to the
// complete list.
import { SNAPSHOT_FRAME_BYTES, snapshotFrame } from './snapshotFrames';
import type { SnapshotDoc } from './queryIndex';

/** A snapshot's next frame waits while this much sent data is still unread. */
const SNAPSHOT_HIGH_WATER_BYTES = 2 * SNAPSHOT_FRAME_BYTES;

interface SnapshotStream {
  readonly docs: readonly SnapshotDoc[];
  next: number;
  readonly held: string[];
  heldBytes: number;
}

/** What the streams need of their connection. */
export interface SnapshotOutlet {
  /** Whether the connection has ended. */
  readonly closed: () => boolean;
  /** Sent data not yet read by the client, in bytes. */
  readonly unreadBytes: () => number;
  /**
   * Sends a frame, whole or in pieces; `sent` is called once it has gone to the network.
   * False when dropped.
   */
  readonly sendText: (text: string | readonly string[], sent?: () => void) => boolean;
}

export class SnapshotStreams {
  /** Snapshots still being sent, by subscription id. */
  private readonly streams = new Map<number, SnapshotStream>();

  constructor(private readonly outlet: SnapshotOutlet) {}

  /** The changes held behind snapshots, in bytes. */
  get heldBytes(): number {
    let held = 0;
    for (const stream of this.streams.values()) held += stream.heldBytes;
    return held;
  }

  /**
   * Holds a subscription's changes while its snapshot is still being sent. False when it has
   * none on its way: the changes may go out now.
   */
  holdBehind(id: number, frame: string): boolean {
    const stream = this.streams.get(id);
    if (!stream) return false;
    stream.held.push(frame);
    stream.heldBytes += frame.length;
    return true;
  }

  /**
   * Sends a snapshot in frames of at most `SNAPSHOT_FRAME_BYTES` of documents, each built when
   * its turn comes (never one text of the whole result), as fast as the client reads them; then
   * the end marker, then the changes that came meanwhile.
   */
  start(id: number, docs: readonly SnapshotDoc[]): void {
    this.streams.set(id, { docs, next: 0, held: [], heldBytes: 0 });
    this.pump(id, true);
  }

  /** Stops sending a subscription's snapshot. */
  drop(id: number): void {
    this.streams.delete(id);
  }

  clear(): void {
    this.streams.clear();
  }

  private pump(id: number, first = false): void {
    const stream = this.streams.get(id);
    const { outlet } = this;
    if (!stream || outlet.closed()) return;
    const { docs } = stream;
    while (first || stream.next < docs.length) {
      if (!first && outlet.unreadBytes() > SNAPSHOT_HIGH_WATER_BYTES) return;
      first = false;
      const frame = snapshotFrame(id, docs, stream.next);
      stream.next = frame.next;
      // The last frame before the wait calls back once it has gone out.
      const more = stream.next < docs.length;
      const resume = more ? () => this.pump(id) : undefined;
      if (!outlet.sendText(frame.pieces, resume)) return;
    }
    this.streams.delete(id);
    outlet.sendText(`{"type":"snapshotEnd","id":${id}}`);
    for (const frame of stream.held) outlet.sendText(frame);
  }
}
