/*
 * Adds batches of daily counts to two tables and reads them back as one record per page and day.
 * Visits and saves are stored per page, taps per button, so reading sums the buttons' taps before
 * joining them to the page's row. Writing adds to what is stored: a batch passed twice counts
 * twice.
 */
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import type { Batch } from './counter';

// Small chunks keep every statement well under SQLite's limit of bound values.
const CHUNK = 200;

/**
 * 450 rows give chunks of 200, 200 and 50; an empty list gives none, so no insert runs without
 * values.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/** Adds a batch of counts to the stored ones, in one transaction. */
export async function addCounts(db: Db, batch: Batch): Promise<void> {
  // Both tables commit together: after a failure nothing of the batch is stored, so adding it
  // again doubles nothing.
  await db.transaction().execute(async (trx) => {
    for (const rows of chunks(batch.pages)) {
      await trx
        .insertInto('page_stats')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['page_id', 'day']).doUpdateSet((eb) => ({
            visits: eb('page_stats.visits', '+', eb.ref('excluded.visits')),
            saves: eb('page_stats.saves', '+', eb.ref('excluded.saves')),
          })),
        )
        .execute();
    }
    for (const rows of chunks(batch.taps)) {
      await trx
        .insertInto('button_taps')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['button_id', 'day']).doUpdateSet((eb) => ({ taps: eb('button_taps.taps', '+', eb.ref('excluded.taps')) })),
        )
        .execute();
    }
  });
}

export interface DayCount {
  page_id: number;
  day: string;
  visits: number;
  saves: number;
  taps: number;
}

/** Stored counts of the pages per day from `fromDay` on; days without any count are left out. */
export async function countsSince(db: Db, pageIds: number[], fromDay: string): Promise<DayCount[]> {
  // PostgreSQL rejects an empty `in ()` list.
  if (pageIds.length === 0) return [];
  const [pages, taps] = await Promise.all([
    db.selectFrom('page_stats').select(['page_id', 'day', 'visits', 'saves']).where('page_id', 'in', pageIds).where('day', '>=', fromDay).execute(),
    db
      .selectFrom('button_taps')
      .select(['page_id', 'day', sql<number | string>`sum(taps)`.as('taps')])
      .where('page_id', 'in', pageIds)
      .where('day', '>=', fromDay)
      .groupBy(['page_id', 'day'])
      .execute(),
  ]);
  const byKey = new Map<string, DayCount>();
  // Finds or creates the day's record, zeroed, so a day with taps but no page row still appears,
  // with 0 visits and saves.
  const entry = (pageId: number, day: string) => {
    const key = `${pageId}/${day}`;
    let count = byKey.get(key);
    if (!count) byKey.set(key, (count = { page_id: pageId, day, visits: 0, saves: 0, taps: 0 }));
    return count;
  };
  for (const row of pages) Object.assign(entry(row.page_id, row.day), { visits: Number(row.visits), saves: Number(row.saves) });
  // PostgreSQL sums to a bigint, which arrives as text.
  for (const row of taps) entry(row.page_id, row.day).taps = Number(row.taps);
  // Neither query sorts: the records come in no promised order of day.
  return [...byKey.values()];
}

export function pagesOfMember(db: Db, memberId: number) {
  return db.selectFrom('qr_pages').select(['id', 'qrkey', 'sortidx']).where('member_id', '=', memberId).orderBy('sortidx').execute();
}
