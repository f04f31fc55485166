import { commonPasswordSet } from './passwordRule';

let loaded: Promise<ReadonlySet<string>> | undefined;

/**
 * The 10,000 most common passwords of zxcvbn-ts's ranked list. Loaded on first
 * use, apart from the rest of the code: on the web it is a bundle of its own,
 * fetched only when a new password is checked.
 */
export function commonPasswords(): Promise<ReadonlySet<string>> {
  loaded ??= import('@zxcvbn-ts/language-common/dist/passwords.json.cjs').then((module) =>
    commonPasswordSet((module as { default?: string[] }).default ?? (module as unknown as string[])),
  );
  // A failed load (the web offline) may be tried again next time.
  loaded.catch(() => (loaded = undefined));
  return loaded;
}
