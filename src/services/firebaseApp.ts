// Starts the Firebase app for a Firebase build: the authentication service (kept across restarts)
// and Cloud Firestore with its persistent offline cache.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { Capacitor } from '@capacitor/core';

export interface FirebaseServices {
  readonly auth: Auth;
  readonly firestore: Firestore;
  /** Running inside the Android or iOS app. */
  readonly native: boolean;
}

export function startFirebase(config: FirebaseOptions): FirebaseServices {
  const native = Capacitor.isNativePlatform();
  const app = initializeApp(config);
  // Inside the phone app there is no popup to resolve, and the page's storage is the app's own.
  const auth = native
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  return { auth, firestore, native };
}
