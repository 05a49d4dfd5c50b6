// One query's documents as this client shows them, in the query's order, changed a document at a
// time. Its listeners are handed the view itself, so a view once handed out never changes again:
// the next change makes the new view in the one copy it needs (a list of ten thousand is copied
// once per change delivered, however many listeners it has, not once to change it and again to
// hand it out), and changes before the next delivery are made in that copy in place.
import type { DocSnapshot } from '../../shared/store';
import { position } from '../../shared/order';

type Compare = (a: DocSnapshot, b: DocSnapshot) => number;

export class QueryView {
  private docs: DocSnapshot[] = [];
  private readonly byId = new Map<string, DocSnapshot>();
  /** Whether `docs` has been handed out, so that it must not change. */
  private handed = false;

  constructor(private readonly compare: Compare) {}

  /** The document `id` as shown. */
  get(id: string): DocSnapshot | undefined {
    return this.byId.get(id);
  }

  /** The documents as shown, not to be changed. */
  get current(): readonly DocSnapshot[] {
    return this.docs;
  }

  /** The view to hand to listeners; it stays as it is from now on. */
  handOut(): DocSnapshot[] {
    this.handed = true;
    return this.docs;
  }

  /** Shows the document `id` as `doc`, or not at all for null. */
  set(id: string, doc: DocSnapshot | null): void {
    const before = this.byId.get(id);
    if (before) {
      const at = position(this.docs, before, this.compare);
      if (doc && this.fitsAt(at, doc)) {
        // Changed where it stays: no document moves.
        this.writable()[at] = doc;
        this.byId.set(id, doc);
        return;
      }
      if (this.handed) this.take(without(this.docs, at));
      else this.docs.splice(at, 1);
      this.byId.delete(id);
    }
    if (!doc) return;
    const at = position(this.docs, doc, this.compare);
    if (this.handed) this.take(insertedAt(this.docs, at, doc));
    else this.docs.splice(at, 0, doc);
    this.byId.set(id, doc);
  }

  /** Shows `docs` (in the query's order) instead. */
  replace(docs: DocSnapshot[]): void {
    this.take(docs);
    this.byId.clear();
    for (const doc of docs) this.byId.set(doc.id, doc);
  }

  /** Whether `doc` belongs at `at` in place of the document there. */
  private fitsAt(at: number, doc: DocSnapshot): boolean {
    const docs = this.docs;
    return (
      (at === 0 || this.compare(docs[at - 1]!, doc) < 0) &&
      (at === docs.length - 1 || this.compare(doc, docs[at + 1]!) < 0)
    );
  }

  private writable(): DocSnapshot[] {
    if (this.handed) this.take(this.docs.slice());
    return this.docs;
  }

  private take(docs: DocSnapshot[]): void {
    this.docs = docs;
    this.handed = false;
  }
}

/** `list` with `item` put in at `at`, in one copy. */
function insertedAt<T>(list: readonly T[], at: number, item: T): T[] {
  const next = new Array<T>(list.length + 1);
  for (let i = 0; i < at; i++) next[i] = list[i]!;
  next[at] = item;
  for (let i = at; i < list.length; i++) next[i + 1] = list[i]!;
  return next;
}

/** `list` without its item at `at`, in one copy. */
function without<T>(list: readonly T[], at: number): T[] {
  const next = new Array<T>(list.length - 1);
  for (let i = 0; i < at; i++) next[i] = list[i]!;
  for (let i = at + 1; i < list.length; i++) next[i - 1] = list[i]!;
  return next;
}
