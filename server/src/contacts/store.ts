import { createHash } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import { seoulDay } from '../stats/days';
import { kstDate } from '../store/points';
import { CONTACT_KEYS, type ContactTexts } from './fields';

const digestOf = (texts: ContactTexts) => createHash('sha256').update(JSON.stringify(CONTACT_KEYS.map((key) => texts[key]))).digest('hex');

export interface ContactPage {
  id: number;
  member_id: number;
  sortidx: number;
}

/**
 * Keeps a contact left on a page and counts it for the day, in one transaction.
 * The same texts left again on the same page are kept once; gives whether this one was new.
 */
export async function addContact(db: Db, page: ContactPage, texts: ContactTexts, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('contacts')
      .values({
        ...texts,
        member_id: page.member_id,
        page_id: page.id,
        sortidx: page.sortidx,
        created_at: new Date(now).toISOString(),
        digest: digestOf(texts),
      })
      .onConflict((oc) => oc.columns(['page_id', 'digest']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return false;
    await trx
      .insertInto('contact_stats')
      .values({ page_id: page.id, day: seoulDay(now), contacts: 1 })
      .onConflict((oc) => oc.columns(['page_id', 'day']).doUpdateSet((eb) => ({ contacts: eb('contact_stats.contacts', '+', 1) })))
      .execute();
    return true;
  });
}

/** The member's contacts, newest first, in the keys of `getContacts`. */
export async function contactsOf(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('contacts')
    .select(['id', 'sortidx', ...CONTACT_KEYS, 'created_at', 'unread'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(({ id, created_at, unread, ...texts }) => ({ idx: id, ...texts, created: kstDate(created_at), unread: Number(unread) === 1 }));
}

export async function unreadContacts(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('contacts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', memberId)
    .where('unread', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function markContactsRead(db: Db, memberId: number): Promise<void> {
  await db.updateTable('contacts').set({ unread: 0 }).where('member_id', '=', memberId).where('unread', '=', 1).execute();
}

/** Deletes one of the member's contacts; false when the member has none of that id. */
export async function deleteContact(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('contacts').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Everything contact-related of a member, inside the transaction that deletes the member (before their pages go). */
export async function deleteContactsOf(trx: Transaction<Database>, memberId: number): Promise<void> {
  await trx.deleteFrom('contacts').where('member_id', '=', memberId).execute();
  await trx
    .deleteFrom('contact_stats')
    .where('page_id', 'in', trx.selectFrom('qr_pages').select('id').where('member_id', '=', memberId))
    .execute();
}

/** Drops the contacts left before `before` (ms); gives how many went. */
export async function dropContactsBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('contacts').where('created_at', '<', new Date(before).toISOString()).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Contacts left per page and Korean day from `fromDay` on. */
export async function contactCountsSince(db: Db, pageIds: number[], fromDay: string) {
  if (pageIds.length === 0) return [];
  const rows = await db
    .selectFrom('contact_stats')
    .select(['page_id', 'day', sql<number | string>`contacts`.as('contacts')])
    .where('page_id', 'in', pageIds)
    .where('day', '>=', fromDay)
    .execute();
  return rows.map((row) => ({ page_id: row.page_id, day: row.day, contacts: Number(row.contacts) }));
}
