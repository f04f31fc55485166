import { sql } from 'kysely';
import type { ServiceContext } from '../context';

/** Bytes the member may still upload. */
export async function remainingQuota(ctx: ServiceContext, memberId: number): Promise<number> {
  const row = await ctx.db.selectFrom('members').select('upload_bytes').where('id', '=', memberId).executeTakeFirst();
  return ctx.uploadQuotaBytes - Number(row?.upload_bytes ?? 0);
}

/** Adds `bytes` to the member's count if it stays within the quota; one statement, so parallel uploads cannot both pass. */
export async function reserveQuota(ctx: ServiceContext, memberId: number, bytes: number): Promise<boolean> {
  const result = await ctx.db
    .updateTable('members')
    .set({ upload_bytes: sql`upload_bytes + ${bytes}` })
    .where('id', '=', memberId)
    .where(sql<boolean>`upload_bytes + ${bytes} <= ${ctx.uploadQuotaBytes}`)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function releaseQuota(ctx: ServiceContext, memberId: number, bytes: number): Promise<void> {
  await ctx.db
    .updateTable('members')
    .set({ upload_bytes: sql`case when upload_bytes > ${bytes} then upload_bytes - ${bytes} else 0 end` })
    .where('id', '=', memberId)
    .execute();
}

/**
 * Sets every member's count to the sizes of the uploads recorded for them: a
 * crash mid-upload leaves room reserved for a file that never came.
 */
export async function recountQuotas(ctx: ServiceContext): Promise<void> {
  const stored = sql<number>`coalesce((select sum(u.size) from uploads u where u.member_id = members.id), 0)`;
  await ctx.db.updateTable('members').set({ upload_bytes: stored }).where('upload_bytes', '<>', stored).execute();
}
