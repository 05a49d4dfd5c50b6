// The data service's live streams: documents read into records that stay the same objects while
// their documents do, one stream per name so that screens can hold it across renders.
import { sameFields } from '../../shared/fields';
import {
  failingStream,
  mapStream,
  type CollectionPath,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type Fields,
  type OrderBy,
  type Stream,
} from '../../shared/store';

/** Live lists and documents of one store, read into records. */
export class RecordStreams {
  private readonly streams = new Map<string, Stream<unknown>>();

  constructor(private readonly store: DocumentStore) {}

  /** One stream per name and instance, so screens can hold it across renders. */
  private cached<T>(name: string, make: () => Stream<T>): Stream<T> {
    let stream = this.streams.get(name) as Stream<T> | undefined;
    if (!stream) {
      try {
        stream = make();
      } catch (error) {
        stream = failingStream<T>(error);
      }
      this.streams.set(name, stream);
    }
    return stream;
  }

  list<T>(
    name: string,
    collection: () => CollectionPath,
    read: (fields: Fields, id: string) => T,
    orderBy?: OrderBy,
    arrange: (records: T[]) => T[] = (records) => records,
  ): Stream<T[]> {
    return this.cached(name, () => {
      const records = new StableRecords(read);
      return mapStream(this.store.watchQuery(collection(), orderBy), (docs) =>
        arrange(records.list(docs)),
      );
    });
  }

  single<T>(
    name: string,
    path: () => DocPath,
    read: (fields: Fields, id: string) => T,
  ): Stream<T | null> {
    return this.cached(name, () => {
      const at = path();
      const records = new StableRecords(read);
      const id = at.at(-1) ?? '';
      return mapStream(this.store.watchDoc(at), (fields) => records.one(id, fields));
    });
  }
}

/**
 * Reads documents into records, giving back the very record object it gave last time for a
 * document whose fields are unchanged, and the very same list when nothing changed at all, so
 * that a change to one of thousands of documents redraws one card.
 */
class StableRecords<T> {
  private readonly byId = new Map<string, { fields: Fields; record: T }>();
  private lastList: T[] = [];
  /** The snapshots `lastList` was read from, position by position. */
  private lastDocs: readonly DocSnapshot[] = [];
  private lastOne: { fields: Fields; record: T } | null = null;

  constructor(private readonly read: (fields: Fields, id: string) => T) {}

  list(docs: readonly DocSnapshot[]): T[] {
    // A change to one of thousands of documents must cost next to nothing for the others. The
    // live view hands on the very same snapshot objects for unchanged documents, in their order,
    // so the new list is walked beside the last one and only where they part (a document added,
    // changed or gone) is a record looked up by id, or read anew. The map by id is kept, and
    // ids no longer listed are dropped once it has grown past the list.
    // Every screen that reads the same list is handed the same documents.
    if (docs === this.lastDocs) return this.lastList;
    const byId = this.byId;
    const lastDocs = this.lastDocs;
    const last = this.lastList;
    let same = docs.length === last.length;
    const list = new Array<T>(docs.length);
    let j = 0;
    for (let index = 0; index < docs.length; index++) {
      const doc = docs[index]!;
      let record: T;
      if (lastDocs[j] === doc) {
        record = last[j++]!;
      } else if (lastDocs[j + 1] === doc) {
        // The last list's document here is gone or has moved.
        record = last[j + 1]!;
        j += 2;
      } else {
        let entry = byId.get(doc.id);
        if (!entry || (entry.fields !== doc.fields && !sameFields(entry.fields, doc.fields))) {
          entry = { fields: doc.fields, record: this.read(doc.fields, doc.id) };
          byId.set(doc.id, entry);
        }
        record = entry.record;
      }
      if (same && last[index] !== record) same = false;
      list[index] = record;
    }
    if (byId.size > docs.length) {
      const listed = new Set(docs.map((doc) => doc.id));
      for (const id of byId.keys()) if (!listed.has(id)) byId.delete(id);
    }
    this.lastDocs = docs;
    if (same) return last;
    this.lastList = list;
    return list;
  }

  /** The record of the document `id`, or null while it does not exist. */
  one(id: string, fields: Fields | null): T | null {
    if (!fields) {
      this.lastOne = null;
      return null;
    }
    if (!this.lastOne || !sameFields(this.lastOne.fields, fields)) {
      this.lastOne = { fields, record: this.read(fields, id) };
    }
    return this.lastOne.record;
  }
}
