import type { Selectable, Updateable } from 'kysely';
import { compiledOnce, directTransaction, writeOnce } from '../db/compiled';
import type { Db, NamecardTable, QrButtonTable } from '../db/schema';
import { PostgresAdapter, sql } from 'kysely';

/**
 * Moves a page's version, after its content was written: the page cache of
 * every process then draws it anew (a read that drew in between is kept at the
 * older version and so drawn again).
 */
const nextVersion = { version: sql<number>`version + 1` };

/** For writes outside this file that change what a member's pages show (their status, their removal). */
export async function memberPagesChanged(db: Db, memberId: number): Promise<void> {
  await db.updateTable('qr_pages').set(nextVersion).where('member_id', '=', memberId).execute();
}

// The three reads of every page view, compiled once.
// With its owner's status: a deactivated member's pages are gone.
const pageByKeyQuery = compiledOnce((db: Db, qrkey: string) =>
  db.selectFrom('qr_pages as p').innerJoin('members as m', 'm.id', 'p.member_id').selectAll('p').select('m.status as member_status').where('p.qrkey', '=', qrkey),
);
const cardByIdxQuery = compiledOnce((db: Db, idx: number) => db.selectFrom('namecards').selectAll().where('idx', '=', idx));
const buttonsOfPageQuery = compiledOnce((db: Db, pageId: number) =>
  db.selectFrom('qr_buttons').selectAll().where('page_id', '=', pageId).orderBy('sortidx').orderBy('id'),
);

export async function pageByKey(db: Db, qrkey: string) {
  return (await pageByKeyQuery(db, qrkey))[0];
}

const CARD_COLUMNS = [
  'idx', 'member_id', 'sortidx', 'name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage', 'img_logo', 'img_background', 'img_namecard',
] as const satisfies readonly (keyof NamecardTable)[];
type CardColumn = (typeof CARD_COLUMNS)[number];
const cardAlias = (column: CardColumn) => `card_${column}` as const;

// A page, its owner's status and its card in one read: a page view reads the database twice (with its buttons), not three times.
const pageWithCardQuery = compiledOnce((db: Db, qrkey: string) =>
  db
    .selectFrom('qr_pages as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .leftJoin('namecards as c', 'c.idx', 'p.namecard_idx')
    .selectAll('p')
    .select('m.status as member_status')
    .select(CARD_COLUMNS.map((column) => `c.${column} as ${cardAlias(column)}` as const))
    .where('p.qrkey', '=', qrkey),
);

type PageOfKey = NonNullable<Awaited<ReturnType<typeof pageByKey>>>;

/** The page of a key with its owner's status, and its card (undefined when the card is missing). */
export async function pageWithCard(db: Db, qrkey: string): Promise<{ page: PageOfKey; card: Selectable<NamecardTable> | undefined } | undefined> {
  const [row] = await pageWithCardQuery(db, qrkey);
  if (!row) return undefined;
  const page: Record<string, unknown> = {};
  const card: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key.startsWith('card_')) card[key.slice(5)] = value;
    else page[key] = value;
  }
  return { page: page as PageOfKey, card: card.idx == null ? undefined : (card as Selectable<NamecardTable>) };
}

// A slide save reads it first: compiled once, as the page view's reads.
const pageByIdQuery = compiledOnce((db: Db, id: number) => db.selectFrom('qr_pages').selectAll().where('id', '=', id));

export async function pageById(db: Db, id: number) {
  return (await pageByIdQuery(db, id))[0];
}

/** The page of a member's card number 1 or 2. */
export function pageOfMemberCard(db: Db, memberId: number, sortidx: number) {
  return db
    .selectFrom('qr_pages')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('sortidx', '=', sortidx)
    .executeTakeFirst();
}

export async function cardByIdx(db: Db, idx: number) {
  return (await cardByIdxQuery(db, idx))[0];
}

export function buttonsOfPage(db: Db, pageId: number) {
  return buttonsOfPageQuery(db, pageId);
}

// The saves, each one transaction: its content and its page's version commit
// together, so no process keeps the new content at the old version, or the old
// at the new. On SQLite they run straight on the file (`writeOnce`); on
// PostgreSQL each is one statement, the content written in its WITH, one round trip.
const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

const setCard = (db: Pick<Db, 'updateTable'>, idx: number, fields: Updateable<NamecardTable>) => db.updateTable('namecards').set(fields).where('idx', '=', idx);
const cardPagesChanged = writeOnce((db: Db, idx: number) => db.updateTable('qr_pages').set(nextVersion).where('namecard_idx', '=', idx));

export async function updateCard(db: Db, idx: number, fields: Updateable<NamecardTable>): Promise<void> {
  if (directTransaction(db, (run) => void (run(setCard(db, idx, fields)), cardPagesChanged.direct(db, idx)))) return;
  if (onPostgres(db)) {
    await db
      .with('changed', (d) => setCard(d, idx, fields).returning('idx'))
      .updateTable('qr_pages')
      .set(nextVersion)
      .where('namecard_idx', 'in', (eb) => eb.selectFrom('changed').select('idx'))
      .execute();
    return;
  }
  await db.transaction().execute(async (trx) => {
    await setCard(trx, idx, fields).execute();
    await cardPagesChanged.execute(trx, idx);
  });
}

const setSlides = writeOnce((db: Db, images: string, pageId: number) => db.updateTable('qr_pages').set({ images, ...nextVersion }).where('id', '=', pageId));

export async function updateSlides(db: Db, pageId: number, slides: string[]): Promise<void> {
  const images = JSON.stringify(slides);
  // One statement: a transaction of its own.
  if (!setSlides.direct(db, images, pageId)) await setSlides.execute(db, images, pageId);
}

/** A button with the owner of its page. */
export function buttonWithOwner(db: Db, id: number) {
  return db
    .selectFrom('qr_buttons as b')
    .innerJoin('qr_pages as p', 'p.id', 'b.page_id')
    .select(['b.id', 'b.editable', 'p.member_id'])
    .where('b.id', '=', id)
    .executeTakeFirst();
}

type ButtonEdit = Pick<Updateable<QrButtonTable>, 'icon' | 'type' | 'value' | 'title'>;

const setButton = writeOnce((db: Db, icon: string, type: string, value: string, title: string, id: number) =>
  db.updateTable('qr_buttons').set({ icon, type, value, title }).where('id', '=', id),
);
const buttonPageChanged = writeOnce((db: Db, id: number) =>
  db
    .updateTable('qr_pages')
    .set(nextVersion)
    .where('id', '=', (eb) => eb.selectFrom('qr_buttons').select('page_id').where('id', '=', id)),
);

export async function updateButton(db: Db, id: number, fields: Required<ButtonEdit>): Promise<void> {
  const { icon, type, value, title } = fields;
  if (directTransaction(db, () => void (setButton.direct(db, icon, type, value, title, id), buttonPageChanged.direct(db, id)))) return;
  if (onPostgres(db)) {
    await db
      .with('changed', (d) => d.updateTable('qr_buttons').set({ icon, type, value, title }).where('id', '=', id).returning('page_id'))
      .updateTable('qr_pages')
      .set(nextVersion)
      .where('id', 'in', (eb) => eb.selectFrom('changed').select('page_id'))
      .execute();
    return;
  }
  await db.transaction().execute(async (trx) => {
    await setButton.execute(trx, icon, type, value, title, id);
    await buttonPageChanged.execute(trx, id);
  });
}
