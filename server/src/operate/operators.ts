/*
 * Creates operator accounts and looks them up by e-mail or id. Creation checks the address, hashes
 * the password before the transaction opens, then writes the operator row and its audit entry
 * together. The duplicate checks before and after the insert compare the same key that is stored
 * in email_key.
 */
import { accountKey } from '../auth/accountKey';
import { hashPassword } from '../auth/password';
import type { Db } from '../db/schema';
import { validateEmail } from '../../../src/rules/validateEmail';
import { type Actor, cliActor } from './actor';
import { writeAudit } from './audit';
import { oneTimePassword } from './oneTime';
import { OperateRefusal } from './refusal';

export type Hash = (password: string) => Promise<string>;

/** A new operator with a one-time password, which only the caller ever sees. */
export async function createOperator(
  db: Db,
  email: string,
  options: { actor?: Actor; password?: string; hash?: Hash } = {},
): Promise<{ id: number; password: string }> {
  if (email === '') throw new OperateRefusal(400, '이메일을 입력해 주세요.', 'email');
  if (email.length > 320 || !validateEmail(email)) throw new OperateRefusal(400, '이메일 형식이어야 합니다.', 'email');
  // Spares the hashing for an address already taken; another call can still insert it before the
  // transaction below.
  if (await findOperatorByEmail(db, email)) throw operatorTaken();
  const password = options.password ?? oneTimePassword();
  const passwordHash = await (options.hash ?? hashPassword)(password);
  try {
    const id = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('operators')
        .values({ email, email_key: accountKey(email), password_hash: passwordHash, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Sharing trx means a failed audit write also rolls back the operator row. The member id is
      // null here, so the new operator's id goes in the details.
      await writeAudit(trx, options.actor ?? cliActor(), 'operator.create', null, { operator: { id, email } });
      return id;
    });
    return { id, password };
  } catch (error) {
    // Two of one e-mail at once: the unique index lets one through.
    if (await findOperatorByEmail(db, email)) throw operatorTaken();
    // No operator holds this e-mail, so the failure had another cause and passes on unchanged.
    throw error;
  }
}

const operatorTaken = () => new OperateRefusal(409, '이미 등록된 운영자입니다.', 'email');

/** The operator whose e-mail compares equal (case-blind, NFC). */
export function findOperatorByEmail(db: Db, email: string) {
  return db.selectFrom('operators').selectAll().where('email_key', '=', accountKey(email)).executeTakeFirst();
}

export function operatorById(db: Db, id: number) {
  // Leaves out password_hash, which the e-mail lookup does return.
  return db.selectFrom('operators').select(['id', 'email', 'created_at']).where('id', '=', id).executeTakeFirst();
}
