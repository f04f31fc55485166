import { randomBytes } from 'node:crypto';

// Without look-alikes (0/O, 1/l/I): read off a screen or a sheet and typed in.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time password of 14 characters (about 80 bits). */
export function oneTimePassword(length = 14): string {
  const out: string[] = [];
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // Bytes past the last whole round of the alphabet would favour its start.
      if (byte < 256 - (256 % ALPHABET.length) && out.length < length) out.push(ALPHABET[byte % ALPHABET.length]);
    }
  }
  return out.join('');
}
