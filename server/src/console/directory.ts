import { type ExpressionBuilder, sql } from 'kysely';
import type { Database, Db } from '../db/schema';
import { countsSince, type DayCount } from '../stats/store';
import { daysUpTo, seoulDay } from '../stats/days';

/** Rows per page of every console list. */
export const PAGE_SIZE = 50;

// Any letter but these four reads as a user.
const NAMED_TYPES = ['B', 'G', 'C', 'D'];

export interface MemberQuery {
  q: string;
  /** A type letter, or empty for all. */
  type: string;
  /** Only members without an upline. */
  unplaced: boolean;
  sort: 'joined' | 'login';
  page: number;
}

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function matching(query: MemberQuery) {
  return (eb: ExpressionBuilder<Database & { c: Database['namecards']; m: Database['members'] }, 'm' | 'c'>) => {
    const parts = [];
    if (query.q !== '') {
      const pattern = containsPattern(query.q.toLowerCase());
      const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
      const ors = [like('m.account'), like('c.name'), like('c.company'), like('c.mobile')];
      // Phone numbers are typed with or without hyphens: compare the digits alone too.
      const digits = query.q.replace(/[\s-]/g, '');
      if (/^\d{3,}$/.test(digits) && digits !== query.q) ors.push(sql<boolean>`replace(c.mobile, '-', '') like ${containsPattern(digits)} escape '\\'`);
      parts.push(eb.or(ors));
    }
    if (query.type === 'U') parts.push(eb('m.type', 'not in', NAMED_TYPES));
    else if (query.type !== '') parts.push(eb('m.type', '=', query.type));
    if (query.unplaced) parts.push(eb('m.parent_id', 'is', null));
    // A deleted member's row stays for the ledger alone.
    parts.push(eb('m.status', '!=', 'deleted'));
    return eb.and(parts);
  };
}

export interface MemberRow {
  id: number;
  account: string;
  type: string;
  name: string;
  company: string;
  created_at: string;
  last_login_at: string | null;
  status: string;
  upline_id: number | null;
  upline_account: string | null;
  upline_name: string | null;
  balance: number;
}

/** One page of the members that match, and how many match in all. */
export async function listMembers(db: Db, query: MemberQuery): Promise<{ total: number; rows: MemberRow[] }> {
  const base = db
    .selectFrom('members as m')
    .leftJoin('namecards as c', (join) => join.onRef('c.member_id', '=', 'm.id').on('c.sortidx', '=', 1))
    .where(matching(query) as never);
  const { n } = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  let ordered = base
    .leftJoin('members as up', 'up.id', 'm.parent_id')
    .leftJoin('namecards as uc', (join) => join.onRef('uc.member_id', '=', 'up.id').on('uc.sortidx', '=', 1))
    .select([
      'm.id',
      'm.account',
      'm.type',
      'c.name',
      'c.company',
      'm.created_at',
      'm.last_login_at',
      'm.status',
      'm.parent_id as upline_id',
      'up.account as upline_account',
      'uc.name as upline_name',
      (eb) =>
        eb
          .selectFrom('point_entries as p')
          .select(sql<number | string>`coalesce(sum(p.point), 0)`.as('s'))
          .whereRef('p.member_id', '=', 'm.id')
          .as('balance'),
    ]);
  // Members who never logged in come last.
  ordered = query.sort === 'login' ? ordered.orderBy(sql`m.last_login_at is null`).orderBy('m.last_login_at', 'desc') : ordered.orderBy('m.created_at', 'desc');
  const rows = await ordered
    .orderBy('m.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((query.page - 1) * PAGE_SIZE)
    .execute();
  return {
    total: Number(n),
    rows: rows.map((r) => ({ ...r, name: r.name ?? '', company: r.company ?? '', balance: Number(r.balance ?? 0) })),
  };
}

/** A member not deleted, or undefined. */
export async function memberById(db: Db, id: number) {
  return db.selectFrom('members').selectAll().where('id', '=', id).where('status', '!=', 'deleted').executeTakeFirst();
}

export async function cardsOf(db: Db, memberId: number) {
  return db.selectFrom('namecards').selectAll().where('member_id', '=', memberId).orderBy('sortidx').execute();
}

export async function pagesOf(db: Db, memberId: number) {
  return db.selectFrom('qr_pages').select(['id', 'qrkey', 'sortidx']).where('member_id', '=', memberId).orderBy('sortidx').execute();
}

export async function balanceOf(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('point_entries')
    .select(sql<number | string | null>`sum(point)`.as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/** The member's upline with their first card's name, or undefined. */
export async function uplineOf(db: Db, parentId: number | null) {
  if (parentId === null) return undefined;
  return db
    .selectFrom('members as m')
    .leftJoin('namecards as c', (join) => join.onRef('c.member_id', '=', 'm.id').on('c.sortidx', '=', 1))
    .select(['m.id', 'm.account', 'c.name'])
    .where('m.id', '=', parentId)
    .executeTakeFirst();
}

/** A page of the members one level below, each with how many are below them in turn, and the count of that level. */
export async function downlineOf(db: Db, memberId: number, page: number) {
  const level = db.selectFrom('members as m').where('m.parent_id', '=', memberId).where('m.status', '!=', 'deleted');
  const { n } = await level.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const rows = await level
    .leftJoin('namecards as c', (join) => join.onRef('c.member_id', '=', 'm.id').on('c.sortidx', '=', 1))
    .select([
      'm.id',
      'm.account',
      'm.type',
      'c.name',
      'c.company',
      (eb) => eb.selectFrom('members as d').select(eb.fn.countAll().as('n')).whereRef('d.parent_id', '=', 'm.id').where('d.status', '!=', 'deleted').as('below'),
    ])
    .orderBy('m.id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return { total: Number(n), rows: rows.map((r) => ({ ...r, name: r.name ?? '', company: r.company ?? '', below: Number(r.below ?? 0) })) };
}

/** A page of the member's ledger, newest first, and the count of its entries. */
export async function ledgerOf(db: Db, memberId: number, page: number) {
  const { n } = await db
    .selectFrom('point_entries')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('point_entries')
    .select(['id', 'created_at', 'fname', 'order_id', 'point'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return { total: Number(n), rows };
}

export interface DayLine {
  day: string;
  visits: number;
  saves: number;
  taps: number;
}

/** Each of the last 30 Korean days, per card (1 and 2), zero where nothing was counted. */
export async function lastThirtyDays(db: Db, pages: { id: number; sortidx: number }[], now: number): Promise<Map<number, DayLine[]>> {
  const days = daysUpTo(seoulDay(now), 30);
  const counts = await countsSince(db, pages.map((p) => p.id), days[0]);
  const byKey = new Map<string, DayCount>(counts.map((c) => [`${c.page_id}/${c.day}`, c]));
  const out = new Map<number, DayLine[]>();
  for (const page of pages) {
    out.set(
      page.sortidx,
      days.map((day) => {
        const c = byKey.get(`${page.id}/${day}`);
        return { day, visits: c?.visits ?? 0, saves: c?.saves ?? 0, taps: c?.taps ?? 0 };
      }),
    );
  }
  return out;
}

/** Members whose account, name or company holds `q`, for choosing an upline; at most `limit`. */
export async function findMembers(db: Db, q: string, limit = 20) {
  const { rows } = await listMembers(db, { q, type: '', unplaced: false, sort: 'joined', page: 1 });
  return rows.slice(0, limit);
}
