import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema';
import { type Actor, actorName, actorOperatorId } from './actor';

export const AUDIT_PAGE_SIZE = 50;

// Keys whose values never enter the log, wherever they sit in a detail.
const SECRET_KEYS = /password|token|hash/i;

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).filter(([key]) => !SECRET_KEYS.test(key)).map(([key, v]) => [key, withoutSecrets(v)]));
  }
  return value;
}

/** One row of the audit log, written inside the transaction of the change it tells of. */
export async function writeAudit(
  trx: Kysely<Database>,
  actor: Actor,
  action: string,
  memberId: number | null,
  detail: Record<string, unknown>,
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: new Date().toISOString(),
      operator_id: actorOperatorId(actor),
      actor: actorName(actor),
      action,
      member_id: memberId,
      detail: JSON.stringify(withoutSecrets(detail)),
    })
    .execute();
}

export interface AuditEntry {
  id: number;
  at: string;
  operatorId: number | null;
  actor: string;
  action: string;
  memberId: number | null;
  detail: Record<string, unknown>;
}

/** The log newest first, 50 a page (page 1 the newest), optionally of one member or one operator. */
export async function listAudit(db: Db, filter: { memberId?: number; operatorId?: number; page?: number } = {}) {
  const page = Math.max(1, Math.floor(filter.page ?? 1));
  let query = db.selectFrom('audit_log');
  if (filter.memberId !== undefined) query = query.where('member_id', '=', filter.memberId);
  if (filter.operatorId !== undefined) query = query.where('operator_id', '=', filter.operatorId);
  const [{ n }] = await query.select((eb) => eb.fn.countAll().as('n')).execute();
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE_SIZE)
    .offset((page - 1) * AUDIT_PAGE_SIZE)
    .execute();
  const entries: AuditEntry[] = rows.map((r) => ({
    id: r.id,
    at: r.at,
    operatorId: r.operator_id,
    actor: r.actor,
    action: r.action,
    memberId: r.member_id,
    detail: JSON.parse(r.detail) as Record<string, unknown>,
  }));
  return { entries, total: Number(n), page, pageSize: AUDIT_PAGE_SIZE };
}
