// Live data in components: the store comes from context (one per device, so tests can render two
// devices side by side), useLive reads one stream of the data service, keyed by its parameters,
// subscribing once per parameter set however often the screen redraws, and useStream reads any
// other stream (the signed-in account) for as long as the component lives.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useIsTopScreen } from '../navigation';
import { failingStream, type Connection, type DocumentStore, type Stream } from '../shared/store';
import { DatabaseService, type DatabaseParams } from '../services/database/database';
import { failureReason, reportFailure } from './failures';

export type { Stream } from '../shared/store';

const StoreContext = createContext<DocumentStore | null>(null);

export function StoreProvider({
  store,
  children,
}: {
  readonly store: DocumentStore;
  readonly children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(): DocumentStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('No database: a StoreProvider must be above this screen.');
  return store;
}

const REACHABLE: Connection = { reachable: true };

/** The store's connection to its database, as the data layer reports it. */
export function useConnection(): Connection {
  const state = useStream(useStore().connection);
  return state.status === 'ready' ? state.value : REACHABLE;
}

const paramsKey = (params: DatabaseParams | undefined): string =>
  JSON.stringify(
    Object.entries(params ?? {})
      .filter(([, value]) => value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );

/** The data service of this device for the given parameters; the same object across redraws. */
export function useDatabase(params?: DatabaseParams): DatabaseService {
  const store = useStore();
  const key = paramsKey(params);
  // The key stands for the parameters, so a new but equal object keeps the same service.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => new DatabaseService(store, params), [store, key]);
}

/** What a screen draws from a live stream. */
export type LiveState<T> =
  | { readonly status: 'waiting'; readonly retry: () => void }
  | { readonly status: 'ready'; readonly value: T; readonly retry: () => void }
  /** A failure before the first value; `retry` subscribes again. */
  | { readonly status: 'failed'; readonly error: Error; readonly retry: () => void };

type Delivered<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: Error };

const WAITING: Delivered<never> = { status: 'waiting' };

/**
 * Reads one stream of the data service: `useLive(db => db.shopData)` or
 * `useLive(db => db.callLog, { email, docId })`. `select` is called once per parameter
 * set, so the subscription lasts as long as the component and its parameters.
 *
 * A failure after a value keeps the value on screen and is reported once in the failure snack
 * bar. While the screen is covered by another, deliveries are held back and the latest one is
 * drawn when it comes back to the top, so covered screens cost nothing per change.
 */
export function useLive<T>(
  select: (database: DatabaseService) => Stream<T>,
  params?: DatabaseParams,
): LiveState<T> {
  const database = useDatabase(params);
  // One stream per data service: a selector written inline is a new function at every redraw,
  // and must not subscribe again.
  const stream = useMemo(() => {
    try {
      return select(database);
    } catch (error) {
      return failingStream<T>(error);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [database]);

  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ stream: Stream<T>; value: Delivered<T> }>({
    stream,
    value: WAITING,
  });

  const top = useIsTopScreen();
  const topRef = useRef(top);
  const held = useRef<{ stream: Stream<T>; value: Delivered<T> } | null>(null);

  useEffect(() => {
    topRef.current = top;
    if (top && held.current) {
      const latest = held.current;
      held.current = null;
      setState(latest);
    }
  }, [top]);

  useEffect(() => {
    let shown = false;
    const show = (value: Delivered<T>) => {
      const next = { stream, value };
      if (topRef.current || !shown) {
        // The first delivery is always drawn, so a screen opened under another is not blank.
        shown = true;
        held.current = null;
        setState(next);
      } else {
        held.current = next;
      }
    };
    let hadValue = false;
    const unsubscribe = stream.subscribe(
      (value) => {
        hadValue = true;
        show({ status: 'ready', value });
      },
      (error) => {
        if (hadValue) {
          reportFailure(`The list stopped updating: ${failureReason(error)}`);
          return;
        }
        show({ status: 'failed', error });
      },
    );
    return () => {
      held.current = null;
      unsubscribe();
    };
  }, [stream, attempt]);

  const retry = useCallback(() => {
    setState({ stream, value: WAITING });
    setAttempt((n) => n + 1);
  }, [stream]);

  const current = state.stream === stream ? state.value : WAITING;
  return useMemo(() => ({ ...current, retry }), [current, retry]);
}

export type StreamState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'ready'; readonly value: T }
  /** `previous` is the last value delivered before the failure, if any. */
  | { readonly status: 'failed'; readonly error: Error; readonly previous?: T };

/**
 * Subscribes to `stream` and returns its latest state. Pass a stream that is stable across
 * renders (e.g. from useMemo); `null` means nothing to read yet and yields "waiting".
 */
export function useStream<T>(stream: Stream<T> | null | undefined): StreamState<T> {
  const [state, setState] = useState<{
    source: Stream<T> | null | undefined;
    value: StreamState<T>;
  }>({
    source: stream,
    value: WAITING,
  });

  useEffect(() => {
    if (!stream) return undefined;
    return stream.subscribe(
      (value) => setState({ source: stream, value: { status: 'ready', value } }),
      (error) =>
        setState((state) => ({
          source: stream,
          value: {
            status: 'failed',
            error,
            previous: lastValue(state.source === stream, state.value),
          },
        })),
    );
  }, [stream]);

  // A state left over from a previous stream is not shown for the new one.
  return state.source === stream ? state.value : WAITING;
}

function lastValue<T>(sameSource: boolean, state: StreamState<T>): T | undefined {
  if (!sameSource) return undefined;
  if (state.status === 'ready') return state.value;
  return state.status === 'failed' ? state.previous : undefined;
}
