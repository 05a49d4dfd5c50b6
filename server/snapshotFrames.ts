// A snapshot's frames, built from the stored texts of its documents. A frame goes to the socket
// as one message in pieces (WebSocket fragments): the small documents joined into one piece,
// and each large document's stored text as a piece of its own, just as it is held, so that a
// frame of a megabyte is never copied into one text of its own before it is sent.
import type { SnapshotDoc } from './queryIndex';

/** The most document text one snapshot frame carries (a larger document goes alone). */
export const SNAPSHOT_FRAME_BYTES = 1024 * 1024;

/** A document whose stored text is this long or longer goes out as a piece of its own. */
export const OWN_PIECE_BYTES = 64 * 1024;

/**
 * The pieces of the snapshot frame for subscription `id` that starts at `docs[from]`, holding
 * at most `SNAPSHOT_FRAME_BYTES` of documents (or one larger document), and where the next frame
 * starts. Joined, the pieces are `{"type":"snapshot","id":…,"docs":[…]}`.
 */
export function snapshotFrame(
  id: number,
  docs: readonly SnapshotDoc[],
  from: number,
): { pieces: string[]; next: number } {
  const pieces: string[] = [];
  let text = `{"type":"snapshot","id":${id},"docs":[`;
  let bytes = 0;
  let next = from;
  while (next < docs.length) {
    const doc = docs[next] as SnapshotDoc;
    if (next > from && bytes + doc.bytes > SNAPSHOT_FRAME_BYTES) break;
    if (next > from) text += ',';
    if (doc.json.length >= OWN_PIECE_BYTES) {
      pieces.push(`${text}{"id":${JSON.stringify(doc.id)},"fields":`, doc.json);
      text = '}';
    } else {
      text += doc.wire;
    }
    bytes += doc.bytes;
    next += 1;
  }
  pieces.push(`${text}]}`);
  return { pieces, next };
}
