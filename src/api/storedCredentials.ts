import type { CredentialStorage, KeyValueStorage } from '@/platform/types';

// The pair of the last successful login: the account name in plain storage, the password in protected storage.
export const ACCOUNT_KEY = 'account';
export const PASSWORD_KEY = 'password';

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
