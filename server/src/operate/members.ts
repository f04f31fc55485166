import fs from 'node:fs';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { accountKey } from '../auth/accountKey';
import { hashPassword } from '../auth/password';
import { dropDeviceKeys } from '../auth/devices';
import { sessionsEnded } from '../auth/sessions';
import { deleteContactsOf } from '../contacts/store';
import { announceSessionsEnded } from '../db/changes';
import type { Database, Db } from '../db/schema';
import { insertMember } from '../store/members';
import { memberPagesChanged } from '../store/pages';
import { starterCard } from '../store/starter';
import { referencedNames } from '../uploads/sweep';
import type { Actor } from './actor';
import { writeAudit } from './audit';
import { type CheckedMember, checkMember, type MemberInput } from './checks';
import { operateAlone } from './lock';
import { parseMemberType } from './memberTypes';
import { oneTimePassword } from './oneTime';
import type { Hash } from './operators';
import { memberNotFound, OperateRefusal } from './refusal';

type Trx = Transaction<Database>;

export interface Options {
  /** How the one-time password is hashed; the console passes its hash gate. */
  hash?: Hash;
}

const now = () => new Date().toISOString();

/** A member that is not deleted, read inside the transaction; 404 otherwise. */
async function liveMember(trx: Kysely<Database>, memberId: number) {
  const member = await trx
    .selectFrom('members')
    .select(['id', 'account', 'type', 'parent_id', 'status'])
    .where('id', '=', memberId)
    .where('status', '!=', 'deleted')
    .executeTakeFirst();
  if (!member) throw memberNotFound();
  return member;
}

const uplineMissing = () => new OperateRefusal(400, '상위 회원을 찾을 수 없습니다.', 'upline');

async function checkUpline(trx: Kysely<Database>, uplineId: number | null): Promise<void> {
  if (uplineId === null) return;
  const found = await trx.selectFrom('members').select('id').where('id', '=', uplineId).where('status', '!=', 'deleted').executeTakeFirst();
  if (!found) throw uplineMissing();
}

const accountTaken = () => new OperateRefusal(409, '이미 등록되어 있는 아이디 입니다.', 'account');

export async function accountTakenBy(db: Kysely<Database>, account: string): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('account_key', '=', accountKey(account)).executeTakeFirst()) !== undefined;
}

/** The rows of a checked member, inside the caller's transaction (one creation, or one row of an import). */
export async function insertCheckedMember(trx: Trx, member: CheckedMember, uplineId: number | null, passwordHash: string, actor: Actor, action = 'member.create') {
  const id = await insertMember(trx, {
    account: member.account,
    passwordHash,
    cgroup: 'lumora',
    type: member.type,
    parentId: uplineId,
    cards: [starterCard(member.card), starterCard(member.card)],
  });
  await writeAudit(trx, actor, action, id, { after: { account: member.account, type: member.type, upline: uplineId } });
  return id;
}

/** A member made by an operator, with both cards from the texts given; gives the id and a one-time password. */
export async function createMember(
  db: Db,
  input: MemberInput & { uplineId: number | null },
  actor: Actor,
  options: Options = {},
): Promise<{ id: number; password: string }> {
  const { member, problems } = checkMember(input);
  if (!member) throw new OperateRefusal(400, problems[0].message, problems[0].field);
  if (await accountTakenBy(db, member.account)) throw accountTaken();
  await checkUpline(db, input.uplineId);
  const password = oneTimePassword();
  const passwordHash = await (options.hash ?? hashPassword)(password);
  try {
    const id = await db.transaction().execute(async (trx) => {
      await operateAlone(trx);
      await checkUpline(trx, input.uplineId);
      return insertCheckedMember(trx, member, input.uplineId, passwordHash, actor);
    });
    return { id, password };
  } catch (error) {
    // Registered meanwhile: the unique index let the other one through.
    if (!(error instanceof OperateRefusal) && (await accountTakenBy(db, member.account))) throw accountTaken();
    throw error;
  }
}

/** Puts a member under another one, or under nobody; never under themselves or their own downline. */
export async function placeMember(db: Db, memberId: number, uplineId: number | null, actor: Actor): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    const member = await liveMember(trx, memberId);
    if (uplineId === memberId) throw new OperateRefusal(400, '자기 자신 아래로 옮길 수 없습니다.', 'upline');
    await checkUpline(trx, uplineId);
    // Walk up from the new upline: meeting the member means the upline sits in their downline.
    const seen = new Set<number>();
    for (let at = uplineId; at !== null && !seen.has(at); ) {
      if (at === memberId) throw new OperateRefusal(400, '자기 하위 회원 아래로 옮길 수 없습니다.', 'upline');
      seen.add(at);
      const row = await trx.selectFrom('members').select('parent_id').where('id', '=', at).executeTakeFirst();
      at = row?.parent_id ?? null;
    }
    if (member.parent_id === uplineId) return;
    await trx.updateTable('members').set({ parent_id: uplineId }).where('id', '=', memberId).execute();
    await writeAudit(trx, actor, 'member.place', memberId, { before: { upline: member.parent_id }, after: { upline: uplineId } });
  });
}

export async function setMemberType(db: Db, memberId: number, type: string, actor: Actor): Promise<void> {
  const letter = parseMemberType(type);
  if (!letter) throw new OperateRefusal(400, '회원 유형은 본부, 지사, 총판, 대리점, 사용자 중 하나여야 합니다.', 'type');
  await db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    const member = await liveMember(trx, memberId);
    if (member.type === letter) return;
    await trx.updateTable('members').set({ type: letter }).where('id', '=', memberId).execute();
    await writeAudit(trx, actor, 'member.type', memberId, { before: { type: member.type }, after: { type: letter } });
  });
}

export interface PointInput {
  /** Whole points, plus to award, minus to deduct; a text of digits is read as its number. */
  amount: number | string;
  /** Shown in the member's point history as the entry's name. */
  reason: string;
  orderId?: string;
}

const MAX_POINTS = 100_000_000;

export async function memberBalance(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('point_entries')
    .select((eb) => eb.fn.sum<number | string | null>('point').as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/**
 * Appends one entry to the member's ledger; entries are never changed, a
 * correction is an entry of its own. A deduction past the balance is refused.
 */
export async function addPointEntry(db: Db, memberId: number, input: PointInput, actor: Actor): Promise<{ id: number; balance: number }> {
  const amount = typeof input.amount === 'number' ? input.amount : /^[+-]?\d{1,10}$/.test(input.amount.trim()) ? Number(input.amount.trim()) : NaN;
  if (!Number.isInteger(amount) || amount === 0) throw new OperateRefusal(400, '포인트는 0이 아닌 정수로 입력해 주세요.', 'amount');
  if (Math.abs(amount) > MAX_POINTS) throw new OperateRefusal(400, `포인트는 한 번에 ${MAX_POINTS.toLocaleString('ko-KR')}까지 입력할 수 있습니다.`, 'amount');
  const reason = input.reason;
  if (reason === '') throw new OperateRefusal(400, '사유를 입력해 주세요.', 'reason');
  if (reason.length > 100 || reason.includes('\u0000')) throw new OperateRefusal(400, '사유는 100자 이하로 입력해 주세요.', 'reason');
  const orderId = input.orderId ?? '';
  if (orderId.length > 100 || orderId.includes('\u0000')) throw new OperateRefusal(400, '주문번호는 100자 이하로 입력해 주세요.', 'orderId');
  return db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    await liveMember(trx, memberId);
    const before = await memberBalance(trx, memberId);
    if (before + amount < 0) throw new OperateRefusal(400, `잔액(${before} point)보다 많이 차감할 수 없습니다.`, 'amount');
    const { id } = await trx
      .insertInto('point_entries')
      .values({ member_id: memberId, created_at: now(), fname: reason, order_id: orderId, point: amount })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeAudit(trx, actor, 'points.add', memberId, { entry: { id, amount, reason, orderId }, before: { balance: before }, after: { balance: before + amount } });
    return { id, balance: before + amount };
  });
}

/** Ends every session of the member; other processes drop theirs once the transaction commits. */
async function endSessions(trx: Trx, memberId: number): Promise<number> {
  const result = await trx.deleteFrom('sessions').where('member_id', '=', memberId).executeTakeFirst();
  await announceSessionsEnded(trx);
  return Number(result.numDeletedRows);
}

/** A new one-time password; every session of the member ends at once. */
export async function resetPassword(db: Db, memberId: number, actor: Actor, options: Options = {}): Promise<{ password: string }> {
  await liveMember(db, memberId);
  const password = oneTimePassword();
  const passwordHash = await (options.hash ?? hashPassword)(password);
  await db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    await liveMember(trx, memberId);
    await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
    const ended = await endSessions(trx, memberId);
    await dropDeviceKeys(trx, memberId);
    await writeAudit(trx, actor, 'member.reset-password', memberId, { sessionsEnded: ended });
  });
  sessionsEnded(db);
  return { password };
}

/** No login, sessions ended, public pages answer 410; the downline stays where it is. */
export async function deactivateMember(db: Db, memberId: number, actor: Actor): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    const member = await liveMember(trx, memberId);
    if (member.status !== 'active') throw new OperateRefusal(409, '이미 사용 중지된 회원입니다.');
    await trx.updateTable('members').set({ status: 'inactive' }).where('id', '=', memberId).execute();
    const ended = await endSessions(trx, memberId);
    await memberPagesChanged(trx, memberId);
    await writeAudit(trx, actor, 'member.deactivate', memberId, { before: { status: 'active' }, after: { status: 'inactive' }, sessionsEnded: ended });
  });
  sessionsEnded(db);
}

export async function activateMember(db: Db, memberId: number, actor: Actor): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    const member = await liveMember(trx, memberId);
    if (member.status !== 'inactive') throw new OperateRefusal(409, '이미 사용 중인 회원입니다.');
    await trx.updateTable('members').set({ status: 'active' }).where('id', '=', memberId).execute();
    await memberPagesChanged(trx, memberId);
    await writeAudit(trx, actor, 'member.activate', memberId, { before: { status: 'inactive' }, after: { status: 'active' } });
  });
}

/**
 * Deletes a deactivated member: cards, pages, buttons, statistics, the contacts visitors left, and sessions
 * go, the downline moves up to the member's upline. The ledger stays for the
 * books, on a row that keeps no account name. With `dataDir`, the member's
 * uploads that nothing names any more are removed at once; otherwise the
 * hourly sweep takes them after a day.
 */
export async function deleteMember(db: Db, memberId: number, actor: Actor, options: { dataDir?: string } = {}): Promise<{ movedDownline: number[] }> {
  const moved = await db.transaction().execute(async (trx) => {
    await operateAlone(trx);
    const member = await liveMember(trx, memberId);
    if (member.status !== 'inactive') throw new OperateRefusal(409, '사용 중지된 회원만 삭제할 수 있습니다.');
    // The contacts visitors left go first: they point at the pages.
    await deleteContactsOf(trx, memberId);
    const pageIds = (await trx.selectFrom('qr_pages').select('id').where('member_id', '=', memberId).execute()).map((p) => p.id);
    if (pageIds.length > 0) {
      await trx.deleteFrom('button_taps').where('page_id', 'in', pageIds).execute();
      await trx.deleteFrom('page_stats').where('page_id', 'in', pageIds).execute();
      await trx.deleteFrom('qr_buttons').where('page_id', 'in', pageIds).execute();
      await trx.deleteFrom('qr_pages').where('id', 'in', pageIds).execute();
    }
    await trx.deleteFrom('namecards').where('member_id', '=', memberId).execute();
    await endSessions(trx, memberId);
    await dropDeviceKeys(trx, memberId);
    const downline = (await trx.selectFrom('members').select('id').where('parent_id', '=', memberId).orderBy('id').execute()).map((m) => m.id);
    await trx.updateTable('members').set({ parent_id: member.parent_id }).where('parent_id', '=', memberId).execute();
    const gone = `deleted:${memberId}`;
    await trx
      .updateTable('members')
      .set({ account: gone, account_key: gone, password_hash: '', status: 'deleted', parent_id: null, deleted_at: now() })
      .where('id', '=', memberId)
      .execute();
    const ledger = await trx.selectFrom('point_entries').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
    await writeAudit(trx, actor, 'member.delete', memberId, {
      before: { status: 'inactive', upline: member.parent_id },
      after: { status: 'deleted' },
      removed: { pages: pageIds.length, cardsAndButtons: true, statistics: true, contacts: true, sessions: true },
      downlineMovedTo: member.parent_id,
      downline,
      ledgerKept: Number(ledger.n),
      note: '계정 정보와 명함은 지워졌고 포인트 내역은 개인정보 없이 남습니다.',
    });
    return downline;
  });
  sessionsEnded(db);
  if (options.dataDir) await removeUnnamedUploads(db, memberId, options.dataDir);
  return { movedDownline: moved };
}

async function removeUnnamedUploads(db: Db, memberId: number, dataDir: string): Promise<void> {
  const named = await referencedNames(db);
  const owned = await db.selectFrom('uploads').select('name').where('member_id', '=', memberId).execute();
  for (const { name } of owned) {
    if (named.has(name)) continue;
    await db.deleteFrom('uploads').where('name', '=', name).execute();
    await fs.promises.rm(path.join(dataDir, 'uploads', name), { force: true });
  }
}
