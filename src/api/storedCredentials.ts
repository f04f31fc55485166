import type { CredentialStorage, KeyValueStorage } from '@/platform/types';

// The pair of the last successful login: the account name in plain storage, the password in protected storage.
export const ACCOUNT_KEY = 'account';
export const PASSWORD_KEY = 'password';
// The key the service hands a device at login: sent back, it lets the service tell the member's own device from strangers.
export const DEVICE_KEY = 'device';

type Storages = { keyValueStorage: KeyValueStorage; credentialStorage: CredentialStorage };

/** Both entries, or null when either is missing or empty. */
export async function readStoredCredentials({ keyValueStorage, credentialStorage }: Storages): Promise<{ account: string; password: string } | null> {
  const account = await keyValueStorage.getItem(ACCOUNT_KEY);
  if (!account) return null;
  const password = await credentialStorage.getItem(PASSWORD_KEY);
  return password ? { account, password } : null;
}

export async function clearStoredCredentials({ keyValueStorage, credentialStorage }: Storages): Promise<void> {
  await credentialStorage.removeItem(PASSWORD_KEY);
  await keyValueStorage.removeItem(ACCOUNT_KEY);
}

/** The device key of the last login, or null; a failed read is as good as none. */
export async function readDeviceKey({ credentialStorage }: Pick<Storages, 'credentialStorage'>): Promise<string | null> {
  try {
    return (await credentialStorage.getItem(DEVICE_KEY)) || null;
  } catch {
    return null;
  }
}

/** Keeps a device key the service handed out, unless it is the one kept already. */
export async function keepDeviceKey({ credentialStorage }: Pick<Storages, 'credentialStorage'>, key: unknown, kept: string | null): Promise<void> {
  if (typeof key === 'string' && key && key !== kept) await credentialStorage.setItem(DEVICE_KEY, key);
}
