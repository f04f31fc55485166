/*
 * Draws the member list with its filter form and pager, and holds the small formatting helpers
 * that the member page uses as well. `membersList` fills the form from the checked query, draws
 * each member through `row`, and gives `pager` a function that builds addresses with
 * `listAddress`, so the filters survive a change of page. All of it is plain input to output, with
 * no state kept between calls.
 */
import { html, raw, type Raw } from '../pages/html';
import { kstDate } from '../store/points';
import { MEMBER_TYPES, memberTypeWord } from '../operate/memberTypes';
import { type MemberQuery, type MemberRow, PAGE_SIZE } from './directory';

/**
 * Null, undefined and an empty string all give the dash.
 */
export const when = (iso: string | null | undefined) => (iso ? kstDate(iso) : '—');
/**
 * Every status other than 'active' reads as suspended.
 */
export const statusWord = (status: string) => (status === 'active' ? '사용 중' : '사용 중지');
/**
 * Groups the thousands, so 12500 reads 12,500.
 */
export const points = (n: number) => n.toLocaleString('ko-KR');

/** "홍길동 (hong@example.com)", or the account alone for a member without a card name. */
export const memberName = (name: string | null | undefined, account: string) => (name ? `${name} (${account})` : account);

/**
 * `withAll` adds an option with an empty value, which the list filter treats as "no type". The
 * member page leaves it out, so a blank type cannot be picked there. If `selected` matches no
 * letter, nothing is marked and the browser shows the first option.
 */
export function typeOptions(selected: string, withAll: boolean): Raw {
  return html`${withAll ? html`<option value=""${selected === '' ? raw(' selected') : ''}>전체</option>` : ''}${MEMBER_TYPES.map(
    ({ letter, word }) => html`<option value="${letter}"${letter === selected ? raw(' selected') : ''}>${word}</option>`,
  )}`;
}

/** The address of the list with some of its settings changed. */
export function listAddress(query: MemberQuery, change: Partial<MemberQuery> = {}): string {
  // `change` wins over the current settings, and the query passed in is left untouched.
  const q = { ...query, ...change };
  const params = new URLSearchParams();
  // Settings at their default are left out, which keeps addresses short. Type B, newest first, on
  // page 2 gives `/admin/members?type=B&page=2`, and with everything at its default no question
  // mark is added.
  if (q.q) params.set('q', q.q);
  if (q.type) params.set('type', q.type);
  if (q.unplaced) params.set('unplaced', '1');
  if (q.sort !== 'joined') params.set('sort', q.sort);
  if (q.page > 1) params.set('page', String(q.page));
  const text = params.toString();
  return `/admin/members${text ? `?${text}` : ''}`;
}

/** Previous and next links of a paged list, with where it stands. */
export function pager(page: number, total: number, address: (page: number) => string, label: string): Raw {
  // Rounds up, so if PAGE_SIZE were 20, 41 rows would make 3 pages. An empty list counts as one
  // page, and a single page draws no pager at all.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  if (pages === 1) return html``;
  return html`<nav class="pager" aria-label="${label}">
${page > 1 ? html`<a href="${address(page - 1)}" rel="prev">이전</a>` : ''}
<span>${page} / ${pages} 쪽</span>
${page < pages ? html`<a href="${address(page + 1)}" rel="next">다음</a>` : ''}
</nav>`;
}

function row(member: MemberRow): Raw {
  // Both a null and an empty name get the placeholder, so the link always has text to click.
  return html`<tr>
<td><a href="/admin/members/${member.id}">${member.name || '(이름 없음)'}</a></td>
<td>${member.account}</td>
<td>${memberTypeWord(member.type)}</td>
<td>${member.upline_id === null ? html`<span class="tag">미배치</span>` : html`<a href="/admin/members/${member.upline_id}">${memberName(member.upline_name, member.upline_account ?? '')}</a>`}</td>
<td class="num">${points(member.balance)}</td>
<td>${when(member.last_login_at)}</td>
<td>${statusWord(member.status)}</td>
</tr>`;
}

export function membersList(query: MemberQuery, total: number, rows: MemberRow[]): Raw {
  // The form has no page field, so a new search starts on page 1. The checkbox is sent only when
  // ticked, with the value 1 that memberQuery looks for. `total` counts all matches, while `rows`
  // is the current page.
  return html`<form class="filters" method="get" action="/admin/members" role="search">
<p class="field grow"><label for="q">검색 (이름, 계정, 회사, 전화번호)</label><input id="q" name="q" type="search" value="${query.q}" maxlength="100"></p>
<p class="field"><label for="type">유형</label><select id="type" name="type">${typeOptions(query.type, true)}</select></p>
<p class="field"><label for="sort">정렬</label><select id="sort" name="sort">
<option value="joined"${query.sort === 'joined' ? raw(' selected') : ''}>가입일 최신순</option>
<option value="login"${query.sort === 'login' ? raw(' selected') : ''}>최근 로그인순</option>
</select></p>
<p class="check"><input id="unplaced" name="unplaced" type="checkbox" value="1"${query.unplaced ? raw(' checked') : ''}><label for="unplaced">미배치만</label></p>
<p><button type="submit">검색</button></p>
</form>
<p class="count" role="status">검색 결과 ${total.toLocaleString('ko-KR')}명</p>
${
  rows.length === 0
    ? html`<p>조건에 맞는 회원이 없습니다.</p>`
    : html`<div class="scroll"><table>
<caption class="vh">회원 목록</caption>
<thead><tr><th scope="col">이름</th><th scope="col">계정</th><th scope="col">유형</th><th scope="col">상위</th><th scope="col" class="num">포인트</th><th scope="col">최근 로그인</th><th scope="col">상태</th></tr></thead>
<tbody>
${rows.map(row)}
</tbody>
</table></div>`
}
${pager(query.page, total, (page) => listAddress(query, { page }), '회원 목록 쪽')}`;
}
