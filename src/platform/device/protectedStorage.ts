import type { ProtectedStoragePort } from '../ports';

// Values are sealed with AES-GCM under a key that cannot be exported: the database holds only
// ciphertext, and the key itself is usable by this origin's scripts but never readable.
const databaseName = 'orvo-protected-storage';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(databaseName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(valueStore);
  };
  return request(req);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedValue>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The shared key; made on first use. Two pages starting together keep whichever was stored first. */
async function loadKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const read = db.transaction(keyStore, 'readonly');
  const existing: unknown = await request(read.objectStore(keyStore).get(keyName));
  if (existing instanceof CryptoKey) return existing;

  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const write = db.transaction(keyStore, 'readwrite');
  const store = write.objectStore(keyStore);
  const stored = await request(store.get(keyName));
  if (!(stored instanceof CryptoKey)) store.put(fresh, keyName);
  await done(write);
  return stored instanceof CryptoKey ? stored : fresh;
}

declare global {
  interface Window {
    /** The protected storage as the shell's page opened it, reading ahead, before the app ran. */
    orvoEarlyProtectedStorage?: ProtectedStoragePort;
  }
}

/**
 * The storage with the given values read now: the first read of each takes that answer, unless it
 * was written or removed meanwhile. The shell's first script reads the stored sign-in so, as the app
 * reads it before its first screen: a first open of the browser's database alone takes some 100 ms
 * on a slow phone.
 */
export function readingAhead(storage: ProtectedStoragePort, keys: readonly string[]): ProtectedStoragePort {
  const ahead = new Map<string, Promise<string | null>>();
  for (const key of keys) {
    const read = storage.get(key);
    // A failure is the first read's to report.
    read.catch(() => undefined);
    ahead.set(key, read);
  }
  return {
    get(key) {
      const read = ahead.get(key);
      ahead.delete(key);
      return read ?? storage.get(key);
    },
    set(key, value) {
      ahead.delete(key);
      return storage.set(key, value);
    },
    remove(key) {
      ahead.delete(key);
      return storage.remove(key);
    },
  };
}

export function createProtectedStorage(
  idb: IDBFactory = indexedDB,
  webCrypto: Crypto = crypto,
): ProtectedStoragePort {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = (): Promise<{ db: IDBDatabase; key: CryptoKey }> => {
    opened ??= (async () => {
      const db = await openDatabase(idb);
      return { db, key: await loadKey(db, webCrypto.subtle) };
    })();
    // A failed open is tried again on the next call.
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
  // The entry's key is bound into the seal, so a value copied under another key does not open.
  const additionalData = (key: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(key);

  return {
    async get(key) {
      const { db, key: cryptoKey } = await open();
      const tx = db.transaction(valueStore, 'readonly');
      const sealed: unknown = await request(tx.objectStore(valueStore).get(key));
      if (sealed === undefined) return null;
      // A value that does not open now never will (damaged, or sealed under a lost key): it is
      // dropped as it is reported, so that the next start does not report it again.
      const unreadable = async (cause?: unknown): Promise<never> => {
        const remove = db.transaction(valueStore, 'readwrite');
        const values = remove.objectStore(valueStore);
        const now: unknown = await request(values.get(key));
        // Unless a fresh value was stored meanwhile (its own random iv tells it apart).
        if (!isSealedValue(now) || !isSealedValue(sealed) || sameBytes(now.iv, sealed.iv)) values.delete(key);
        await done(remove);
        throw new Error(`Protected value "${key}" is unreadable and was removed`, { cause });
      };
      if (!isSealedValue(sealed)) return unreadable();
      let plain: ArrayBuffer;
      try {
        plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
          cryptoKey,
          sealed.data,
        );
      } catch (error) {
        return unreadable(error);
      }
      return new TextDecoder().decode(plain);
    },
    async set(key, value) {
      const { db, key: cryptoKey } = await open();
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(valueStore, 'readwrite');
      const sealed: SealedValue = { iv, data };
      tx.objectStore(valueStore).put(sealed, key);
      await done(tx);
    },
    async remove(key) {
      const { db } = await open();
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).delete(key);
      await done(tx);
    },
  };
}
