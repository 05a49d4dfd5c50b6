// Builds the back end the settings name: the local server (its store over WebSocket and its
// session sign-in with the stand-in account chooser) or Firebase (Firestore and Google sign-in).
// Each is loaded only when chosen, so a build carries the other one's code only as a lazy chunk.
import type { PublicSettings } from '../shared/config';
import { AccountChooser } from '../authenticate/accountChooser';
import type { AuthPort } from '../authenticate/authPort';
import type { DocumentStore } from '../shared/store';

export interface Backend {
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  /** The stand-in account chooser, present on the local server only. */
  readonly chooser: AccountChooser | null;
}

/** The store's WebSocket address on the server that served the page. */
export function storeUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/store`;
}

export async function createBackend(settings: PublicSettings): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const [{ startFirebase }, { FirestoreStore }, { FirebaseAuthPort }] = await Promise.all([
      import('../services/firebaseApp'),
      import('../services/database/firestoreStore'),
      import('../authenticate/firebaseAuth'),
    ]);
    const firebase = startFirebase(settings.firebase);
    return {
      store: new FirestoreStore(firebase.firestore),
      auth: new FirebaseAuthPort(firebase.auth, firebase.native),
      chooser: null,
    };
  }
  const [{ LocalStore }, { LocalAuth }] = await Promise.all([
    import('../services/database/localStore'),
    import('../authenticate/localAuth'),
  ]);
  const store = new LocalStore({ url: storeUrl(window.location) });
  const chooser = new AccountChooser();
  // The socket carries the session it was opened with: renew it after every sign-in and sign-out.
  const auth = new LocalAuth({ chooser, onSessionChange: () => store.reconnect() });
  return { store, auth, chooser };
}
