// Live data for screens: the store comes from context (one per device, so tests can render two
// devices side by side), and useLive reads one stream of the data service, keyed by its
// parameters, subscribing once per parameter set however often the screen redraws.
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
import { failingStream, type DocumentStore, type Stream } from '../shared/store';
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
 * `useLive(db => db.callLog, { email, docDate, phone })`. `select` is called once per parameter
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
