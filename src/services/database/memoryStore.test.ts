// The in-memory store against the shared store behaviour, plus the test controls of its database.
import { describe, expect, it } from 'vitest';
import { describeDocumentStore } from '../../../test/storeConformance';
import { MemoryDatabase, MemoryStore } from './memoryStore';

// Each call builds a new database with two clients on it, so a write through one shows in the
// other's watches only after the database commits it.
describeDocumentStore('MemoryStore', async () => {
  const database = new MemoryDatabase();
  return {
    a: database.client(),
    b: database.client(),
    refuseNextWrite: () => database.refuseNext(),
    holdWrites: () => database.hold(),
    cleanup: async () => {},
  };
});

describe('MemoryDatabase controls', () => {
  it('refuses the writes a gate names until the gate is removed', async () => {
    const database = new MemoryDatabase();
    const store = database.client();
    // A returned string becomes the message of the rejection; undefined lets the write through.
    const remove = database.refuse((write) =>
      write.path[0] === 'Locked' ? 'Locked is read-only.' : undefined,
    );
    // Awaited before the gate is removed, because gates are consulted in the microtask that
    // commits the write, not inside `set`.
    await expect(store.set(['Locked', 'x'], { v: '1' })).rejects.toThrow('Locked is read-only.');
    await store.set(['Open', 'x'], { v: '1' });
    remove();
    await store.set(['Locked', 'x'], { v: '2' });
    expect(database.document(['Locked', 'x'])).toEqual({ v: '2' });
    expect(database.documents(['Open'])).toEqual([{ id: 'x', fields: { v: '1' } }]);
  });

  it('gives a store made on its own a database of its own', async () => {
    const store = new MemoryStore();
    await store.set(['C', 'd'], { v: '1' });
    expect(store.database.document(['C', 'd'])).toEqual({ v: '1' });
    // The constructor's default argument is evaluated per call, so this second store finds no
    // document; a shared default would give { v: '1' } here.
    expect(new MemoryStore().database.document(['C', 'd'])).toBeNull();
  });
});
