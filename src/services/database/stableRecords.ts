// Reading live documents into records that stay the same objects while their documents do.
import { sameFields } from '../../shared/fields';
import type { DocSnapshot, Fields } from '../../shared/store';

/**
 * Reads documents into records, giving back the very record object it gave last time for a
 * document whose fields are unchanged, and the very same list when nothing changed at all, so
 * that a change to one of thousands of documents redraws one card.
 */
export class StableRecords<T> {
  private byId = new Map<string, { fields: Fields; record: T }>();
  private lastList: T[] = [];
  private lastOne: { fields: Fields; record: T } | null = null;

  constructor(private readonly read: (fields: Fields, id: string) => T) {}

  list(docs: readonly DocSnapshot[]): T[] {
    const byId = new Map<string, { fields: Fields; record: T }>();
    let same = docs.length === this.lastList.length;
    const list = docs.map((doc, index) => {
      const kept = this.byId.get(doc.id);
      const entry =
        kept && sameFields(kept.fields, doc.fields)
          ? kept
          : { fields: doc.fields, record: this.read(doc.fields, doc.id) };
      byId.set(doc.id, entry);
      if (same && this.lastList[index] !== entry.record) same = false;
      return entry.record;
    });
    this.byId = byId;
    if (same) return this.lastList;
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
