import { randomBytes } from 'node:crypto';
import type { Insertable, Transaction } from 'kysely';
import { accountKey } from '../auth/accountKey';
import type { Database, Db, NamecardTable, QrButtonTable } from '../db/schema';

export type CardFields = Omit<Insertable<NamecardTable>, 'idx' | 'member_id' | 'sortidx'>;
export type ButtonFields = Omit<Insertable<QrButtonTable>, 'id' | 'page_id'>;

export interface NewCard {
  card: CardFields;
  page: { images: string[]; title?: string; description?: string; title_logo?: string };
  buttons: ButtonFields[];
}

export interface NewMember {
  account: string;
  passwordHash: string;
  cgroup: string;
  type: string;
  parentId: number | null;
  /** Card 1, then card 2; card 1's page is the member's default page. */
  cards: [NewCard, NewCard];
}

/** A random url-safe page key. */
export const newPageKey = () => randomBytes(12).toString('base64url');

/** Creates the member, both cards, their pages and buttons in one transaction; gives the member's id. */
export function createMember(db: Db, member: NewMember): Promise<number> {
  return db.transaction().execute((trx) => insertMember(trx, member));
}

/** The inserts of createMember, inside a transaction of the caller's. */
export async function insertMember(trx: Transaction<Database>, member: NewMember): Promise<number> {
  const { id } = await trx
    .insertInto('members')
    .values({
      account: member.account,
      account_key: accountKey(member.account),
      password_hash: member.passwordHash,
      cgroup: member.cgroup,
      type: member.type,
      parent_id: member.parentId,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  for (const [index, { card, page, buttons }] of member.cards.entries()) {
    const sortidx = index + 1;
    const { idx } = await trx
      .insertInto('namecards')
      .values({ ...card, member_id: id, sortidx })
      .returning('idx')
      .executeTakeFirstOrThrow();
    const { id: pageId } = await trx
      .insertInto('qr_pages')
      .values({
        qrkey: newPageKey(),
        member_id: id,
        namecard_idx: idx,
        sortidx,
        images: JSON.stringify(page.images),
        title: page.title ?? card.company ?? '',
        description: page.description ?? card.name ?? '',
        title_logo: page.title_logo ?? card.img_logo ?? '',
        isdefault: sortidx === 1 ? 'Y' : 'N',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (buttons.length > 0) {
      await trx.insertInto('qr_buttons').values(buttons.map((b) => ({ ...b, page_id: pageId }))).execute();
    }
  }
  return id;
}

/**
 * The member whose account name compares equal (accountKey) to the one given;
 * a name typed exactly as stored first: accounts made before names compared so
 * widely keep logging in by their own name.
 */
export async function findMemberByAccount(db: Db, account: string) {
  const rows = await db
    .selectFrom('members')
    .selectAll()
    .where((eb) => eb.or([eb('account_key', '=', accountKey(account)), eb('account', '=', account)]))
    .execute();
  return rows.find((row) => row.account === account) ?? rows[0];
}

export async function setPasswordHash(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
}

/**
 * Notes the login's time, only while the member is active; false when a
 * deactivation came meanwhile. In a transaction, the member's row stays
 * locked until it ends, so that a deactivation waits for what the login writes.
 */
export async function recordLogin(db: Db, memberId: number): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ last_login_at: new Date().toISOString() })
    .where('id', '=', memberId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function memberExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function countMembers(db: Db): Promise<number> {
  const row = await db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** What `login` tells about a member besides `code`. */
export async function loginSummary(db: Db, memberId: number) {
  const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  const page = await db
    .selectFrom('qr_pages')
    .select('qrkey')
    .where('member_id', '=', memberId)
    .orderBy('isdefault', 'desc')
    .orderBy('sortidx')
    .executeTakeFirst();
  const below = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('parent_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const balance = await db
    .selectFrom('point_entries')
    .select((eb) => eb.fn.sum<number | string | null>('point').as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return {
    uid: member.id,
    cgroup: member.cgroup,
    point: Number(balance.total ?? 0),
    type: member.type,
    qrkey: page?.qrkey ?? '',
    brocount: Number(below.n),
  };
}

/** The members directly below, each shown by card 1 and keyed by its default page. */
export async function membersBelow(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('members as m')
    .leftJoin('namecards as c', (join) => join.onRef('c.member_id', '=', 'm.id').on('c.sortidx', '=', 1))
    .leftJoin('qr_pages as p', (join) => join.onRef('p.member_id', '=', 'm.id').on('p.isdefault', '=', 'Y'))
    .select(['m.id', 'm.type', 'c.company', 'c.name', 'c.department', 'c.position', 'c.img_logo', 'p.qrkey'])
    .where('m.parent_id', '=', memberId)
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({
    userId: r.id,
    company: r.company ?? '',
    name: r.name ?? '',
    department: r.department ?? '',
    position: r.position ?? '',
    img_logo: r.img_logo ?? '',
    type: r.type,
    _qrkey: r.qrkey ?? '',
  }));
}

export function findMemberById(db: Db, id: number) {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}
