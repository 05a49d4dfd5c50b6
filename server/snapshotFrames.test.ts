// A snapshot's frames in pieces: joined they are the frames the protocol names, large documents
// go as pieces of their own, and no frame holds more than its share of documents.
import { describe, expect, it } from 'vitest';
import { Entry } from './queryIndex';
import { OWN_PIECE_BYTES, SNAPSHOT_FRAME_BYTES, snapshotFrame } from './snapshotFrames';

const doc = (id: string, size: number) =>
  new Entry(id, JSON.stringify({ Name: `"${id}"`, Notes: 'é'.repeat(size) }));

describe('snapshot frames', () => {
  it.each([
    ['nothing', []],
    ['small documents only', [doc('a', 10), doc('b', 20)]],
    ['large and small mixed', [doc('a', 10), doc('big 1', OWN_PIECE_BYTES), doc('c', 5)]],
    ['large ones side by side', [doc('big 1', 300_000), doc('big 2', 300_000), doc('d', 1)]],
    ['more than one frame', [doc('a', 600_000), doc('b', 600_000), doc('c', 10)]],
    [
      'a document larger than a frame',
      [doc('a', 1), doc('huge', SNAPSHOT_FRAME_BYTES), doc('c', 1)],
    ],
  ])('%s', (_, docs) => {
    const frames: { docs: unknown[] }[] = [];
    let next = 0;
    do {
      const frame = snapshotFrame(7, docs, next);
      if (docs.length > 0) expect(frame.next).toBeGreaterThan(next);
      next = frame.next;
      // Each large document's stored text is a piece as it stands.
      for (const large of docs.filter((d) => d.json.length >= OWN_PIECE_BYTES)) {
        const within = frame.pieces.includes(large.json);
        const inFrame = frame.pieces.join('').includes(large.json);
        expect(within).toBe(inFrame);
      }
      const parsed = JSON.parse(frame.pieces.join('')) as { type: string; id: number; docs: [] };
      expect(parsed.type).toBe('snapshot');
      expect(parsed.id).toBe(7);
      const bytes = Buffer.byteLength(JSON.stringify(parsed.docs));
      if (parsed.docs.length > 1) expect(bytes).toBeLessThanOrEqual(SNAPSHOT_FRAME_BYTES + 100);
      frames.push(parsed);
    } while (next < docs.length);
    expect(frames.flatMap((frame) => frame.docs)).toEqual(
      docs.map((d) => ({ id: d.id, fields: JSON.parse(d.json) as unknown })),
    );
  });
});
