// Builds the back end the settings name: the local server (its store over WebSocket and its
// session sign-in with the stand-in account chooser) or Firebase (Firestore and Google sign-in).
// Each is loaded only when chosen, so a build carries the other one's code only as a lazy chunk.
// Both keep unsent writes on the device and hear from the platform when the network comes and goes.
import type { PublicSettings } from '../shared/config';
import { AccountChooser } from '../authenticate/accountChooser';
import type { AuthPort } from '../authenticate/authPort';
import type { Platform } from '../platform/types';
import type { DocumentStore, Stream } from '../shared/store';
import { lateFailureMessage, type LateWriteFailure } from '../services/database/unsentWrites';
import { reportFailure } from '../ui/failures';

export interface Backend {
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  /** The stand-in account chooser, present on the local server only. */
  readonly chooser: AccountChooser | null;
  /** How many of this device's writes wait to be sent. */
  readonly unsentCount: Stream<number>;
}

/** The store's WebSocket address on the server that served the page. */
export function storeUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/store`;
}

/** The page's localStorage, where the browser grants one. */
function keptStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const reportLate = (failure: LateWriteFailure) => reportFailure(lateFailureMessage(failure));

/** Tells the store of the network now and at every change, for as long as the app runs. */
function followNetwork(
  platform: Platform | undefined,
  store: { networkChanged(online: boolean): void },
) {
  if (!platform) return;
  const { connectivity } = platform;
  connectivity.watch((connection) => store.networkChanged(connection !== 'none'));
  connectivity.check().then(
    (connection) => store.networkChanged(connection !== 'none'),
    () => undefined,
  );
}

export async function createBackend(
  settings: PublicSettings,
  platform?: Platform,
): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const [{ startFirebase }, { FirestoreStore }, { FirebaseAuthPort }, { UnsentRecord }] =
      await Promise.all([
        import('../services/firebaseApp'),
        import('../services/database/firestoreStore'),
        import('../authenticate/firebaseAuth'),
        import('../services/database/unsentRecord'),
      ]);
    const firebase = startFirebase(settings.firebase);
    const store = new FirestoreStore(firebase.firestore, {
      onLateFailure: reportLate,
      // Kept on the device, so the count of unsent entries is right after a restart too.
      record: new UnsentRecord(keptStorage()),
    });
    followNetwork(platform, store);
    const auth = new FirebaseAuthPort(firebase.auth, firebase.native);
    // The SDK sends the writes of the signed-in account only; those are the ones counted.
    auth.accountChanges.subscribe((account) => store.useAccount(account?.email ?? null));
    return {
      store,
      auth,
      chooser: null,
      unsentCount: store.unsentCount,
    };
  }
  const [
    { LocalStore },
    { LocalAuth },
    { WriteQueue, memoryTabLocks, webTabLocks },
    { SnapshotCache },
  ] = await Promise.all([
    import('../services/database/localStore'),
    import('../authenticate/localAuth'),
    import('../services/database/writeQueue'),
    import('../services/database/snapshotCache'),
  ]);
  const locks = globalThis.navigator?.locks;
  const onDevice = typeof indexedDB !== 'undefined';
  const store = new LocalStore({
    url: storeUrl(window.location),
    // A session refused by the server may have ended while the app ran on the kept account.
    onNotSignedIn: () => void auth.recheck(),
    queue: onDevice
      ? new WriteQueue({ locks: locks ? webTabLocks(locks) : memoryTabLocks() })
      : undefined,
    snapshots: onDevice ? new SnapshotCache() : undefined,
    onLateFailure: reportLate,
  });
  followNetwork(platform, store);
  // A phone may end an app it has put away without a word: copy the lists before that.
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') store.saveCopies();
  });
  const chooser = new AccountChooser();
  const auth = new LocalAuth({
    chooser,
    // The queue is the signed-in account's: its writes go out only with its own session.
    onAccount: (account) => store.useAccount(account?.email ?? null),
    // The socket carries the session it was opened with: renew it after every sign-in and
    // sign-out.
    onSessionChange: (account) => {
      store.useAccount(account?.email ?? null);
      store.reconnect();
    },
  });
  return { store, auth, chooser, unsentCount: store.unsentCount };
}
