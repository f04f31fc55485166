/*
 * Signs operators in and out of the console with an email and a password. A login is counted
 * against the client and the account before any password work, then goes through the shared hash
 * gate, and success opens a session whose token is set as a cookie. Failures return to the same
 * form with the email kept. Logout ends the stored session and clears the cookie.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/password';
import type { ServiceContext } from '../context';
import { accountKey } from '../auth/accountKey';
import { clientOf } from '../limits/address';
import { checkAccountLimit, countAccountFailure, countClientFailure, countLogin, strangerLane } from '../limits/attempts';
import type { Ticket } from '../limits/hashGate';
import { html } from '../pages/html';
import { csrfField, sendConsolePage } from './layout';
import type { ConsoleCookies } from './plugin';
import { ConsoleRefusal } from './refusal';
import { endOperatorSession, OPERATOR_SESSION_MS, openOperatorSession } from './sessions';
import { findOperatorByEmail } from '../operate/operators';
import { formText } from './forms';

/**
 * Used for an unknown email and for a wrong password alike, so the answer does not tell which
 * emails belong to operators.
 */
const WRONG = '이메일 또는 비밀번호가 맞지 않습니다.';
const BUSY = '로그인 요청이 많습니다. 잠시 후 다시 시도해 주세요.';

function loginForm(csrf: string, email: string) {
  return html`<form class="panel narrow" method="post" action="/admin/login">
${csrfField(csrf)}
<p class="field"><label for="email">이메일</label><input id="email" name="email" type="email" autocomplete="username" required value="${email}"></p>
<p class="field"><label for="password">비밀번호</label><input id="password" name="password" type="password" autocomplete="current-password" required></p>
<p><button type="submit" class="primary">로그인</button></p>
</form>`;
}

/** The operator's login and logout; the login counts in the members' database limits and waits for the same hash gate. */
export async function loginRoutes(app: FastifyInstance, { ctx, cookies }: { ctx: ServiceContext; cookies: ConsoleCookies }) {
  app.get('/login', { config: { signedOut: true } }, (_request, reply) =>
    sendConsolePage(reply, { title: '운영자 로그인', csrf: reply.generateCsrf(), body: loginForm(reply.generateCsrf(), '') }),
  );

  app.post('/login', { config: { signedOut: true } }, async (request, reply) => {
    // Both fields are taken untrimmed, so spaces in a password count. A longer value throws in
    // formText, before any counting or hashing.
    const email = formText(request.body, 'email', 320);
    const password = formText(request.body, 'password', 1000);
    const refuse = (status: number, text: string) => {
      const csrf = reply.generateCsrf();
      return sendConsolePage(reply, { title: '운영자 로그인', csrf, status, notice: { kind: 'error', text }, body: loginForm(csrf, email) });
    };
    // Comes before the counters, so an incomplete form uses up no attempt.
    if (email === '' || password === '') return refuse(400, '이메일과 비밀번호를 입력해 주세요.');
    const client = clientOf(request.ip);
    // An error while counting is swallowed, so the operator still gets the intended refusal
    // instead of a server error.
    const failed = async (status: number, text: string) => {
      await countClientFailure(ctx, client).catch(() => undefined);
      return refuse(status, text);
    };
    const operator = await findOperatorByEmail(ctx.db, email);
    // Operators have no device key: every login is a stranger's, in the members' limits and hash gate.
    const ticket: Ticket = { client, account: `operator:${accountKey(email)}`, lane: 'fresh' };
    let verdict;
    // Order matters: the counters and the account limit come first, so a 429 from them ends the
    // login before a password is checked. The lane must be set on the ticket before the gate
    // receives it.
    try {
      // Apart from the members' counters: an operator's address is no member's account name.
      await countLogin(ctx, client, `operator:${email}`);
      await checkAccountLimit(ctx, 'operator', email);
      ticket.lane = await strangerLane(ctx, client);
      // An unknown email goes to the gate as well, through `feign` with the same ticket. Its
      // result is dropped, so `verdict` stays undefined and the login fails below.
      verdict = operator
        ? await ctx.hashGate.run(ticket, () => verifyPassword(password, operator.password_hash))
        : await ctx.hashGate.feign(ticket, () => verifyPassword(password, undefined)).then(() => undefined);
    } catch (error) {
      // Recognised by its code rather than its class, so a 429 from the limits or from the gate
      // gets the same busy notice. It counts against the client but not the account.
      if (error instanceof Error && 'code' in error && error.code === 429) return failed(429, BUSY);
      throw error;
    }
    if (!operator || !verdict?.ok) {
      // Counted under the email as typed, whether or not an operator has it.
      await countAccountFailure(ctx, 'operator', email);
      return failed(401, WRONG);
    }
    // The password is at hand in clear just now, so a stale hash is renewed here. This is optional
    // work: it is skipped while the gate is busy, and if hashing fails the old hash stays and the
    // login goes on.
    if (verdict?.stale && !ctx.hashGate.busy) {
      const fresh = await ctx.hashGate.run(ticket, () => hashPassword(password)).catch(() => undefined);
      if (fresh) await ctx.db.updateTable('operators').set({ password_hash: fresh }).where('id', '=', operator.id).execute();
    }
    const token = await openOperatorSession(ctx.db, operator.id, ctx.now());
    // Cookie maxAge is in seconds and the constant in milliseconds: 3,600,000 would become 3600.
    reply.setCookie(cookies.session, token, { ...cookies.options, maxAge: OPERATOR_SESSION_MS / 1000 });
    return reply.redirect('/admin/members', 303);
  });

  app.post('/logout', async (request, reply) => {
    if (!request.operator) throw new ConsoleRefusal(403, '로그인이 필요합니다.');
    await endOperatorSession(ctx.db, request.operator.sessionId);
    // The options match those used at login, because a browser removes a cookie only when its path
    // and domain agree.
    reply.clearCookie(cookies.session, cookies.options);
    return reply.redirect('/admin/login', 303);
  });
}
