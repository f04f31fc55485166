import { createHash, randomBytes } from 'node:crypto';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/schema';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random token for the member; only its hash is stored. */
export async function openSession(db: Db, memberId: number, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
    })
    .execute();
  return token;
}

// Runs on every request of a member: compiled once.
const liveSession = compiledOnce((db: Db, tokenHash: string, now: string) =>
  db.selectFrom('sessions').select('member_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now),
);

/** The member a live token belongs to, or undefined. */
export async function memberOfToken(db: Db, token: string): Promise<number | undefined> {
  const [row] = await liveSession(db, hashToken(token), new Date().toISOString());
  return row?.member_id;
}
