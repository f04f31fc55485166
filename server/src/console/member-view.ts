/*
 * Draws the member page of the console from data that was already read; nothing here queries or
 * changes anything. `memberPage` hands one MemberPageData object to a builder per section and
 * joins the results in page order. The CSRF token goes to the action forms, whose field names must
 * agree with those the member routes read. After a refusal, `typed` and `invalid` flow into these
 * forms so the operator can correct the entry in place.
 */
import type { Selectable } from 'kysely';
import { formatPhone, hasCardPicture, renderDepPos } from '../../../src/rules/cardRules';
import type { MemberTable, NamecardTable } from '../db/schema';
import { memberTypeWord } from '../operate/memberTypes';
import { webAddress } from '../pages/actions';
import { backgroundClass, DEFAULT_LOGO } from '../pages/card';
import { html, raw, type Raw } from '../pages/html';
import type { DayLine } from './directory';
import { csrfField } from './layout';
import { memberName, pager, points, statusWord, typeOptions, when } from './members-view';

type Card = Selectable<NamecardTable>;

export interface MemberPageData {
  member: Selectable<MemberTable>;
  cards: Card[];
  /**
   * Joined to the cards by `sortidx`, not by position, and a card may have no page.
   */
  pages: { id: number; qrkey: string; sortidx: number }[];
  /**
   * Undefined for a member without an upline, shown as a tag instead of a link.
   */
  upline?: { id: number; account: string; name: string | null };
  /**
   * `total` counts the whole downline while `rows` holds one page of it; `below` is each row's own
   * count.
   */
  downline: { total: number; page: number; rows: { id: number; account: string; type: string; name: string; company: string; below: number }[] };
  balance: number;
  ledger: { total: number; page: number; rows: { id: number; created_at: string; fname: string; order_id: string; point: number }[] };
  /**
   * Keyed by the card's `sortidx`, the number shown in the heading of each block.
   */
  days: Map<number, DayLine[]>;
  /**
   * Paths are appended with their own leading slash, so a trailing slash here would double it.
   */
  publicUrl: string;
  /** Members found for the upline search, when one was asked. */
  candidates?: { query: string; rows: { id: number; account: string; name: string; company: string }[] };
  /** What the operator typed into a refused form, to show it again. */
  typed: Record<string, string>;
  /** The form field a refusal is about, marked invalid. */
  invalid?: string;
}

/** The card's texts as the app's card view draws them (read only). */
function cardFace(card: Card): Raw {
  const label = `명함 ${card.sortidx}`;
  // A picture card is drawn as its image alone, without the text lines. If webAddress gives no
  // usable address, a short text stands in, so the box is never empty.
  if (hasCardPicture(card)) {
    const picture = webAddress(card.img_namecard);
    return html`<div class="card ${backgroundClass(card.img_background)}" role="group" aria-label="${label}">${
      picture ? html`<img class="card-picture" src="${picture}" alt="${label} 그림">` : html`<p>명함 그림</p>`
    }</div>`;
  }
  // The logo falls back to the default when webAddress gives null or undefined. Its alt text is
  // empty because the company name stands right beside it.
  return html`<div class="card ${backgroundClass(card.img_background)}" role="group" aria-label="${label}">
<div class="card-head">
<img class="logo" src="${webAddress(card.img_logo) ?? DEFAULT_LOGO}" width="56" height="56" alt="">
<div class="who"><p class="company">${card.company}</p><p class="name">${card.name}</p><p class="deppos">${renderDepPos(card)}</p></div>
</div>
<p class="pair"><span><b>M.</b> ${formatPhone(card.mobile)}</span><span><b>T.</b> ${formatPhone(card.tel)}</span></p>
<p class="line"><b>E.</b> ${card.email}</p>
<p class="line"><b>A.</b> ${card.addr}</p>
<p class="line"><b>H.</b> ${card.homepage}</p>
</div>`;
}

function cards(data: MemberPageData): Raw {
  // A card is paired with the page of the same `sortidx`; without one it is drawn with no links.
  // The key is percent-encoded because it forms a single path segment: `a/b` becomes `a%2Fb`
  // instead of adding a level. Since it is encoded already, it goes in through raw().
  return html`<section aria-labelledby="cards-h"><h2 id="cards-h">명함</h2><div class="cards">${data.cards.map((card) => {
    const page = data.pages.find((p) => p.sortidx === card.sortidx);
    const key = page ? encodeURIComponent(page.qrkey) : '';
    return html`<div class="card-box"><h3>명함 ${card.sortidx}</h3>${cardFace(card)}${
      page
        ? html`<p class="links"><a href="${data.publicUrl}/ardeno/${raw(key)}" target="_blank" rel="noopener">공개 페이지</a> <a href="${data.publicUrl}/preview/${raw(key)}" target="_blank" rel="noopener">미리보기</a></p>`
        : ''
    }</div>`;
  })}</div></section>`;
}

function summary(data: MemberPageData): Raw {
  const { member } = data;
  // Empty values have their own wording: no upline shows the tag, and a member who never logged in
  // gets a dash from when().
  return html`<dl class="facts">
<dt>계정</dt><dd>${member.account}</dd>
<dt>유형</dt><dd>${memberTypeWord(member.type)}</dd>
<dt>상위</dt><dd>${data.upline ? html`<a href="/admin/members/${data.upline.id}">${memberName(data.upline.name, data.upline.account)}</a>` : html`<span class="tag">미배치</span>`}</dd>
<dt>포인트</dt><dd>${points(data.balance)}</dd>
<dt>가입</dt><dd>${when(member.created_at)}</dd>
<dt>최근 로그인</dt><dd>${when(member.last_login_at)}</dd>
<dt>상태</dt><dd>${statusWord(member.status)}</dd>
</dl>`;
}

function downline(data: MemberPageData): Raw {
  const { downline: d, member } = data;
  // The heading gives the full total, the table one page of it. Pager links carry only `down`, so
  // moving here puts the ledger back on its first page, and the fragment brings the browser back
  // to this heading.
  return html`<section aria-labelledby="down-h"><h2 id="down-h">하위 회원 (${d.total.toLocaleString('ko-KR')}명)</h2>${
    d.rows.length === 0
      ? html`<p>하위 회원이 없습니다.</p>`
      : html`<div class="scroll"><table><thead><tr><th scope="col">이름</th><th scope="col">계정</th><th scope="col">유형</th><th scope="col" class="num">하위 회원</th></tr></thead><tbody>${d.rows.map(
          (r) => html`<tr><td><a href="/admin/members/${r.id}">${r.name || '(이름 없음)'}</a></td><td>${r.account}</td><td>${memberTypeWord(r.type)}</td><td class="num">${r.below}명</td></tr>`,
        )}</tbody></table></div>`
  }${pager(d.page, d.total, (page) => `/admin/members/${member.id}?down=${page}#down-h`, '하위 회원 쪽')}</section>`;
}

function ledger(data: MemberPageData): Raw {
  const { ledger: l, member } = data;
  // A plus sign is added for credits alone, because a negative number brings its own minus: 500
  // shows as +500, -1500 as -1,500 and 0 as 0. Paging works as in the downline, with `ledger` as
  // the parameter.
  return html`<section aria-labelledby="ledger-h"><h2 id="ledger-h">포인트 내역 (${l.total}건)</h2>${
    l.rows.length === 0
      ? html`<p>포인트 내역이 없습니다.</p>`
      : html`<div class="scroll"><table><thead><tr><th scope="col">일시</th><th scope="col">내용</th><th scope="col">주문번호</th><th scope="col" class="num">포인트</th></tr></thead><tbody>${l.rows.map(
          (r) => html`<tr><td>${when(r.created_at)}</td><td>${r.fname}</td><td>${r.order_id}</td><td class="num">${r.point > 0 ? '+' : ''}${points(r.point)}</td></tr>`,
        )}</tbody></table></div>`
  }${pager(l.page, l.total, (page) => `/admin/members/${member.id}?ledger=${page}#ledger-h`, '포인트 내역 쪽')}</section>`;
}

function statistics(data: MemberPageData): Raw {
  // Adds one counter over the days of a card, so visits of 3, 0 and 2 give 5. It starts from 0, so
  // an empty list is fine too.
  const sum = (lines: DayLine[], key: 'visits' | 'saves' | 'taps') => lines.reduce((n, l) => n + l[key], 0);
  // One folded block per card, with the totals readable while it is closed. The lines are copied
  // before reverse(), which works in place and would otherwise turn round the caller's list.
  return html`<section aria-labelledby="stats-h"><h2 id="stats-h">최근 30일 통계</h2>${[...data.days.entries()].map(
    ([sortidx, lines]) => html`<details><summary>명함 ${sortidx}: 방문 ${sum(lines, 'visits')}, 연락처 저장 ${sum(lines, 'saves')}, 버튼 누름 ${sum(lines, 'taps')}</summary>
<div class="scroll"><table><thead><tr><th scope="col">날짜</th><th scope="col" class="num">방문</th><th scope="col" class="num">연락처 저장</th><th scope="col" class="num">버튼 누름</th></tr></thead><tbody>${[...lines]
      .reverse()
      .map((l) => html`<tr><td>${l.day}</td><td class="num">${l.visits}</td><td class="num">${l.saves}</td><td class="num">${l.taps}</td></tr>`)}</tbody></table></div></details>`,
  )}</section>`;
}

/** A text field of an action form, with the typed value after a refusal and its fault marked. */
function input(data: MemberPageData, name: string, label: string, attributes = '', fallback = ''): Raw {
  // Label and input are tied by this id, so a name may occur once per page. The type select
  // follows the same `f-` pattern by hand.
  const id = `f-${name}`;
  // `invalid` holds the `field` of the refusal, so the name given there must equal the input's
  // name for the mark to appear.
  const bad = data.invalid === name;
  // `??` keeps a field the operator had emptied empty instead of bringing the fallback back.
  // `attributes` is inserted as it stands, directly after a closing quote, so it has to begin with
  // a space and be fixed markup.
  return html`<p class="field"><label for="${id}">${label}</label><input id="${id}" name="${name}" value="${data.typed[name] ?? fallback}"${raw(attributes)}${
    bad ? raw(' aria-invalid="true" aria-describedby="page-notice"') : ''
  }></p>`;
}

function actions(data: MemberPageData, csrf: string): Raw {
  const { member } = data;
  const base = `/admin/members/${member.id}`;
  // Undefined means no search was made and draws nothing; an empty `rows` means a search without
  // hits and says so.
  const candidates = data.candidates;
  // Every candidate gets a form of its own with its id hidden inside, so one press places the
  // member. The search is a GET that changes nothing and carries no token. The last form posts an
  // empty `upline`, which the route reads as "no upline", and appears only when there is one to
  // leave.
  const place = html`<section class="panel" aria-labelledby="place-h"><h3 id="place-h">배치 / 이동</h3>
<form method="get" action="${base}#place-h" role="search">
<p class="field"><label for="upline_q">상위 회원 찾기 (이름, 계정, 회사, 전화번호)</label><input id="upline_q" name="upline_q" type="search" value="${candidates?.query ?? ''}" maxlength="100"></p>
<p><button type="submit">찾기</button></p>
</form>
${
  candidates
    ? candidates.rows.length === 0
      ? html`<p role="status">찾는 회원이 없습니다.</p>`
      : html`<ul class="candidates">${candidates.rows.map(
          (c) => html`<li><form method="post" action="${base}/place">${csrfField(csrf)}<input type="hidden" name="upline" value="${c.id}"><span>${memberName(c.name, c.account)}${c.company ? ` · ${c.company}` : ''}</span> <button type="submit">이 회원 아래로 배치</button></form></li>`,
        )}</ul>`
    : ''
}
${member.parent_id !== null ? html`<form method="post" action="${base}/place">${csrfField(csrf)}<input type="hidden" name="upline" value=""><button type="submit">상위에서 빼기 (미배치)</button></form>` : ''}
</section>`;

  // After a refusal the select shows the type that was chosen; otherwise it shows the stored one.
  const type = html`<section class="panel" aria-labelledby="type-h"><h3 id="type-h">유형 변경</h3>
<form method="post" action="${base}/type">${csrfField(csrf)}
<p class="field"><label for="f-type">유형</label><select id="f-type" name="type">${typeOptions(data.typed.type ?? member.type, false)}</select></p>
<p><button type="submit">유형 저장</button></p>
</form></section>`;

  // The three names are those listed for the `points` action. The limits here are the browser's;
  // the route checks the amount again.
  const pointsForm = html`<section class="panel" aria-labelledby="points-h"><h3 id="points-h">포인트 지급 / 차감</h3>
<form method="post" action="${base}/points">${csrfField(csrf)}
${input(data, 'amount', '포인트 (차감은 음수, 예: -500)', ' inputmode="numeric" required maxlength="12"')}
${input(data, 'reason', '사유', ' required maxlength="100"')}
${input(data, 'orderId', '주문번호', ' maxlength="100"')}
<p><button type="submit">포인트 기록</button></p>
</form></section>`;

  const reset = html`<section class="panel" aria-labelledby="reset-h"><h3 id="reset-h">비밀번호 초기화</h3>
<p>새 일회용 비밀번호를 만들고 회원의 모든 로그인을 끝냅니다.</p>
<form method="post" action="${base}/reset-password">${csrfField(csrf)}<button type="submit">비밀번호 초기화</button></form></section>`;

  // Decides which forms exist: an active member can only be deactivated, any other can be
  // reactivated or deleted. On this page deletion therefore takes two steps, deactivating first.
  const active = member.status === 'active';
  // The label spells out the account to type, and the route compares the `confirm` field with it
  // exactly.
  const status = html`<section class="panel" aria-labelledby="status-h"><h3 id="status-h">${active ? '사용 중지' : '사용 재개 / 삭제'}</h3>
${
  active
    ? html`<p>사용 중지하면 로그인할 수 없고 공개 페이지가 닫힙니다. 하위 회원은 그대로 남습니다.</p>
<form method="post" action="${base}/deactivate">${csrfField(csrf)}<button type="submit" class="danger">사용 중지</button></form>`
    : html`<form method="post" action="${base}/activate">${csrfField(csrf)}<button type="submit">사용 재개</button></form>
<form method="post" action="${base}/delete">${csrfField(csrf)}
<p>삭제하면 명함, 페이지, 버튼, 통계와 로그인이 지워지고 하위 회원은 이 회원의 상위로 옮겨집니다. 포인트 내역은 개인 정보 없이 남습니다.</p>
${input(data, 'confirm', `확인을 위해 계정(${member.account})을 입력하세요`, ' autocomplete="off" required')}
<p><button type="submit" class="danger">회원 삭제</button></p>
</form>`
}
</section>`;

  return html`<section aria-labelledby="actions-h"><h2 id="actions-h">작업</h2><div class="actions">${place}${type}${pointsForm}${reset}${status}</div></section>`;
}

export function memberPage(data: MemberPageData, csrf: string): Raw {
  // `actions` alone receives the token, because the other sections hold nothing that posts.
  return html`${summary(data)}
<p><a href="/admin/audit?member=${data.member.id}">이 회원의 감사 기록</a></p>
${actions(data, csrf)}
${cards(data)}
${downline(data)}
${ledger(data)}
${statistics(data)}`;
}
