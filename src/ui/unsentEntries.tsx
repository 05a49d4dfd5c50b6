// How many of this device's entries wait to be sent, for the indicator and the logout dialog.
// The app provides the count its store keeps; without a provider (component tests) it is 0.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Stream } from './live';

const UnsentCountContext = createContext<Stream<number> | null>(null);

export function UnsentEntriesProvider({
  count,
  children,
}: {
  readonly count: Stream<number> | null;
  readonly children: ReactNode;
}) {
  return <UnsentCountContext.Provider value={count}>{children}</UnsentCountContext.Provider>;
}

/** The number of entries not yet sent; redraws the component at every change. */
export function useUnsentCount(): number {
  const stream = useContext(UnsentCountContext);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!stream) return;
    return stream.subscribe(setCount);
  }, [stream]);
  return stream ? count : 0;
}

/** "1 entry" / "3 entries". */
export function entriesText(count: number): string {
  return count === 1 ? '1 entry' : `${count} entries`;
}
