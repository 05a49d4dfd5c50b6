// The document store over Cloud Firestore, with the SDK's persistent offline cache. The SDK
// already gives live results, local echo and roll-back; this adapter checks paths and values.
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  initializeFirestore,
  onSnapshot,
  orderBy as orderedBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  checkPath,
  failingStream,
  type CollectionPath,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type Fields,
  type OrderBy,
  type Stream,
} from '../../shared/store';
import { checkFields } from '../../shared/values';

/** Opens Firestore for the app with a cache kept on the device, shared by open tabs. */
export function openFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

/**
 * The SDK joins segments with "/" and would split a segment holding one, so every path is
 * checked first; the SDK only ever receives paths as separate segments.
 */
function segments(path: readonly string[], kind: 'collection' | 'document'): [string, ...string[]] {
  checkPath(path, kind);
  const [first = '', ...rest] = path;
  return [first, ...rest];
}

/**
 * Documents written by this app hold text, integers and null. Anything else found in the
 * database (written by other tools) is read as text where that is plain, and left out otherwise,
 * so the record reads its default there.
 */
export function fieldsFromData(data: DocumentData): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || typeof value === 'string' || typeof value === 'number') {
      fields[key] = value;
    } else if (typeof value === 'boolean') {
      fields[key] = String(value);
    }
  }
  return fields;
}

export class FirestoreStore implements DocumentStore {
  private readonly firestore: Firestore;

  constructor(firestore: Firestore) {
    this.firestore = firestore;
  }

  async set(path: DocPath, fields: Fields): Promise<void> {
    const at = segments(path, 'document');
    checkFields(fields);
    await setDoc(doc(this.firestore, ...at), fields);
  }

  async delete(path: DocPath): Promise<void> {
    await deleteDoc(doc(this.firestore, ...segments(path, 'document')));
  }

  watchQuery(path: CollectionPath, orderBy?: OrderBy): Stream<DocSnapshot[]> {
    return {
      subscribe: (onNext, onError) => {
        try {
          const ref = collection(this.firestore, ...segments(path, 'collection'));
          const target = orderBy ? query(ref, orderedBy(orderBy.field, orderBy.direction)) : ref;
          return onSnapshot(
            target,
            (snapshot) =>
              onNext(snapshot.docs.map((d) => ({ id: d.id, fields: fieldsFromData(d.data()) }))),
            (error) => onError?.(error),
          );
        } catch (error) {
          return failingStream<DocSnapshot[]>(error).subscribe(onNext, onError);
        }
      },
    };
  }

  watchDoc(path: DocPath): Stream<Fields | null> {
    return {
      subscribe: (onNext, onError) => {
        try {
          return onSnapshot(
            doc(this.firestore, ...segments(path, 'document')),
            (snapshot) => {
              const data = snapshot.data();
              onNext(snapshot.exists() && data ? fieldsFromData(data) : null);
            },
            (error) => onError?.(error),
          );
        } catch (error) {
          return failingStream<Fields | null>(error).subscribe(onNext, onError);
        }
      },
    };
  }
}
