// Secrets in a browser: AES-GCM under a key that cannot be exported, kept in
// IndexedDB. Only the ciphertext reaches localStorage.

const DB_NAME = 'lumora-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'lumora.secure.';

/**
 * The upgrade handler runs before onsuccess when the database is first created, so the object
 * store exists by the time the promise resolves.
 */
function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs one request in a transaction of its own and resolves with that request's result, undefined
 * when a get finds nothing.
 */
function run<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export interface SecretStoreDeps {
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  indexedDB: IDBFactory;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export function createSecretStore(deps: SecretStoreDeps) {
  // Shared by all calls on this store, so that simultaneous first calls wait for one key instead
  // of each generating their own.
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const db = await openDb(deps.indexedDB);
      const existing = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (existing) return existing;
      const created = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored in a second transaction: an IndexedDB transaction commits once it has no requests
      // pending, so the first would not stay open across generateKey.
      await run(db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    // Forgets a failed attempt so that the next call tries again; the current caller still gets
    // the rejection from the returned promise.
    keyPromise.catch(() => (keyPromise = null));
    return keyPromise;
  }

  return {
    async setItem(name: string, value: string): Promise<void> {
      // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes.
      // They are stored beside the ciphertext because decrypting needs them.
      const iv = deps.getRandomValues(new Uint8Array(12));
      const sealed = await deps.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      deps.storage.setItem(PREFIX + name, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) }));
    },
    async getItem(name: string): Promise<string | null> {
      const stored = deps.storage.getItem(PREFIX + name);
      // Returns before key() is called, so reading an absent secret neither opens the database nor
      // creates a key.
      if (!stored) return null;
      const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
      // Rejects when the key or the data does not match, so callers must expect a failure as well
      // as null.
      const plain = await deps.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key(), fromBase64(data));
      return new TextDecoder().decode(plain);
    },
    async removeItem(name: string): Promise<void> {
      deps.storage.removeItem(PREFIX + name);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  // btoa takes one character per byte, codes 0 to 255: the bytes 255, 0 become "/wA=".
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
