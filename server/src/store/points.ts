import type { Db } from '../db/schema';

const KST_OFFSET_MS = 9 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm" in Korean time, which has no daylight saving. */
export function kstDate(iso: string): string {
  const date = new Date(new Date(iso).getTime() + KST_OFFSET_MS);
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

/** The member's ledger, newest first, in the keys of the point history. */
export async function pointHistory(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('point_entries')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ _date: kstDate(r.created_at), _fname: r.fname, orderId: r.order_id, point: r.point }));
}
