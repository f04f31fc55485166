/*
 * Serves the member screens of the operators' console: the list, the registration form and its
 * post, the member page, and the posts that change one member. A handler turns query or form text
 * into checked values, passes the change to an operate function with the signed-in operator as
 * actor, and answers with a drawn page or a redirect. Refused input comes back as the same screen
 * with what was typed, while unexpected errors travel on to the app's error handler. Page drawing
 * and storage live elsewhere; these routes decide what is read, in which order, and what is shown
 * after it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CARD_TEXT_KEYS } from '../api/schemas';
import { hashPassword } from '../auth/password';
import type { ServiceContext } from '../context';
import type { Actor } from '../operate/actor';
import {
  activateMember,
  addPointEntry,
  createMember,
  deactivateMember,
  deleteMember,
  placeMember,
  resetPassword,
  setMemberType,
} from '../operate/members';
import { OperateRefusal } from '../operate/refusal';
import { html } from '../pages/html';
import { findMemberByAccount } from '../store/members';
import {
  balanceOf,
  cardsOf,
  downlineOf,
  findMembers,
  lastThirtyDays,
  ledgerOf,
  listMembers,
  type MemberQuery,
  memberById,
  pagesOf,
  uplineOf,
} from './directory';
import { createForm, oneTimePasswordPanel } from './create-view';
import { idOf, formText, queryText, wholeNumber } from './forms';
import { type PageParts, sendConsolePage } from './layout';
import { memberPage } from './member-view';
import { membersList } from './members-view';
import { ConsoleRefusal } from './refusal';

/**
 * A compile-time view only: nothing checks it at run time. Fastify's default parser gives an array
 * for a repeated parameter, so values are compared with fixed strings, tested for type or handed
 * to a parsing helper before they count as text.
 */
type Query = Record<string, string | undefined>;

/**
 * Falls back to page 1 when idOf yields undefined and caps the rest, so a parsed 250000 becomes
 * 100000.
 */
const pageNumber = (text: string | undefined) => Math.min(idOf(text) ?? 1, 100_000);

/**
 * Unknown settings fall back to a default instead of being refused: `?type=X&sort=foo` gives type
 * '' (no filter) and sort 'joined'. listAddress writes these same names and leaves out these same
 * defaults, so a change here needs one there.
 */
export function memberQuery(query: Query): MemberQuery {
  const q = queryText(query.q, 100);
  // The `!` holds because includes() can match only when query.type is one of the five letters.
  const type = ['B', 'G', 'C', 'D', 'U'].includes(query.type ?? '') ? query.type! : '';
  return { q, type, unplaced: query.unplaced === '1', sort: query.sort === 'login' ? 'login' : 'joined', page: pageNumber(query.page) };
}

// What each finished action says on the member page it leads back to.
const DONE: Record<string, string> = {
  place: '배치를 저장했습니다.',
  type: '유형을 저장했습니다.',
  points: '포인트를 기록했습니다.',
  deactivate: '사용 중지했습니다.',
  activate: '사용을 재개했습니다.',
};

/**
 * The `!` rests on the plugin's onRequest hook, which redirects requests without an operator. A
 * route marked `signedOut` skips that hook and must not call this.
 */
const actorOf = (request: FastifyRequest): Actor => ({ kind: 'operator', id: request.operator!.id, email: request.operator!.email });

export async function memberRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // One-time passwords are hashed through the gate the logins use, so a reset never starves them;
  // a signed-in operator waits in the places of known devices, ahead of strangers.
  const hash = (password: string) => ctx.hashGate.run({ client: 'console', account: 'console', lane: 'known' }, () => hashPassword(password));

  // For pages whose body holds no form of its own. Handlers that draw forms call generateCsrf
  // themselves and give the same token to the body and the layout.
  const page = (reply: FastifyReply, request: FastifyRequest, parts: Omit<PageParts, 'csrf' | 'operator'>) =>
    sendConsolePage(reply, { ...parts, operator: request.operator, csrf: reply.generateCsrf() });

  app.get<{ Querystring: Query }>('/members', async (request, reply) => {
    // The checked query goes to the view as well as to the store, so the filter form and the pager
    // links show the settings that were applied, not the raw address.
    const query = memberQuery(request.query);
    const { total, rows } = await listMembers(ctx.db, query);
    return page(reply, request, { title: '회원', section: 'members', body: membersList(query, total, rows) });
  });

  app.get('/members/new', (request, reply) => {
    const csrf = reply.generateCsrf();
    return sendConsolePage(reply, { title: '회원 등록', section: 'create', operator: request.operator, csrf, body: createForm(csrf, {}) });
  });

  app.post('/members', async (request, reply) => {
    // Kept outside the try block because a refusal at any later step redraws the form from it.
    const typed = Object.fromEntries(['account', 'type', 'upline', ...CARD_TEXT_KEYS].map((k) => [k, formText(request.body, k, 1000)]));
    // Draws the form again instead of throwing, since the error handler's page would lose the
    // typed text. The two refusal classes name their HTTP status differently, `status` on one and
    // `code` on the other, hence the `in` test.
    const refuse = (error: OperateRefusal | ConsoleRefusal) => {
      const csrf = reply.generateCsrf();
      return sendConsolePage(reply, {
        title: '회원 등록',
        section: 'create',
        operator: request.operator,
        csrf,
        status: 'status' in error ? error.status : error.code,
        notice: { kind: 'error', text: error.message },
        body: createForm(csrf, typed, error.field),
      });
    };
    // Null registers the member without an upline. Here the operator types the upline's account,
    // whereas the `place` action receives an id.
    let uplineId: number | null = null;
    if (typed.upline !== '') {
      const upline = await findMemberByAccount(ctx.db, typed.upline);
      // A row can still be found by its account after it was marked deleted, so it is refused with
      // the same text as a missing one.
      if (!upline || upline.status === 'deleted') return refuse(new ConsoleRefusal(400, '상위 회원을 찾을 수 없습니다.', 'upline'));
      uplineId = upline.id;
    }
    try {
      // Object.fromEntries loses the key names. The cast holds because the keys come from
      // CARD_TEXT_KEYS, which also filled `typed`.
      const card = Object.fromEntries(CARD_TEXT_KEYS.map((k) => [k, typed[k]])) as Record<(typeof CARD_TEXT_KEYS)[number], string>;
      const created = await createMember(ctx.db, { account: typed.account, type: typed.type, card, uplineId }, actorOf(request), { hash });
      // Answers the post directly rather than redirecting: the one-time password is at hand only
      // in `created`, and a redirect would have to carry it in the address.
      return page(reply, request, {
        title: '회원 등록 완료',
        section: 'create',
        body: html`${oneTimePasswordPanel(typed.account, created.password)}<p><a href="/admin/members/${created.id}">회원 페이지로</a></p>`,
      });
    } catch (error) {
      // Only a refusal of the operation goes back to the form; a database or programming error
      // must reach the error handler, which logs it.
      if (error instanceof OperateRefusal) return refuse(error);
      throw error;
    }
  });

  /** The member page, with a notice and what was typed when an action was refused. */
  async function showMember(
    request: FastifyRequest<{ Params: { id: string }; Querystring: Query }>,
    reply: FastifyReply,
    extra: { status?: number; notice?: PageParts['notice']; typed?: Record<string, string>; invalid?: string } = {},
  ) {
    const id = idOf(request.params.id);
    const member = id === undefined ? undefined : await memberById(ctx.db, id);
    // Covers both an id that could not be read and one without a member. Being thrown, it is
    // answered by the plugin's error page.
    if (!member) throw new ConsoleRefusal(404, '찾을 수 없는 회원입니다.');
    const query = request.query ?? {};
    // Awaited before the others because lastThirtyDays needs the pages to count for.
    const pages = await pagesOf(ctx.db, member.id);
    const uplineQuery = queryText(query.upline_q, 100);
    // The remaining reads do not depend on each other, so they run together, and one failure fails
    // the whole page. `found` stays undefined when no search was asked, which the view tells apart
    // from a search with no hits.
    const [cards, upline, downline, balance, ledger, days, found] = await Promise.all([
      cardsOf(ctx.db, member.id),
      uplineOf(ctx.db, member.parent_id),
      downlineOf(ctx.db, member.id, pageNumber(query.down)),
      balanceOf(ctx.db, member.id),
      ledgerOf(ctx.db, member.id, pageNumber(query.ledger)),
      lastThirtyDays(ctx.db, pages, ctx.now()),
      uplineQuery !== '' ? findMembers(ctx.db, uplineQuery) : undefined,
    ]);
    // `||` rather than `??`, so that an empty card name also gives way to the account.
    const name = cards[0]?.name || member.account;
    // The address carries just a key such as `points`; the wording comes from DONE. The type test
    // is needed because a repeated parameter is not a string.
    const done = typeof query.done === 'string' ? DONE[query.done] : undefined;
    const csrf = reply.generateCsrf();
    // A refusal's notice wins over the `done` text. The member itself is taken out of the
    // candidates, so the search never offers to place a member under itself.
    return sendConsolePage(reply, {
      title: name,
      section: 'members',
      operator: request.operator,
      csrf,
      status: extra.status,
      notice: extra.notice ?? (done ? { kind: 'ok', text: done } : undefined),
      body: memberPage(
        {
          member,
          cards,
          pages,
          upline,
          downline: { ...downline, page: pageNumber(query.down) },
          balance,
          ledger: { ...ledger, page: pageNumber(query.ledger) },
          days,
          publicUrl: ctx.publicUrl,
          candidates: found && { query: uplineQuery, rows: found.filter((m) => m.id !== member.id) },
          typed: extra.typed ?? {},
          invalid: extra.invalid,
        },
        csrf,
      ),
    });
  }

  app.get<{ Params: { id: string }; Querystring: Query }>('/members/:id', (request, reply) => showMember(request, reply));

  /**
   * A member action: runs `act`, then back to the member page with its notice, unless `act` drew a page
   * of its own; a refusal shows the member page with what was typed.
   */
  function action(
    name: string,
    fields: string[],
    act: (memberId: number, form: Record<string, string>, request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined | void>,
  ) {
    // `name` serves three times: as the last part of the path, as the `done` value of the redirect
    // and so as the key into DONE. An action that ends in the redirect needs an entry there, or
    // its success shows no notice.
    app.post<{ Params: { id: string }; Querystring: Query }>(`/members/:id/${name}`, async (request, reply) => {
      const id = idOf(request.params.id);
      if (id === undefined || !(await memberById(ctx.db, id))) throw new ConsoleRefusal(404, '찾을 수 없는 회원입니다.');
      // Reads just the listed fields, so `act` sees nothing else from the body. The names must
      // match the inputs of the view, which looks up typed values by them.
      const form = Object.fromEntries(fields.map((f) => [f, formText(request.body, f, 1000)]));
      try {
        const shown = await act(id, form, request, reply);
        // A returned reply means the page has already been sent, and redirecting after it would
        // answer twice.
        if (shown !== undefined) return shown;
      } catch (error) {
        if (error instanceof OperateRefusal || error instanceof ConsoleRefusal) {
          // showMember reads the query for pages, search and `done`; clearing it keeps the address
          // of the post from steering the redrawn page.
          request.query = {};
          const status = error instanceof OperateRefusal ? error.status : error.code;
          return showMember(request, reply, { status, notice: { kind: 'error', text: error.message }, typed: form, invalid: error.field });
        }
        throw error;
      }
      // 303 makes the browser fetch the member page with GET, so a reload does not repeat the
      // change, for instance by recording points twice. Points for member 42 lead to
      // `/admin/members/42?done=points`.
      return reply.redirect(`/admin/members/${id}?done=${name}`, 303);
    });
  }

  action('place', ['upline'], async (id, form, request) => {
    // Three outcomes: an empty field is null and takes the member out from under its upline, a
    // readable id is the new upline, and undefined is refused on the next line.
    const upline = form.upline === '' ? null : idOf(form.upline);
    if (upline === undefined) throw new ConsoleRefusal(400, '상위 회원을 찾을 수 없습니다.', 'upline');
    await placeMember(ctx.db, id, upline, actorOf(request));
  });

  action('type', ['type'], (id, form, request) => setMemberType(ctx.db, id, form.type, actorOf(request)));

  action('points', ['amount', 'reason', 'orderId'], async (id, form, request) => {
    const amount = wholeNumber(form.amount);
    // Zero is refused because it would record an entry that changes nothing. Negative amounts
    // pass, as deductions.
    if (amount === undefined || amount === 0) throw new ConsoleRefusal(400, '포인트는 0이 아닌 정수로 입력해 주세요.', 'amount');
    await addPointEntry(ctx.db, id, { amount, reason: form.reason, orderId: form.orderId }, actorOf(request));
  });

  action('reset-password', [], async (id, _form, request, reply) => {
    // The `!` relies on the existence check that `action` makes just before calling this.
    const member = (await memberById(ctx.db, id))!;
    const { password } = await resetPassword(ctx.db, id, actorOf(request), { hash });
    // Returns its own page because the new password has to be shown in this very answer, which is
    // why DONE has no entry for this action.
    return page(reply, request, {
      title: '비밀번호 초기화',
      section: 'members',
      body: html`${oneTimePasswordPanel(member.account, password)}<p>이 회원의 모든 로그인이 끝났습니다.</p><p><a href="/admin/members/${id}">회원 페이지로</a></p>`,
    });
  });

  action('deactivate', [], (id, _form, request) => deactivateMember(ctx.db, id, actorOf(request)));
  action('activate', [], (id, _form, request) => activateMember(ctx.db, id, actorOf(request)));

  action('delete', ['confirm'], async (id, form, request, reply) => {
    // Read before the deletion, since the account is needed for the confirmation and again for the
    // notice afterwards.
    const member = (await memberById(ctx.db, id))!;
    // An exact comparison, so a difference in case or a stray space refuses the deletion before
    // anything is touched.
    if (form.confirm !== member.account) throw new ConsoleRefusal(400, '확인 칸에 회원의 계정을 그대로 입력해 주세요.', 'confirm');
    const { movedDownline } = await deleteMember(ctx.db, id, actorOf(request), { dataDir: ctx.dataDir });
    return page(reply, request, {
      title: '회원 삭제 완료',
      section: 'members',
      notice: { kind: 'ok', text: `${member.account} 회원을 삭제했습니다. 하위 회원 ${movedDownline.length}명을 상위로 옮겼습니다.` },
      body: html`<p><a href="/admin/members">회원 목록으로</a></p>`,
    });
  });
}
