/*
 * Turns members, daily page statistics and one-time passwords into CSV text. Each export gathers
 * its rows as arrays in the order of its header and hands them to toCsv, which writes every cell
 * through field. The caller also names the positions that hold typed text, since only those get
 * the guard against formulas. The database is only read, and a bad date range is refused before
 * the first query.
 */
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { kstDate } from '../store/points';
import { memberTypeWord } from './memberTypes';
import { OperateRefusal } from './refusal';

// Spreadsheet programs take a file with a byte order mark as UTF-8.
const BOM = '\ufeff';

/**
 * One CSV field. Texts members typed that a spreadsheet would run as a formula
 * (=, +, -, @ first) get a leading apostrophe, which the spreadsheet shows as text.
 */
function field(value: string | number | null, typed = true): string {
  let text = value === null ? '' : String(value);
  // The apostrophe goes in before the quoting below, so that it lands inside the quotes: =1,2
  // becomes "'=1,2". A negative number counted as typed would get one too.
  if (typed && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (fields: string[]) => `${fields.join(',')}\r\n`;

/**
 * Positions in typedColumns count from 0; without the set, every data cell is treated as typed.
 */
export function toCsv(header: string[], rows: (string | number | null)[][], typedColumns?: Set<number>): string {
  return (
    BOM +
    line(header.map((h) => field(h, false))) +
    rows.map((row) => line(row.map((value, i) => field(value, typedColumns ? typedColumns.has(i) : true)))).join('')
  );
}

/**
 * The order is tied by position to the row array and the typed set in exportMembersCsv, so change
 * all three together. The import refuses the last four names as unknown columns.
 */
export const MEMBER_COLUMNS = [
  'account',
  'name',
  'mobile',
  'company',
  'type',
  'upline',
  'email',
  'tel',
  'fax',
  'addr',
  'department',
  'position',
  'homepage',
  'status',
  'point',
  'joined',
  'last_login',
];

const STATUS_WORDS: Record<string, string> = { active: '사용', inactive: '사용 중지' };

/** Every member not deleted, card 1's texts, in the import's columns first; times in Korean time. */
export async function exportMembersCsv(db: Db): Promise<string> {
  // Left joins keep members without an upline, a first card or points. Points are summed per
  // member before the join, so that several entries do not multiply a member's row.
  const rows = await db
    .selectFrom('members as m')
    .leftJoin('members as up', 'up.id', 'm.parent_id')
    .leftJoin('namecards as c', (join) => join.onRef('c.member_id', '=', 'm.id').on('c.sortidx', '=', 1))
    .leftJoin(
      (eb) => eb.selectFrom('point_entries').select(['member_id', sql<number | string>`sum(point)`.as('total')]).groupBy('member_id').as('p'),
      (join) => join.onRef('p.member_id', '=', 'm.id'),
    )
    .select([
      'm.account',
      'm.type',
      'm.status',
      'm.created_at',
      'm.last_login_at',
      'up.account as upline',
      'c.name',
      'c.mobile',
      'c.company',
      'c.email',
      'c.tel',
      'c.fax',
      'c.addr',
      'c.department',
      'c.position',
      'c.homepage',
      'p.total',
    ])
    .where('m.status', '!=', 'deleted')
    .orderBy('m.id')
    .execute();
  // Leaves out type (4), status (13), point (14) and the two dates (15, 16): a balance of -5 has
  // to stay a number.
  const typed = new Set([0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12]);
  return toCsv(
    MEMBER_COLUMNS,
    rows.map((r) => [
      r.account,
      r.name,
      r.mobile,
      r.company,
      memberTypeWord(r.type),
      r.upline,
      r.email,
      r.tel,
      r.fax,
      r.addr,
      r.department,
      r.position,
      r.homepage,
      STATUS_WORDS[r.status] ?? r.status,
      Number(r.total ?? 0),
      kstDate(r.created_at),
      r.last_login_at ? kstDate(r.last_login_at) : '',
    ]),
    typed,
  );
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_DAYS = 366;

/** Visits, contact saves and button taps per page per day, for the days from `from` to `to` (Korean dates, both included). */
export async function exportStatisticsCsv(db: Db, range: { from: string; to: string }): Promise<string> {
  const { from, to } = range;
  for (const [key, day] of [
    ['from', from],
    ['to', to],
  ] as const) {
    // The pattern checks only the shape. A day such as 2025-02-30 either fails to parse or rolls
    // over into March, and the comparison with the text catches the second case.
    if (!DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`)) || new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day) {
      throw new OperateRefusal(400, '날짜는 2025-01-31처럼 입력해 주세요.', key);
    }
  }
  if (from > to) throw new OperateRefusal(400, '시작 날짜가 끝 날짜보다 늦습니다.', 'from');
  // Both ends count, hence the + 1: 2024-01-01 to 2024-12-31 is 365 + 1 = 366 days and just
  // passes.
  if ((Date.parse(to) - Date.parse(from)) / 86_400_000 + 1 > MAX_DAYS) throw new OperateRefusal(400, `한 번에 ${MAX_DAYS}일까지 내보낼 수 있습니다.`, 'to');
  const [counts, taps] = await Promise.all([
    db.selectFrom('page_stats').select(['page_id', 'day', 'visits', 'saves']).where('day', '>=', from).where('day', '<=', to).execute(),
    db
      .selectFrom('button_taps')
      .select(['page_id', 'day', sql<number | string>`sum(taps)`.as('taps')])
      .where('day', '>=', from)
      .where('day', '<=', to)
      .groupBy(['page_id', 'day'])
      .execute(),
  ]);
  const byKey = new Map<string, { page: number; day: string; visits: number; saves: number; taps: number }>();
  // A page and day may occur in only one of the two results; the counts from the other then stay
  // 0.
  const entry = (page: number, day: string) => {
    const key = `${day}/${page}`;
    let e = byKey.get(key);
    if (!e) byKey.set(key, (e = { page, day, visits: 0, saves: 0, taps: 0 }));
    return e;
  };
  for (const r of counts) Object.assign(entry(r.page_id, r.day), { visits: Number(r.visits), saves: Number(r.saves) });
  for (const r of taps) entry(r.page_id, r.day).taps = Number(r.taps);
  const pageIds = [...new Set([...byKey.values()].map((e) => e.page))];
  const pages = new Map<number, { account: string; sortidx: number; qrkey: string }>();
  for (let i = 0; i < pageIds.length; i += 500) {
    const rows = await db
      .selectFrom('qr_pages as p')
      .innerJoin('members as m', 'm.id', 'p.member_id')
      .select(['p.id', 'p.sortidx', 'p.qrkey', 'm.account'])
      .where('p.id', 'in', pageIds.slice(i, i + 500))
      .execute();
    for (const r of rows) pages.set(r.id, r);
  }
  // Counts whose page or member row was not found are dropped. The rest sort by day, account and
  // card number.
  const lines = [...byKey.values()]
    .filter((e) => pages.has(e.page))
    .map((e) => ({ ...e, ...pages.get(e.page)! }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.account < b.account ? -1 : a.account > b.account ? 1 : a.sortidx - b.sortidx));
  return toCsv(
    ['day', 'account', 'card', 'qrkey', 'visits', 'saves', 'taps'],
    lines.map((e) => [e.day, e.account, e.sortidx, e.qrkey, e.visits, e.saves, e.taps]),
    new Set([1]),
  );
}

/** The one-time passwords of an import, to hand out. */
export function passwordsCsv(list: { account: string; password: string }[]): string {
  // Only the account is guarded: an apostrophe put before a password would be handed out as part
  // of it.
  return toCsv(
    ['account', 'password'],
    list.map((p) => [p.account, p.password]),
    new Set([0]),
  );
}
