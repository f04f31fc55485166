/*
 * Serves the console's audit log, filtered by member and operator and split into pages. A
 * request's query becomes a filter for listAudit; the member ids found in the entries are then
 * looked up together, and the resulting id-to-account map is handed down through row and
 * describeDetail to shown. The word tables turn stored codes into Korean, and a code they lack is
 * shown as it is stored, so a new action or key still appears in the log.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { type AuditEntry, listAudit } from '../operate/audit';
import { memberTypeWord } from '../operate/memberTypes';
import { html, raw, type Raw } from '../pages/html';
import { findMemberByAccount } from '../store/members';
import { idOf, queryText } from './forms';
import { sendConsolePage } from './layout';
import { pager, when } from './members-view';

/**
 * Keyed by the action stored with an entry; row falls back to the code itself.
 */
const ACTIONS: Record<string, string> = {
  'member.create': '회원 등록',
  'member.import': '가져오기로 등록',
  'members.import': '가져오기',
  'operator.create': '운영자 등록',
  'member.place': '배치',
  'member.type': '유형 변경',
  'points.add': '포인트',
  'member.reset-password': '비밀번호 초기화',
  'member.deactivate': '사용 중지',
  'member.activate': '사용 재개',
  'member.delete': '삭제',
};

/**
 * Labels for the keys of an entry's detail, used both inside before and after and at its top
 * level.
 */
const KEYS: Record<string, string> = {
  upline: '상위',
  type: '유형',
  balance: '잔액',
  status: '상태',
  account: '계정',
  sessionsEnded: '끝낸 로그인',
  job: '가져오기 번호',
  rows: '회원 수',
  operator: '운영자',
  downlineMovedTo: '하위 회원을 옮긴 상위',
  downline: '옮긴 하위 회원',
  ledgerKept: '남긴 포인트 내역',
  removed: '지운 것',
  note: '메모',
};
const STATUS: Record<string, string> = { active: '사용 중', inactive: '사용 중지', deleted: '삭제됨' };

// Keys whose values are member ids, shown as their accounts.
const MEMBER_KEYS = new Set(['upline', 'downlineMovedTo']);

/**
 * The order of the cases matters: null goes first because typeof null is 'object', and arrays go
 * before the last line, which would print them as JSON. An absent member reads '없음', any other
 * absent value a dash.
 */
function shown(key: string, value: unknown, accounts: Map<number, string>): string {
  if (value === null || value === undefined) return MEMBER_KEYS.has(key) ? '없음' : '—';
  // An id missing from the map is shown by number, such as #12.
  if (MEMBER_KEYS.has(key) && typeof value === 'number') return accounts.get(value) ?? `#${value}`;
  if (key === 'type' && typeof value === 'string') return memberTypeWord(value);
  if (key === 'status' && typeof value === 'string') return STATUS[value] ?? value;
  if (key === 'operator' && typeof value === 'object' && 'email' in value) return String(value.email);
  if (Array.isArray(value)) return value.length === 0 ? '없음' : value.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))).join(', ');
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "상위: 없음 → 12" for each key changed, then whatever else the entry tells. */
export function describeDetail(detail: Record<string, unknown>, accounts: Map<number, string> = new Map()): string[] {
  const before = (detail.before ?? {}) as Record<string, unknown>;
  const after = (detail.after ?? {}) as Record<string, unknown>;
  const lines: string[] = [];
  // The Set makes a key found on both sides give one line, with before's keys first. A status
  // going from active to inactive gives "상태: 사용 중 → 사용 중지". A key only in after has no arrow; a
  // key only in before ends in a dash, or in '없음' for a member.
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const label = KEYS[key] ?? key;
    lines.push(
      key in before ? `${label}: ${shown(key, before[key], accounts)} → ${shown(key, after[key], accounts)}` : `${label}: ${shown(key, after[key], accounts)}`,
    );
  }
  for (const [key, value] of Object.entries(detail)) {
    if (key === 'before' || key === 'after') continue;
    // A points entry becomes one line: amount 500, reason "bonus" and order 7 give "+500 (bonus,
    // 주문 7)". A negative amount brings its own sign.
    if (key === 'entry' && value && typeof value === 'object') {
      const e = value as Record<string, unknown>;
      lines.push(`${Number(e.amount) > 0 ? '+' : ''}${String(e.amount)} (${String(e.reason ?? '')}${e.orderId ? `, 주문 ${String(e.orderId)}` : ''})`);
    } else lines.push(`${KEYS[key] ?? key}: ${shown(key, value, accounts)}`);
  }
  return lines;
}

function row(entry: AuditEntry, accounts: Map<number, string>): Raw {
  const member = entry.memberId === null ? '—' : html`<a href="/admin/members/${entry.memberId}">${accounts.get(entry.memberId) ?? `#${entry.memberId}`}</a>`;
  return html`<tr><td>${when(entry.at)}</td><td>${entry.actor}</td><td>${ACTIONS[entry.action] ?? entry.action}</td><td>${member}</td><td>${describeDetail(entry.detail, accounts).map(
    (line) => html`<span class="detail">${line}</span>`,
  )}</td></tr>`;
}

export async function auditRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.get<{ Querystring: Record<string, string | undefined> }>('/audit', async (request, reply) => {
    const memberText = queryText(request.query.member, 320);
    const operatorId = idOf(request.query.operator);
    // A missing page counts as 1, and larger numbers are cut to 100,000.
    const page = Math.min(idOf(request.query.page) ?? 1, 100_000);
    // A member is named by id (links) or by account (the filter form).
    let memberId = idOf(memberText);
    // An account nobody has becomes -1, which keeps the member filter on; undefined would mean no
    // filter and list everyone's entries.
    if (memberId === undefined && memberText !== '') memberId = (await findMemberByAccount(ctx.db, memberText))?.id ?? -1;
    const [{ entries, total }, operators] = await Promise.all([
      listAudit(ctx.db, { memberId, operatorId, page }),
      ctx.db.selectFrom('operators').select(['id', 'email']).orderBy('email').execute(),
    ]);
    // Gathers the ids from the places where row and shown print a member. A key added to
    // MEMBER_KEYS must be gathered here too, or its members appear only as numbers.
    const named = entries.flatMap((e) => {
      const before = (e.detail.before ?? {}) as Record<string, unknown>;
      const after = (e.detail.after ?? {}) as Record<string, unknown>;
      return [e.memberId, before.upline, after.upline, e.detail.downlineMovedTo];
    });
    const ids = [...new Set(named.filter((id): id is number => typeof id === 'number'))];
    // One query names all members on the page; it is skipped when there are no ids.
    const accounts = new Map(
      ids.length === 0 ? [] : (await ctx.db.selectFrom('members').select(['id', 'account']).where('id', 'in', ids).execute()).map((m) => [m.id, m.account]),
    );
    // Keeps the filters while paging, with the member as typed: member 12 on page 3 gives
    // /admin/audit?member=12&page=3. Page 1 is left out.
    const address = (p: number) => {
      const params = new URLSearchParams();
      if (memberText) params.set('member', memberText);
      if (operatorId !== undefined) params.set('operator', String(operatorId));
      if (p > 1) params.set('page', String(p));
      return `/admin/audit?${params}`;
    };
    const csrf = reply.generateCsrf();
    return sendConsolePage(reply, {
      title: '감사 기록',
      section: 'audit',
      operator: request.operator,
      csrf,
      body: html`<form class="filters" method="get" action="/admin/audit" role="search">
<p class="field grow"><label for="a-member">회원 (계정 또는 번호)</label><input id="a-member" name="member" value="${memberText}" maxlength="320"></p>
<p class="field"><label for="a-operator">운영자</label><select id="a-operator" name="operator"><option value="">전체</option>${operators.map(
        (o) => html`<option value="${o.id}"${o.id === operatorId ? raw(' selected') : ''}>${o.email}</option>`,
      )}</select></p>
<p><button type="submit">보기</button></p>
</form>
<p class="count" role="status">기록 ${total.toLocaleString('ko-KR')}건</p>
${
  entries.length === 0
    ? html`<p>기록이 없습니다.</p>`
    : html`<div class="scroll"><table><caption class="vh">감사 기록, 최신순</caption><thead><tr><th scope="col">일시</th><th scope="col">작업자</th><th scope="col">작업</th><th scope="col">회원</th><th scope="col">변경 내용</th></tr></thead><tbody>${entries.map(
        (e) => row(e, accounts),
      )}</tbody></table></div>`
}
${pager(page, total, address, '감사 기록 쪽')}`,
    });
  });
}
