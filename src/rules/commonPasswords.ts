let loaded: Promise<ReadonlySet<string>> | undefined;

/**
 * The most common passwords of zxcvbn-ts's ranked list that can refuse a new
 * one (`commonPasswordEntries`). Loaded on first use, apart from the rest of
 * the code: on the web it is a bundle of its own, fetched only when a new
 * password is checked.
 */
export function commonPasswords(): Promise<ReadonlySet<string>> {
  loaded ??= import('./commonPasswordList').then((module) => new Set(module.commonPasswordText.split('\n')));
  // A failed load (the web offline) may be tried again next time.
  loaded.catch(() => (loaded = undefined));
  return loaded;
}
