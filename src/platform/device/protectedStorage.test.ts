/*
 * Runs the protected storage against an in-memory IndexedDB and the real Web Crypto, so sealing
 * and opening really happen. The maps behind the fake outlive each storage built on it: a second
 * createProtectedStorage over the same factory stands for the next start of the app, with the key
 * and values the last one left. Tests reach into those maps to damage, clear or replace what is
 * stored between starts.
 */
import { describe, expect, it } from 'vitest';
import { createProtectedStorage, readingAhead } from './protectedStorage';

/**
 * Store name, then entry key, then the stored value.
 */
type Stores = Map<string, Map<string, unknown>>;

/**
 * Just enough of IndexedDB for the storage, over maps: requests answer in a later task, and a
 * transaction completes once it has no request left, as in a browser.
 */
function memoryIndexedDB(): { factory: IDBFactory; stores: Stores } {
  const stores: Stores = new Map();
  const later = (run: () => void) => setTimeout(run, 0);
  const transaction = () => {
    let pending = 0;
    const tx = {
      oncomplete: null as (() => void) | null,
      onerror: null,
      onabort: null,
      objectStore(name: string) {
        const map = stores.get(name) ?? new Map<string, unknown>();
        const op = (run: () => unknown) => {
          const req = { result: undefined as unknown, onsuccess: null as (() => void) | null, onerror: null };
          // Counted when the request is made and released only after its handler has run, so the
          // transaction stays open while an answer is outstanding.
          pending += 1;
          later(() => {
            req.result = run();
            req.onsuccess?.();
            pending -= 1;
            settle();
          });
          return req;
        };
        return {
          get: (key: string) => op(() => map.get(key)),
          put: (value: unknown, key: string) => op(() => void map.set(key, value)),
          delete: (key: string) => op(() => void map.delete(key)),
        };
      },
    };
    // The check waits for a later task because the storage continues from an awaited answer in a
    // microtask: a put that follows a get in the same transaction is counted before pending is
    // looked at.
    const settle = () => later(() => pending === 0 && tx.oncomplete?.());
    settle();
    return tx;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction,
  };
  const factory = {
    open() {
      const req = {
        result: db,
        onupgradeneeded: null as (() => void) | null,
        onsuccess: null as (() => void) | null,
        onerror: null,
      };
      later(() => {
        // The upgrade runs only while there are no stores, so opening again keeps the key and the
        // values.
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { factory: factory as unknown as IDBFactory, stores };
}

const TOKEN = 'orvo-communauto-token';

describe('protected storage', () => {
  it('keeps values sealed and gives them back', async () => {
    const { factory, stores } = memoryIndexedDB();
    await createProtectedStorage(factory, crypto).set(TOKEN, 'secret-token');
    expect(JSON.stringify([...(stores.get('values')?.values() ?? [])])).not.toContain('secret-token');
    expect(await createProtectedStorage(factory, crypto).get(TOKEN)).toBe('secret-token');
  });

  // The three cases fail at different points: with the key gone, a fresh one is made and
  // decryption fails; a flipped bit fails the AES-GCM authentication; plain text is turned down
  // before any decryption.
  it.each([
    ['its key was lost', (stores: Stores) => stores.get('keys')?.clear()],
    [
      'it was damaged',
      (stores: Stores) => {
        const sealed = stores.get('values')?.get(TOKEN) as { data: ArrayBuffer };
        // The view shares the stored buffer, so flipping one bit damages the value in place.
        const bytes = new Uint8Array(sealed.data);
        bytes[0] = (bytes[0] ?? 0) ^ 1;
      },
    ],
    ['it is not a sealed value', (stores: Stores) => stores.get('values')?.set(TOKEN, 'plain text')],
  ])('reports a value that cannot be opened once, when %s, and then forgets it', async (_name, spoil) => {
    const { factory, stores } = memoryIndexedDB();
    const before = createProtectedStorage(factory, crypto);
    await before.set(TOKEN, 'secret-token');
    spoil(stores);

    // Each start opens the storage afresh.
    await expect(createProtectedStorage(factory, crypto).get(TOKEN)).rejects.toThrow(/unreadable/);
    const next = createProtectedStorage(factory, crypto);
    // Null instead of a second error shows that the failed read removed the entry.
    expect(await next.get(TOKEN)).toBeNull();
    await next.set(TOKEN, 'new-token');
    expect(await createProtectedStorage(factory, crypto).get(TOKEN)).toBe('new-token');
  });

  it('reading ahead, serves the first read of a value from the early read, unless it changed since', async () => {
    const { factory, stores } = memoryIndexedDB();
    await createProtectedStorage(factory, crypto).set(TOKEN, 'secret-token');
    const early = readingAhead(createProtectedStorage(factory, crypto), [TOKEN]);
    // Read before it is asked for: the stored value may go meanwhile, the first answer stays.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // With the stored values gone, the first answer below can come only from the early read; the
    // second goes to the storage and finds nothing.
    stores.get('values')?.clear();
    expect(await early.get(TOKEN)).toBe('secret-token');
    expect(await early.get(TOKEN)).toBeNull();

    const written = readingAhead(createProtectedStorage(factory, crypto), [TOKEN]);
    // The early read began before this write and may hold the old token; the write discards it, so
    // the next get asks the storage.
    await written.set(TOKEN, 'fresh-token');
    expect(await written.get(TOKEN)).toBe('fresh-token');

    // The token written above is still stored, but the key that sealed it is gone.
    stores.get('keys')?.clear();
    const damaged = readingAhead(createProtectedStorage(factory, crypto), [TOKEN]);
    // A value that cannot be opened is still reported by the read that asks for it.
    await expect(damaged.get(TOKEN)).rejects.toThrow(/unreadable/);
  });
});
