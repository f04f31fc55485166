import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

/** A console session lasts this long from its login, whatever is done in it. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60 * 1000;

const hashToken = (token: string) => hash('sha256', token, 'hex');

export interface Operator {
  id: number;
  email: string;
  /** The session row, so that "로그아웃" ends this one session only. */
  sessionId: number;
}

/** A new random token for the operator; only its hash is stored. */
export async function openOperatorSession(db: Db, operatorId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', new Date(now).toISOString()).execute();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + OPERATOR_SESSION_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The operator of a live session token, or undefined. Asked of the database every time: console traffic is light. */
export async function operatorOfToken(db: Db, token: string, now: number): Promise<Operator | undefined> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as sessionId', 'o.id as id', 'o.email as email'])
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', new Date(now).toISOString())
    .executeTakeFirst();
  return row;
}

export async function endOperatorSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}
