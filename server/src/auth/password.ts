import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const KEY_LENGTH = 32;
/** Current guidance for scrypt: N = 2^17, r = 8, p = 1 (128 MiB per hash). */
export const COST = { N: 2 ** 17, r: 8, p: 1 };
// Stored parameters above this are not ours and would take the memory of the whole service.
const MAX_N = 2 ** 20;

// scrypt needs 128 * N * r bytes; the default maxmem (32 MiB) refuses the current cost.
export const scryptMaxmem = (options: ScryptOptions) => 128 * (options.N ?? 0) * (options.r ?? 0) + 16 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const maxmem = scryptMaxmem(options);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string, cost = COST): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(cost, salt, await derive(password, salt, cost));
}

/** The stored form of a derived key, for hashes made elsewhere (the import's threads). */
export function storedHash(cost: typeof COST, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Stands in for an unknown account, so that a wrong name costs as much time as a wrong password.
const DECOY = `scrypt$${COST.N}$${COST.r}$${COST.p}$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`;

export interface Verdict {
  ok: boolean;
  /** The password is right but its hash has an older cost: hash it again. */
  stale: boolean;
}

/** Wrong for a wrong password and for a stored hash that is empty or not ours. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<Verdict> {
  const parts = stored?.startsWith('scrypt$') ? stored.split('$') : undefined;
  const usable = parts !== undefined && parts.length === 6 && Number(parts[1]) <= MAX_N;
  const [, n, r, p, salt, key] = usable ? parts : DECOY.split('$');
  const expected = Buffer.from(key ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH) return { ok: false, stale: false };
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(salt ?? '', 'base64url'), cost).catch(() => undefined);
  const ok = actual !== undefined && timingSafeEqual(actual, expected) && usable;
  return { ok, stale: ok && (cost.N !== COST.N || cost.r !== COST.r || cost.p !== COST.p) };
}
