import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

// A member's phones and browsers beyond these, least recently used first, must log in as strangers again.
const KEPT_PER_MEMBER = 10;

export const hashKey = (key: string) => hash('sha256', key, 'hex');

/** The member a device key was handed to, or undefined; only its hash is stored. */
export async function memberOfDevice(db: Db, key: string): Promise<number | undefined> {
  const row = await db.selectFrom('device_keys').select('member_id').where('key_hash', '=', hashKey(key)).executeTakeFirst();
  return row?.member_id;
}

/**
 * After a successful login: the device key the device keeps. The one it sent
 * is kept when it is the member's; otherwise a new one is handed out. Run in
 * the login's transaction, which makes the new key and the pruning one step.
 */
export async function deviceKeyFor(db: Db, memberId: number, sent: string | undefined, now = new Date()): Promise<string> {
  if (sent !== undefined) {
    const used = await db
      .updateTable('device_keys')
      .set({ used_at: now.toISOString() })
      .where('key_hash', '=', hashKey(sent))
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) > 0) return sent;
  }
  const key = randomBytes(32).toString('base64url');
  await db.insertInto('device_keys').values({ key_hash: hashKey(key), member_id: memberId, created_at: now.toISOString(), used_at: now.toISOString() }).execute();
  const stale = await db
    .selectFrom('device_keys')
    .select('key_hash')
    .where('member_id', '=', memberId)
    .orderBy('used_at', 'desc')
    .offset(KEPT_PER_MEMBER)
    .limit(1000)
    .execute();
  if (stale.length > 0) await db.deleteFrom('device_keys').where('key_hash', 'in', stale.map((row) => row.key_hash)).execute();
  return key;
}

/**
 * Drops the member's device keys, all but `keptHash`'s: those devices log in
 * as strangers again. For a deleted member, a password reset by an operator,
 * and the member's own password change (which keeps the device it was made on).
 */
export async function dropDeviceKeys(db: Db, memberId: number, keptHash?: string | null): Promise<void> {
  let drop = db.deleteFrom('device_keys').where('member_id', '=', memberId);
  if (keptHash) drop = drop.where('key_hash', '!=', keptHash);
  await drop.execute();
}
