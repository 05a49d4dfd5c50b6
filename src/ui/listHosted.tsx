// What the rows of a long list start for their records (a subscription), held by the list beside
// its rows, so that a row drawn or dropped costs its frame nothing for them (see useListHosted).
import {
  createContext,
  Fragment,
  memo,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { afterNextFrame } from './idleSlices';

/**
 * The parts the rows of one list hand over (`useListHosted`), drawn beside the rows under their
 * records' keys. A change is drawn in one batch in the task after the next frame, so a row that
 * appears, goes or takes another record costs its frame nothing for them, and a record whose row
 * goes and comes back within that time keeps its part as it was.
 */
export class Hosted {
  private readonly parts = new Map<string, { part: ReactNode; holders: number }>();
  private readonly listeners = new Set<() => void>();
  private scheduled = false;

  /** Keeps `part` under `key` until the returned release is called. */
  hold(key: string, part: ReactNode): () => void {
    const held = this.parts.get(key);
    if (held) {
      held.part = part;
      held.holders++;
    } else this.parts.set(key, { part, holders: 1 });
    this.changed();
    return () => {
      const current = this.parts.get(key);
      if (!current) return;
      current.holders--;
      if (current.holders === 0) this.parts.delete(key);
      this.changed();
    };
  }

  snapshot(): [string, ReactNode][] {
    return [...this.parts].map(([key, { part }]) => [key, part]);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    afterNextFrame(() => {
      this.scheduled = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

export const HostedContext = createContext<Hosted | null>(null);

/**
 * Hands `part` (memoised by the caller: a new one is drawn anew) to the list the calling row is
 * drawn in, under its record's `key`, for as long as the row draws that record: the list draws
 * it from the task after the frame that drew the row until the task after the frame without it.
 * Outside a list the part is returned, for the caller to draw itself.
 */
export function useListHosted(key: string, part: ReactNode): ReactNode {
  const hosted = useContext(HostedContext);
  useEffect(() => hosted?.hold(key, part), [hosted, key, part]);
  return hosted ? null : part;
}

/** Drawn again only when the parts change, not with every change of the list's rows. */
export const HostedParts = memo(function HostedParts({ hosted }: { readonly hosted: Hosted }) {
  const [parts, setParts] = useState(() => hosted.snapshot());
  useEffect(() => hosted.subscribe(() => setParts(hosted.snapshot())), [hosted]);
  return parts.map(([key, part]) => <Fragment key={key}>{part}</Fragment>);
});
