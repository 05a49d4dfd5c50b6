// Live data in components: the store comes from context (one per device, so tests can render two
// devices side by side), useLive reads one stream of the data service, keyed by its parameters,
// subscribing once per parameter set however often the screen redraws, and useStream reads any
// other stream (the signed-in account) for as long as the component lives.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useIsTopScreen } from '../navigation';
import { failingStream, type Connection, type DocumentStore, type Stream } from '../shared/store';
import { DatabaseService, type DatabaseParams } from '../services/database/database';
import { LiveSource, type LiveState } from './liveSource';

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

export { LiveSource, valueOf, type LiveState } from './liveSource';

/**
 * Opens one stream of the data service for as long as the component and its parameters last,
 * and hands its state over without drawing the component again: read it with `useLiveOf` in
 * the components that draw it, so only they redraw per change (a long list, not its page).
 * `select` is called once per parameter set.
 */
export function useLiveSource<T>(
  select: (database: DatabaseService) => Stream<T>,
  params?: DatabaseParams,
): LiveSource<T> {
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
  const source = useMemo(() => new LiveSource(stream), [stream]);
  // While the screen is covered by another, deliveries are held back (see LiveSource).
  const top = useIsTopScreen();
  useEffect(() => source.setTop(top), [source, top]);
  useEffect(() => source.connect(), [source]);
  return source;
}

/** The state of a live source, drawn again at each change. */
export function useLiveOf<T>(source: LiveSource<T>): LiveState<T> {
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}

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
  return useLiveOf(useLiveSource(select, params));
}

const WAITING = { status: 'waiting' } as const;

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
