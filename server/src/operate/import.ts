/*
 * Imports members from a CSV file, all rows or none. The dry run and the real import share plan,
 * which collects the problems of the whole file without writing. A file free of problems becomes a
 * job that runs on after startImport has returned: it hashes one-time passwords, then inserts the
 * members in one transaction. Progress goes through the job's row in import_jobs, which
 * getImportJob reads, while the plain passwords stay in this process's memory until
 * takeImportPasswords hands them out.
 */
import { parse } from 'csv-parse/sync';
import { accountKey } from '../auth/accountKey';
import type { Db } from '../db/schema';
import { CARD_TEXT_KEYS } from '../api/schemas';
import type { Actor } from './actor';
import { actorName, actorOperatorId } from './actor';
import { writeAudit } from './audit';
import { type CheckedMember, checkMember, type MemberInput } from './checks';
import { hashAll, importThreads } from './hashPool';
import { operateAlone } from './lock';
import { insertCheckedMember } from './members';
import { oneTimePassword } from './oneTime';
import { OperateRefusal } from './refusal';

export const IMPORT_MAX_BYTES = 10 * 1024 * 1024;
export const IMPORT_MAX_ROWS = 20_000;

/**
 * These columns must be in the header, though an upline cell may be empty. A missing optional
 * column reads as empty text.
 */
const REQUIRED = ['account', 'name', 'mobile', 'company', 'type', 'upline'] as const;
const OPTIONAL = ['email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage'] as const;
const COLUMNS = new Set<string>([...REQUIRED, ...OPTIONAL]);

/** One problem of a file, by its line in the file (1 is the header). */
export interface ImportProblem {
  line: number;
  field: string;
  reason: string;
}

/**
 * An upline from the file is kept by its account key, because its id exists only once that row has
 * been inserted.
 */
type Upline = { kind: 'none' } | { kind: 'member'; id: number } | { kind: 'file'; key: string };

interface PlannedRow {
  line: number;
  member: CheckedMember;
  upline: Upline;
}

const CHUNK = 500;

/**
 * Runs the chunks one after another, which bounds the values bound in one query: 1,200 keys go as
 * 500, 500 and 200. With no items, work is not called, so no query gets an empty list.
 */
async function inChunks<T, R>(items: T[], work: (chunk: T[]) => Promise<R[]>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(...(await work(items.slice(i, i + CHUNK))));
  return out;
}

/** The text of an upload: refused past the limits before any parsing. */
function decode(input: Buffer | string): string {
  // Text is measured in UTF-8 bytes, so that a string and a buffer meet the same limit.
  const bytes = typeof input === 'string' ? Buffer.byteLength(input) : input.length;
  if (bytes > IMPORT_MAX_BYTES) throw new OperateRefusal(413, '파일이 너무 큽니다. 10MB까지 가져올 수 있습니다.', 'file');
  let text: string;
  try {
    // With fatal set, bytes that are not UTF-8 throw instead of turning silently into replacement
    // characters.
    text = typeof input === 'string' ? input : new TextDecoder('utf-8', { fatal: true }).decode(input);
  } catch {
    throw new OperateRefusal(400, 'UTF-8로 저장한 CSV 파일이어야 합니다.', 'file');
  }
  // Lines bound the rows from above (a quoted field may hold a line break).
  let lines = 0;
  // Counting stops as soon as the limit is passed. 20,001 line breaks are allowed: one for the
  // header and one for each of 20,000 rows.
  for (let at = text.indexOf('\n'); at !== -1 && lines <= IMPORT_MAX_ROWS + 1; at = text.indexOf('\n', at + 1)) lines++;
  if (lines > IMPORT_MAX_ROWS + 1) throw new OperateRefusal(413, `한 번에 ${IMPORT_MAX_ROWS.toLocaleString('ko-KR')}행까지 가져올 수 있습니다.`, 'file');
  return text;
}

/** Every row checked against the rules, the file and the database; nothing is written. */
async function plan(db: Db, input: Buffer | string): Promise<{ rows: PlannedRow[]; problems: ImportProblem[] }> {
  // One line break throughout, so that the parser's line count is the line in the file.
  const text = decode(input).replace(/\r\n/g, '\n');
  let records: { record: string[]; info: { lines: number } }[];
  try {
    // Rows of the wrong width and blank lines are let through here, so that the loop below can
    // report or skip them by line instead of the parser ending at the first.
    records = parse(text, { bom: true, info: true, relax_column_count: true, skip_empty_lines: false }) as unknown as typeof records;
  } catch (error) {
    const line = Number((error as { lines?: number }).lines) || 1;
    return { rows: [], problems: [{ line, field: 'file', reason: `CSV 형식이 아닙니다: ${(error as { code?: string }).code ?? 'parse error'}` }] };
  }
  const problems: ImportProblem[] = [];
  if (records.length === 0) return { rows: [], problems: [{ line: 1, field: 'file', reason: '머리글 행이 없습니다.' }] };

  const header = records[0].record.map((name) => name.trim().toLowerCase());
  // The second and later uses of a name are reported, as indexOf finds the first. A nameless
  // column is reported by its position.
  for (const [i, name] of header.entries()) {
    if (!COLUMNS.has(name)) problems.push({ line: 1, field: name || `${i + 1}번째 열`, reason: '알 수 없는 열입니다.' });
    else if (header.indexOf(name) !== i) problems.push({ line: 1, field: name, reason: '열 이름이 두 번 있습니다.' });
  }
  for (const name of REQUIRED) if (!header.includes(name)) problems.push({ line: 1, field: name, reason: '꼭 있어야 하는 열이 없습니다.' });
  // Without a sound header the cells cannot be matched to fields, so the rows are not looked at.
  if (problems.length > 0) return { rows: [], problems };

  // Each record starts on the line after the one the record before it ended on.
  const rows: { line: number; values: Record<string, string> }[] = [];
  for (let i = 1; i < records.length; i++) {
    const { record } = records[i];
    const line = records[i - 1].info.lines + 1;
    // Comes before the width check, as a blank line would otherwise be reported for having a
    // single cell.
    if (record.every((value) => value === '')) continue;
    if (record.length !== header.length) {
      problems.push({ line, field: 'file', reason: `열이 ${record.length}개입니다. 머리글처럼 ${header.length}개여야 합니다.` });
      continue;
    }
    rows.push({ line, values: Object.fromEntries(header.map((name, j) => [name, record[j]])) });
  }
  // Catches what the count of line breaks lets through: 20,001 rows whose last line has no break
  // at its end.
  if (rows.length > IMPORT_MAX_ROWS) throw new OperateRefusal(413, `한 번에 ${IMPORT_MAX_ROWS.toLocaleString('ko-KR')}행까지 가져올 수 있습니다.`, 'file');

  const planned: PlannedRow[] = [];
  const lineOfKey = new Map<string, number>();
  const checked: { line: number; member?: CheckedMember; uplineText: string; key: string }[] = [];
  for (const { line, values } of rows) {
    const card = Object.fromEntries(CARD_TEXT_KEYS.map((key) => [key, values[key] ?? ''])) as MemberInput['card'];
    const { member, problems: found } = checkMember({ account: values.account, type: values.type, card });
    for (const p of found) problems.push({ line, field: p.field, reason: p.message });
    const key = accountKey(values.account);
    const first = lineOfKey.get(key);
    // Accounts are compared by key, and the first line is kept, so a third copy also points to the
    // first. An empty account has already been reported by checkMember.
    if (values.account !== '' && first !== undefined) problems.push({ line, field: 'account', reason: `파일 안에서 계정이 중복됩니다(${first}행).` });
    else lineOfKey.set(key, line);
    // Rows that failed their checks stay in the list and in lineOfKey, so that rows naming them as
    // upline do not get a misleading "not found" as well.
    checked.push({ line, member, uplineText: values.upline, key });
  }

  // The database, asked in chunks: accounts already taken, uplines outside the file.
  const taken = new Set(
    await inChunks([...lineOfKey.keys()], async (keys) =>
      (await db.selectFrom('members').select('account_key').where('account_key', 'in', keys).execute()).map((r) => r.account_key!),
    ),
  );
  const outside = [...new Set(checked.map((c) => accountKey(c.uplineText)).filter((k) => k !== '' && !lineOfKey.has(k)))];
  // Deleted members are left out, so naming one as upline is reported as not found.
  const existing = new Map(
    await inChunks(outside, async (keys) =>
      (await db.selectFrom('members').select(['id', 'account_key']).where('account_key', 'in', keys).where('status', '!=', 'deleted').execute()).map(
        (r) => [r.account_key!, r.id] as const,
      ),
    ),
  );

  const fileUpline = new Map<string, string>();
  for (const row of checked) {
    if (taken.has(row.key)) problems.push({ line: row.line, field: 'account', reason: '이미 등록되어 있는 아이디 입니다.' });
    const uplineKey = accountKey(row.uplineText);
    let upline: Upline = { kind: 'none' };
    // A row naming itself is not entered in fileUpline, so the cycle check does not report it a
    // second time.
    if (uplineKey === row.key && uplineKey !== '') problems.push({ line: row.line, field: 'upline', reason: '자기 자신을 상위 회원으로 둘 수 없습니다.' });
    else if (uplineKey !== '' && lineOfKey.has(uplineKey)) {
      upline = { kind: 'file', key: uplineKey };
      fileUpline.set(row.key, uplineKey);
    } else if (uplineKey !== '') {
      const id = existing.get(uplineKey);
      if (id === undefined) problems.push({ line: row.line, field: 'upline', reason: '상위 회원 계정을 찾을 수 없습니다.' });
      else upline = { kind: 'member', id };
    }
    // Rows that failed checkMember are left out, so the dry run's row count does not include them.
    if (row.member) planned.push({ line: row.line, member: row.member, upline });
  }

  // Rows whose chain of uplines within the file comes back to them.
  for (const row of checked) {
    if (isOnCycle(row.key, fileUpline)) problems.push({ line: row.line, field: 'upline', reason: '파일 안에서 상위 회원이 돌고 돕니다(순환).' });
  }
  // The sort is stable: problems on the same line keep the order in which they were found.
  problems.sort((a, b) => a.line - b.line);
  return { rows: planned, problems };
}

/** True when following the uplines from `key` comes back to it (not only to a cycle further up). */
function isOnCycle(key: string, uplines: Map<string, string>): boolean {
  // Ends the walk at a cycle that does not include key. With C under A, A under B and B under A,
  // the walk from C meets A, B and A again and gives false, while A and B give true.
  const seen = new Set<string>();
  for (let at = uplines.get(key); at !== undefined && !seen.has(at); at = uplines.get(at)) {
    if (at === key) return true;
    seen.add(at);
  }
  return false;
}

/** Every problem of the file, by line; the database is only read. */
export async function dryRunImport(db: Db, input: Buffer | string): Promise<{ rows: number; problems: ImportProblem[] }> {
  const { rows, problems } = await plan(db, input);
  return { rows: rows.length, problems };
}

export interface ImportJob {
  id: number;
  state: 'hashing' | 'writing' | 'done' | 'failed';
  total: number;
  hashed: number;
  message: string;
  actor: string;
  createdAt: string;
  finishedAt: string | null;
  /** "held": ready to be taken once, by this process; "elsewhere": held by another service process; "taken"; "none". */
  passwords: 'held' | 'elsewhere' | 'taken' | 'none';
}

export interface NewPassword {
  account: string;
  password: string;
}

// The one-time passwords of finished jobs, until taken once: in memory only.
const held = new Map<number, NewPassword[]>();
const HEARTBEAT_MS = 1000;
// A job whose process stopped beating for this long has died with it.
const STALE_MS = { hashing: 60_000, writing: 15 * 60_000 };

/**
 * Checks the file, then runs the import as a job that outlives the request:
 * every password hashed first, then all rows written in one transaction, or
 * none. Gives the problems (and no job) when the file has any; `done` settles
 * when the job ends.
 */
export async function startImport(
  db: Db,
  input: Buffer | string,
  actor: Actor,
  options: { threads?: number } = {},
): Promise<{ problems: ImportProblem[]; jobId?: number; done?: Promise<ImportJob> }> {
  const { rows, problems } = await plan(db, input);
  if (problems.length > 0) return { problems };
  if (rows.length === 0) return { problems: [{ line: 2, field: 'file', reason: '가져올 행이 없습니다.' }] };
  const at = new Date().toISOString();
  const { id } = await db
    .insertInto('import_jobs')
    .values({ created_at: at, updated_at: at, actor: actorName(actor), operator_id: actorOperatorId(actor), state: 'hashing', total: rows.length, hashed: 0, message: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Not awaited, so the caller gets the job's id at once. runJob records a failure in the job's
  // row instead of throwing, so a failed import still reaches getImportJob.
  const done = runJob(db, id, rows, actor, options.threads ?? importThreads()).then(async () => (await getImportJob(db, id))!);
  return { problems: [], jobId: id, done };
}

async function runJob(db: Db, jobId: number, rows: PlannedRow[], actor: Actor, threads: number): Promise<void> {
  // Each call also renews updated_at, by which getImportJob tells a running job from a dead one.
  const beat = (fields: { state?: string; hashed?: number; message?: string; finished_at?: string; passwords_state?: string }) =>
    db.updateTable('import_jobs').set({ ...fields, updated_at: new Date().toISOString() }).where('id', '=', jobId).execute();
  try {
    const passwords = rows.map(() => oneTimePassword());
    let last = 0;
    let pending: Promise<unknown> = Promise.resolve();
    const hashes = await hashAll(passwords, threads, (done) => {
      const now = Date.now();
      // Writes progress at most once a second, but the final count regardless.
      if (now - last < HEARTBEAT_MS && done < rows.length) return;
      last = now;
      // Chained so that an older count cannot overwrite a newer one. A failed progress write is
      // ignored, as it should not end the import.
      pending = pending.then(() => beat({ hashed: done })).catch(() => {});
    });
    await pending;
    // Written outside the transaction, so that readers see the new state while the rows are being
    // inserted.
    await beat({ state: 'writing', hashed: rows.length });
    await db.transaction().execute(async (trx) => {
      // Taken before the checks below, so that no other operator's change can slip in between a
      // check and its insert.
      await operateAlone(trx);
      const ids = new Map<string, number>();
      // Uplines first: a row named as an upline in the file is written before the rows below it.
      const depth = (row: PlannedRow, byKey: Map<string, PlannedRow>): number => {
        // Counts the steps up within the file: A without an upline is 0, B under A is 1, C under B
        // is 2. The loop ends because plan has refused cycles.
        let d = 0;
        for (let up = row.upline; up.kind === 'file'; up = byKey.get(up.key)!.upline) d++;
        return d;
      };
      const byKey = new Map(rows.map((r) => [accountKey(r.member.account), r]));
      // The original index travels along, since hashes and passwords are in file order, not in the
      // order of writing.
      const order = rows.map((row, index) => ({ row, index, depth: depth(row, byKey) })).sort((a, b) => a.depth - b.depth || a.index - b.index);
      for (const { row, index } of order) {
        const uplineId = row.upline.kind === 'none' ? null : row.upline.kind === 'member' ? row.upline.id : ids.get(row.upline.key)!;
        if (row.upline.kind === 'member') {
          // Hashing takes time, so what plan found may no longer hold. The upline and the account
          // are checked again, and a refusal here rolls back all rows.
          const live = await trx.selectFrom('members').select('id').where('id', '=', uplineId!).where('status', '!=', 'deleted').executeTakeFirst();
          if (!live) throw new OperateRefusal(409, `${row.line}행: 상위 회원이 그 사이에 삭제되었습니다.`, 'upline');
        }
        const taken = await trx.selectFrom('members').select('id').where('account_key', '=', accountKey(row.member.account)).executeTakeFirst();
        if (taken) throw new OperateRefusal(409, `${row.line}행: 계정이 그 사이에 등록되었습니다.`, 'account');
        ids.set(accountKey(row.member.account), await insertCheckedMember(trx, row.member, uplineId, hashes[index], actor, 'member.import'));
      }
      await writeAudit(trx, actor, 'members.import', null, { job: jobId, rows: rows.length });
    });
    // Reached only after the commit, so a rolled-back import leaves no passwords to hand out.
    held.set(
      jobId,
      rows.map((row, i) => ({ account: row.member.account, password: passwords[i] })),
    );
    await beat({ state: 'done', finished_at: new Date().toISOString(), passwords_state: 'held' });
  } catch (error) {
    // Only a refusal's own text reaches the operator; other errors get a general message.
    const message = error instanceof OperateRefusal ? error.message : '가져오지 못했습니다. 아무것도 저장되지 않았습니다.';
    await beat({ state: 'failed', message, finished_at: new Date().toISOString() }).catch(() => {});
  }
}

export async function getImportJob(db: Db, id: number): Promise<ImportJob | undefined> {
  const row = await db.selectFrom('import_jobs').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  let { state, message } = row;
  // Worked out on each read, and the row itself is not changed. Writing is allowed 15 minutes
  // against one for hashing, because no beat is sent while the transaction runs.
  const stale = (state === 'hashing' || state === 'writing') && Date.now() - Date.parse(row.updated_at ?? row.created_at) > STALE_MS[state];
  if (stale) {
    state = 'failed';
    message = '가져오기를 하던 서비스가 멈췄습니다. 아무것도 저장되지 않았으니 다시 가져와 주세요.';
  }
  // This process's memory decides first. A row marked held without a list here reads as elsewhere,
  // also after a restart has lost the list.
  const passwords = held.has(id) ? 'held' : row.passwords_state === 'held' ? 'elsewhere' : row.passwords_state === 'taken' ? 'taken' : 'none';
  return {
    id: row.id,
    state: state as ImportJob['state'],
    total: row.total,
    hashed: row.hashed,
    message,
    actor: row.actor,
    createdAt: row.created_at,
    finishedAt: row.finished_at,
    passwords,
  };
}

/** The job's one-time passwords, once: afterwards nobody can have them again. */
export async function takeImportPasswords(db: Db, id: number): Promise<NewPassword[] | undefined> {
  const list = held.get(id);
  if (!list) return undefined;
  // Removed before the await, so that two calls at the same time cannot both get the list.
  held.delete(id);
  await db.updateTable('import_jobs').set({ passwords_state: 'taken' }).where('id', '=', id).execute();
  return list;
}
