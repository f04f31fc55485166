import { webcrypto } from 'node:crypto';
import { createSecretStore, type SecretStoreDeps } from './webCrypto';

// Just enough of IndexedDB for the key store: one database of object stores,
// kept in memory like a browser profile. Values are kept as given (a browser
// structured-clones a CryptoKey, which keeps it non-extractable).
function memoryIndexedDB() {
  // Database name, then object store name, then key, to the value held.
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  const request = <T>(produce: () => T) => {
    const req = {} as { result: T; error: null; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void };
    // Deferred so that the caller can attach onsuccess to the returned request first; produce also
    // runs only then. Nothing here fires onerror.
    setTimeout(() => {
      req.result = produce();
      req.onsuccess?.();
    });
    return req;
  };
  const factory = {
    open(name: string) {
      // Only a name not yet in the map counts as new, so the object store is created once and
      // later opens keep its contents. After wipe() the next open is new again.
      const fresh = !databases.has(name);
      const stores = databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>();
      databases.set(name, stores);
      const db = {
        createObjectStore: (store: string) => void stores.set(store, new Map()),
        transaction: (store: string) => ({
          objectStore: () => ({
            get: (key: IDBValidKey) => request(() => stores.get(store)?.get(key)),
            put: (value: unknown, key: IDBValidKey) => request(() => void stores.get(store)?.set(key, value)),
          }),
        }),
      };
      const req = {} as { result: typeof db; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void };
      setTimeout(() => {
        // The result must be set before onupgradeneeded, because openDb creates its object store
        // through request.result in that handler.
        req.result = db;
        if (fresh) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
    wipe: () => databases.clear(),
    // Returns the stored values of all stores, here the CryptoKey objects, not the ids they are
    // filed under.
    keysIn: () => [...databases.values()].flatMap((stores) => [...stores.values()].flatMap((s) => [...s.values()])),
  };
  return factory;
}

function memoryStorage() {
  const items = new Map<string, string>();
  // A missing item reads as null, as in the browser's Storage.
  return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

function browser() {
  const indexedDB = memoryIndexedDB();
  const storage = memoryStorage();
  const deps = (): SecretStoreDeps => ({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    // Wrapped in an arrow because getRandomValues throws when called detached from its crypto
    // object.
    getRandomValues: (array) => webcrypto.getRandomValues(array),
    indexedDB: indexedDB as unknown as IDBFactory,
    storage,
  });
  return { indexedDB, storage, deps, open: () => createSecretStore(deps()) };
}

const password = 'pw-비밀 1234!';
/**
 * The readable forms a careless store could leave behind: plain, base64, hex and URL-encoded.
 */
const clearForms = [password, Buffer.from(password).toString('base64'), Buffer.from(password).toString('hex'), encodeURIComponent(password)];

describe('web credential storage', () => {
  it('keeps only ciphertext in localStorage and reads the password back', async () => {
    const { storage, open } = browser();
    const store = open();
    await store.setItem('password', password);
    expect([...storage.items.keys()]).toEqual(['lumora.secure.password']);
    const stored = storage.items.get('lumora.secure.password')!;
    for (const form of clearForms) expect(stored).not.toContain(form);
    expect(await store.getItem('password')).toBe(password);
  });

  it('holds its key in IndexedDB, usable for AES-GCM only and not exportable', async () => {
    const { indexedDB, open } = browser();
    await open().setItem('password', password);
    const [key] = indexedDB.keysIn() as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(webcrypto.subtle.exportKey('raw', key as unknown as webcrypto.CryptoKey)).rejects.toThrow();
  });

  // Each write draws a new IV, so equal passwords give different stored text.
  it('seals the same password differently each time', async () => {
    const { storage, open } = browser();
    const store = open();
    await store.setItem('password', password);
    const first = storage.items.get('lumora.secure.password');
    await store.setItem('password', password);
    expect(storage.items.get('lumora.secure.password')).not.toBe(first);
  });

  it('reads the password at the next start, from the same key', async () => {
    const { indexedDB, open } = browser();
    await open().setItem('password', password);
    expect(await open().getItem('password')).toBe(password);
    // One key after two opens: the second store found the first one's key instead of generating
    // another.
    expect(indexedDB.keysIn()).toHaveLength(1);
  });

  it.each([
    ['the key is gone', (b: ReturnType<typeof browser>) => b.indexedDB.wipe()],
    [
      'the ciphertext was altered',
      (b: ReturnType<typeof browser>) => {
        const sealed = JSON.parse(b.storage.items.get('lumora.secure.password')!);
        const bytes = Buffer.from(sealed.data, 'base64');
        // Flipping one bit of the first ciphertext byte is enough for AES-GCM's authentication to
        // fail.
        bytes[0] ^= 1;
        b.storage.items.set('lumora.secure.password', JSON.stringify({ ...sealed, data: bytes.toString('base64') }));
      },
    ],
  ])('refuses to read when %s, rather than hand back garbage', async (_, spoil) => {
    const b = browser();
    await b.open().setItem('password', password);
    spoil(b);
    // A new open() has no key cached. After the wipe it generates a different key, which cannot
    // authenticate the old ciphertext, so decrypt rejects in both cases.
    await expect(b.open().getItem('password')).rejects.toBeDefined();
  });

  it('reads nothing stored as null', async () => {
    expect(await browser().open().getItem('password')).toBeNull();
  });
});
