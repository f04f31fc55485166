/*
 * Keeps the web's credentials in a secret store built on the browser's crypto, IndexedDB and
 * localStorage, made on the first call and shared by later ones.
 */
import { createSecretStore } from './webCrypto';
import type { CredentialStorage } from './types';

let store: ReturnType<typeof createSecretStore> | null = null;
const secrets = () =>
  (store ??= createSecretStore({
    subtle: crypto.subtle,
    // Wrapped, because getRandomValues throws when called apart from its crypto object.
    getRandomValues: (array) => crypto.getRandomValues(array),
    indexedDB,
    storage: localStorage,
  }));

export const credentialStorage: CredentialStorage = {
  getItem: (key) => secrets().getItem(key),
  setItem: (key, value) => secrets().setItem(key, value),
  removeItem: (key) => secrets().removeItem(key),
};
