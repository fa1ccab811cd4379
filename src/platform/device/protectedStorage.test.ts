import { describe, expect, it } from 'vitest';
import { createProtectedStorage, openProtectedStorage } from './protectedStorage';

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

  it.each([
    ['its key was lost', (stores: Stores) => stores.get('keys')?.clear()],
    [
      'it was damaged',
      (stores: Stores) => {
        const sealed = stores.get('values')?.get(TOKEN) as { data: ArrayBuffer };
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
    expect(await next.get(TOKEN)).toBeNull();
    await next.set(TOKEN, 'new-token');
    expect(await createProtectedStorage(factory, crypto).get(TOKEN)).toBe('new-token');
  });

  it('takes the storage the page opened early, and opens it itself after that open failed', async () => {
    const { factory } = memoryIndexedDB();
    await createProtectedStorage(factory, crypto).set(TOKEN, 'secret-token');
    let opens = 0;
    const counting = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        opens += 1;
        return factory.open(...args);
      },
    } as IDBFactory;
    const early = openProtectedStorage(counting, crypto.subtle);
    const storage = createProtectedStorage(counting, crypto, early);
    expect(await storage.get(TOKEN)).toBe('secret-token');
    expect(opens).toBe(1);

    const failed = createProtectedStorage(counting, crypto, Promise.reject(new Error('blocked')));
    await expect(failed.get(TOKEN)).rejects.toThrow('blocked');
    expect(await failed.get(TOKEN)).toBe('secret-token');
    expect(opens).toBe(2);
  });
});
