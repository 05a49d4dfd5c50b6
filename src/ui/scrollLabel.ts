// The label of a list's scroll thumb: how far down the list the reader is, counted in records.
//
//   scrollLabel(offset, maxExtent, count)
//
// gives floor(offset ÷ maxExtent × count), and 0 before the list is laid out (no offset yet) or
// while it fits on the screen (maxExtent 0). An overscroll (rubber band) is held to the ends.

export function scrollLabel(
  offset: number | null | undefined,
  maxExtent: number | null | undefined,
  count: number,
): number {
  if (offset == null || maxExtent == null) return 0;
  if (!(maxExtent > 0) || !Number.isFinite(offset) || count <= 0) return 0;
  const clamped = Math.min(Math.max(offset, 0), maxExtent);
  return Math.floor((clamped / maxExtent) * count);
}
