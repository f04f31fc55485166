/*
 * Drives the operator console over HTTP against running services and checks the answers together
 * with the database rows behind them. Most requests go through ConsoleClient, which holds the
 * cookies and takes the CSRF token from the last HTML page it received, so a test loads a page
 * before it posts. Each describe block starts a service in its before hook and closes it in after;
 * the tests inside share its database and, in the session block, a clock moved by hand. Some tests
 * depend on rows that earlier ones wrote, above all the audit log test, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { findMemberByAccount } from '../src/store/members';
import { ConsoleClient, csrfOf, noticeOf, operatorClient } from './consoleClient';
import { DEMO, newMember, PUBLIC_URL, type Service, startService } from './helpers';

// Every console route, with a form that would change something if it were let through.
const ROUTES: [string, string, Record<string, string>?][] = [
  ['GET', '/admin'],
  ['GET', '/admin/members'],
  ['GET', '/admin/members/1'],
  ['GET', '/admin/members/new'],
  ['GET', '/admin/audit'],
  ['POST', '/admin/members', { account: 'x@example.com', type: 'U', name: 'x', mobile: '01012345678', company: 'c' }],
  ['POST', '/admin/members/1/place', { upline: '' }],
  ['POST', '/admin/members/1/type', { type: 'B' }],
  ['POST', '/admin/members/1/points', { amount: '100', reason: '지급', orderId: '' }],
  ['POST', '/admin/members/1/reset-password'],
  ['POST', '/admin/members/1/deactivate'],
  ['POST', '/admin/members/1/activate'],
  ['POST', '/admin/members/1/delete', { confirm: 'x' }],
  ['POST', '/admin/logout'],
];

describe('console access', () => {
  let service: Service;
  let memberToken: string;
  before(async () => {
    service = await startService();
    // A live member session, so the token run below is refused for being a member's and not for
    // being stale.
    memberToken = (await service.login()).token;
  });
  after(() => service.close());

  // Turns four whole tables into one string, so a single comparison catches any added, removed or
  // altered row. Sessions are included, which means that even a login or logout would show. The
  // cast only satisfies the typed query builder; the real table name is used at run time.
  const snapshot = async () =>
    JSON.stringify(await Promise.all(['members', 'point_entries', 'audit_log', 'sessions'].map((t) => service.db().selectFrom(t as 'members').selectAll().execute())));

  // The headers object is only a marker: the test looks at whether it has an authorization key and
  // never sends its empty value. The loop runs while the tests are being registered, before the
  // before hook has set memberToken, so the token can't be put in here.
  for (const [who, headers] of [
    ['an anonymous request', {}],
    ['a member token', { authorization: '' }],
  ] as const) {
    it(`sends ${who} to the login page on every route and changes nothing`, async () => {
      const before = await snapshot();
      for (const [method, path, fields] of ROUTES) {
        // Read inside the test, when memberToken is set.
        const sent: Record<string, string> = 'authorization' in headers ? { Authorization: `Bearer ${memberToken}` } : {};
        if (method === 'POST') sent['Content-Type'] = 'application/x-www-form-urlencoded';
        // Redirects are not followed, because the checks need the 303 itself; a followed one would
        // show only the login page behind it.
        const response = await fetch(`${service.base}${path}`, {
          method,
          redirect: 'manual',
          headers: sent,
          body: method === 'POST' ? new URLSearchParams(fields ?? {}) : undefined,
        });
        assert.equal(response.status, 303, `${method} ${path}`);
        assert.equal(response.headers.get('location'), '/admin/login', `${method} ${path}`);
      }
      // A route that carried out its form and then redirected would pass the checks above and fail
      // here.
      assert.equal(await snapshot(), before);
    });
  }

  it('opens no member operation with an operator cookie', async () => {
    const { client } = await operatorClient(service);
    // The operations below get the uid of an existing member, so the refusal can't come from an
    // unknown one.
    const demo = await service.login();
    for (const [op, body] of [
      ['getSubTree', { uid: demo.uid }],
      ['getPointHistory', { uid: demo.uid }],
      ['getncsortidx', { id: demo.uid, sortidx: 1 }],
    ] as const) {
      const response = await fetch(`${service.base}/api/ardeno/api/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: client.cookieHeader() },
        body: JSON.stringify(body),
      });
      // The refusal is read from the code in the JSON body; the HTTP status is not checked.
      assert.equal((await response.json()).code, 401, op);
    }
  });

  it('serves its pages under a strict policy, never kept', async () => {
    const { client } = await operatorClient(service);
    const page = await client.get('/admin/members');
    assert.equal(page.status, 200);
    // A missing header becomes an empty text, so the checks below fail with a message instead of a
    // type error.
    const policy = page.headers.get('content-security-policy') ?? '';
    // Each rule is looked for on its own, which leaves the order of the directives and any further
    // ones open.
    for (const rule of ["default-src 'none'", "script-src 'self'", "form-action 'self'", "frame-ancestors 'none'"]) assert.ok(policy.includes(rule), policy);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.doesNotMatch(page.text, /_expo|bundle/);
  });

  it('answers an unknown console path with its own 404 page, not the app', async () => {
    const { client } = await operatorClient(service);
    const page = await client.get('/admin/no-such-page');
    assert.equal(page.status, 404);
    // The status alone would not tell whose 404 this is; the notice shows that the console drew
    // the page.
    assert.equal(noticeOf(page.text), '찾을 수 없는 페이지입니다.');
  });
});

describe('console login and session', () => {
  let service: Service;
  // Stands still until a test adds to it, and a change stays in force for the tests that follow.
  // They are not disturbed, since each logs in anew and its session starts at the moved time.
  let clock = Date.now();
  before(async () => {
    // The limit of 3 is low enough to reach in one test. Most tests create their own operator, so
    // that logins spent by one do not use up the count of another.
    service = await startService({ now: () => clock, loginRateLimit: 3 });
  });
  after(() => service.close());

  it('sets an HttpOnly, SameSite=Strict session cookie bound to /admin over http', async () => {
    const fresh = await operatorClient(service);
    // Logs in a second time because operatorClient returns the client and not the answer that
    // carried its cookies.
    const lines = (await fresh.client.login(fresh.email, fresh.password)).headers.getSetCookie();
    // The equals sign belongs to the search: without it a longer cookie name with the same
    // beginning, such as lumora_console_csrf, would match too.
    const session = lines.find((l) => l.startsWith('lumora_console='));
    assert.ok(session, lines.join('\n'));
    assert.match(session, /HttpOnly/);
    assert.match(session, /SameSite=Strict/);
    assert.match(session, /Path=\/admin/);
    // With Secure set, a browser would not send the cookie back over plain http and the operator
    // could not stay logged in.
    assert.doesNotMatch(session, /Secure/);
  });

  it('refuses a wrong password and an unknown operator alike, setting no session', async () => {
    const { email } = await operatorClient(service);
    // Both cases must give the same status and the same notice, so the answer does not tell
    // whether an operator with that address exists.
    for (const [who, pw] of [
      [email, 'not-the-password'],
      ['nobody@lumora.test', 'whatever'],
    ]) {
      // A new client starts with no cookies. The one from operatorClient is already logged in and
      // would make the session checks below meaningless.
      const client = new ConsoleClient(service);
      const answer = await client.login(who, pw);
      assert.equal(answer.status, 401);
      assert.equal(noticeOf(answer.text), '이메일 또는 비밀번호가 맞지 않습니다.');
      assert.ok(![...client.cookies.keys()].includes('lumora_console'));
      // Asks the service as well: the cookies this client did receive open no console page.
      assert.equal((await client.get('/admin/members')).status, 303);
    }
  });

  it('counts operator logins in the database limits', async () => {
    const { email } = await operatorClient(service);
    // The count does not hang on the client or its cookies: the first of the three logins was made
    // by another client, and it still counts here.
    const client = new ConsoleClient(service);
    const statuses = [];
    // The limit is 3 a minute, and the login that made the client was the first.
    for (let i = 0; i < 3; i++) statuses.push((await client.login(email, 'wrong')).status);
    assert.deepEqual(statuses, [401, 401, 429]);
    // The 429 answer is an HTML page too, so the client has kept it as its last page.
    assert.equal(noticeOf(client.lastPage), '로그인 요청이 많습니다. 잠시 후 다시 시도해 주세요.');
  });

  it('ends the session after 12 hours', async () => {
    const { client } = await operatorClient(service);
    // Goes to one second before the end of the 12 hours, where the session must still work.
    clock += 12 * 60 * 60 * 1000 - 1000;
    assert.equal((await client.get('/admin/members')).status, 200);
    // Now 12 hours and one second after the login. The request just made did not prolong the
    // session; if use renewed it, this one would be answered with 200.
    clock += 2000;
    const late = await client.get('/admin/members');
    assert.equal(late.status, 303);
    assert.equal(late.location, '/admin/login');
  });

  it('ends only this session at 로그아웃', async () => {
    const first = await operatorClient(service);
    // Same operator, separate cookies: two sessions exist side by side, and the logout below may
    // end only the first.
    const second = new ConsoleClient(service);
    assert.equal((await second.login(first.email, first.password)).status, 303);
    // The logout needs a CSRF token, and post takes it from the last page, so a page of the
    // running session is loaded first.
    await first.client.get('/admin/members');
    const out = await first.client.post('/admin/logout');
    assert.equal(out.status, 303);
    assert.equal(out.location, '/admin/login');
    assert.equal((await first.client.get('/admin/members')).status, 303);
    assert.equal((await second.get('/admin/members')).status, 200);
  });

  it('over https takes the __Host- prefix and Secure', async () => {
    // The cookie names follow the public URL given at the start, so this case needs a service of
    // its own. ConsoleClient keeps just names and values and ignores Secure and Path, so it sends
    // these cookies back whatever their attributes say.
    const secure = await startService({ publicUrl: 'https://lumora.example' });
    // The block's after hook closes only the shared service; finally closes this one even when an
    // assertion fails.
    try {
      const { client } = await operatorClient(secure);
      const names = [...client.cookies.keys()];
      assert.ok(names.includes('__Host-lumora_console'), names.join());
      assert.ok(names.includes('__Host-lumora_console_csrf'), names.join());
      const again = new ConsoleClient(secure);
      await again.get('/admin/login');
      // A bare fetch without cookies gives the raw Set-Cookie lines, whose attributes the client
      // would drop.
      const page = await fetch(`${secure.base}/admin/login`);
      const csrfCookie = page.headers.getSetCookie().find((l) => l.startsWith('__Host-'));
      assert.match(csrfCookie ?? '', /Secure/);
      // Browsers accept a __Host- cookie only with Secure, without Domain and with the path "/".
      // The semicolon in the pattern pins that path: "Path=/admin;" has a letter after the slash
      // and does not match.
      assert.match(csrfCookie ?? '', /Path=\/;/);
    } finally {
      await secure.close();
    }
  });
});

describe('console forms', () => {
  let service: Service;
  let client: ConsoleClient;
  let operatorId: number;
  let demoId: number;
  before(async () => {
    service = await startService();
    // The parentheses make this an assignment to the variables above instead of a new block. The
    // operator's id is kept for the audit log filter.
    ({ client, id: operatorId } = await operatorClient(service));
    demoId = (await findMemberByAccount(service.db(), DEMO.account))!.id;
  });
  after(() => service.close());

  // The id and the points are enough here: an added or removed entry changes the rows, an altered
  // amount changes a point value, and the sum of the points is the balance.
  const ledger = () => service.db().selectFrom('point_entries').select(['id', 'point']).where('member_id', '=', demoId).execute();

  it('refuses a change without its CSRF token or with a wrong one, writing nothing', async () => {
    await client.get(`/admin/members/${demoId}`);
    const before = await ledger();
    // In turn: no token field at all, an invented one, and a real one with its last two characters
    // replaced, which keeps the length right. The list is built once, before the first post, so
    // the real token comes from the member page loaded above and not from a refusal page.
    for (const token of [null, 'forged-token', csrfOf(client.lastPage).slice(0, -2) + 'xx']) {
      const answer = await client.post(`/admin/members/${demoId}/points`, { _csrf: token, amount: '10', reason: '지급', orderId: '' });
      assert.equal(answer.status, 403, String(token));
    }
    assert.deepEqual(await ledger(), before);
  });

  it('refuses bad point entries with the reason, writing nothing', async () => {
    const before = await ledger();
    // Makes the last case miss by exactly one: with a balance of 500 it asks for -501 and must be
    // refused, with 500 named in the notice.
    const balance = before.reduce((n, e) => n + e.point, 0);
    for (const [fields, message] of [
      [{ amount: 'abc', reason: '지급', orderId: '' }, '포인트는 0이 아닌 정수로 입력해 주세요.'],
      [{ amount: '0', reason: '지급', orderId: '' }, '포인트는 0이 아닌 정수로 입력해 주세요.'],
      [{ amount: '1.5', reason: '지급', orderId: '' }, '포인트는 0이 아닌 정수로 입력해 주세요.'],
      [{ amount: '10', reason: '', orderId: '' }, '사유를 입력해 주세요.'],
      [{ amount: String(-(balance + 1)), reason: '차감', orderId: '' }, `잔액(${balance} point)보다 많이 차감할 수 없습니다.`],
    ] as const) {
      // Loaded again for each case, so the post has a token from a fresh member page whatever the
      // previous refusal showed.
      await client.get(`/admin/members/${demoId}`);
      const answer = await client.post(`/admin/members/${demoId}/points`, fields);
      assert.equal(answer.status, 400, JSON.stringify(fields));
      assert.equal(noticeOf(answer.text), message);
      // What was typed stays in the form.
      assert.ok(answer.text.includes(`value="${fields.reason}"`));
    }
    // Compared once, after all the cases, so an entry written by any of them shows here.
    assert.deepEqual(await ledger(), before);
  });

  it('appends a point entry and shows it in the ledger and the balance', async () => {
    await client.get(`/admin/members/${demoId}`);
    // The angle brackets are there on purpose: the console page must show them escaped, while the
    // member API must give them back as typed. This entry stays in the ledger, and the audit log
    // test looks for it.
    const answer = await client.post(`/admin/members/${demoId}/points`, { amount: '1200', reason: '프로모션 <보너스>', orderId: 'ORD-77' });
    assert.equal(answer.status, 303);
    // The client does not follow redirects, so the test goes to the target itself; the success
    // notice is on that page.
    const page = await client.get(answer.location!);
    assert.equal(noticeOf(page.text), '포인트를 기록했습니다.');
    // Member texts are escaped.
    assert.ok(page.text.includes('프로모션 &lt;보너스&gt;'));
    const history = (await service.call('getPointHistory', { uid: demoId }, (await service.login()).token)).body.history;
    // The time of the entry can't be foreseen, so it is blanked on both sides. The key has to
    // stand in the expected object too, because the strict comparison tells an undefined property
    // from an absent one.
    assert.deepEqual({ ...history[0], _date: undefined }, { _date: undefined, _fname: '프로모션 <보너스>', orderId: 'ORD-77', point: 1200 });
  });

  it('refuses a placement under the member themselves or their downline', async () => {
    // A direct child of the demo member. If the demo data had none, this would throw instead of
    // letting the downline case pass untested.
    const downline = await service.db().selectFrom('members').select('id').where('parent_id', '=', demoId).executeTakeFirstOrThrow();
    // The first two placements would close a loop, such as demo member, child, demo member; the
    // third names an upline that does not exist.
    for (const [upline, message] of [
      [demoId, '자기 자신 아래로 옮길 수 없습니다.'],
      [downline.id, '자기 하위 회원 아래로 옮길 수 없습니다.'],
      [999999, '상위 회원을 찾을 수 없습니다.'],
    ] as const) {
      await client.get(`/admin/members/${demoId}`);
      const answer = await client.post(`/admin/members/${demoId}/place`, { upline: String(upline) });
      assert.equal(answer.status, 400);
      assert.equal(noticeOf(answer.text), message);
    }
  });

  it('places an unplaced member found by the upline search', async () => {
    const joined = await newMember(service, { name: '새회원' });
    // The search page does two jobs: it must offer the placement button, and it supplies the CSRF
    // token for the post below.
    const search = await client.get(`/admin/members/${joined.uid}?upline_q=${encodeURIComponent(DEMO.account)}`);
    assert.ok(search.text.includes('이 회원 아래로 배치'));
    const answer = await client.post(`/admin/members/${joined.uid}/place`, { upline: String(demoId) });
    assert.equal(answer.status, 303);
    // Read through the member API, so the placement is shown to reach the tree a member sees and
    // not only the console.
    const tree = (await service.call('getSubTree', { uid: demoId }, (await service.login()).token)).body.list;
    assert.ok(tree.some((m: { userId: number }) => m.userId === joined.uid));
  });

  it('answers an unknown or malformed member id with 404', async () => {
    // The first id is well formed but unknown. The others must not be converted loosely:
    // Number('1e3') would give 1000.
    for (const id of ['999999', 'abc', '0', '1e3']) {
      assert.equal((await client.get(`/admin/members/${id}`)).status, 404, id);
      // Replaces the 404 page as the last page, so that post finds a token.
      await client.get('/admin/members');
      assert.equal((await client.post(`/admin/members/${id}/type`, { type: 'B' })).status, 404, id);
    }
  });

  it('creates a member with the registration checks and shows the one-time password once', async () => {
    // A form that passes every check. Each case below changes one field of it, so the notice can
    // only come from that field. The upline is given by its account here, unlike the placement
    // form, which takes an id.
    const base = { account: 'new.one@example.com', type: 'D', upline: DEMO.account, name: '새 대리점', mobile: '010-1111-2222', company: '새상사', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
    for (const [change, message] of [
      [{ account: '' }, '계정 정보를 입력해 주세요.'],
      [{ account: 'not-an-email' }, '계정 정보는 이메일 형식이어야 합니다.'],
      [{ name: '' }, '이름 정보를 입력해 주세요.'],
      [{ company: '' }, '회사명 정보를 입력해 주세요.'],
      [{ upline: 'nobody@example.com' }, '상위 회원을 찾을 수 없습니다.'],
      [{ account: DEMO.account }, '이미 등록되어 있는 아이디 입니다.'],
      // The card's rules, as the member's app checks every later save of the card.
      [{ mobile: '전화번호없음' }, '전화번호의 형식이 올바르지 않습니다. 숫자 7자리 이상의 번호를 입력해 주세요.'],
      [{ email: 'bad-address' }, '이메일의 형식이 올바르지 않습니다. name@example.com 형식으로 입력해 주세요.'],
      [{ fax: '12' }, '팩스의 형식이 올바르지 않습니다. 숫자 7자리 이상의 번호를 입력해 주세요.'],
      [{ homepage: 'ftp://lumora.kr' }, '홈페이지의 형식이 올바르지 않습니다. https://example.com 형식의 주소를 입력해 주세요.'],
    ] as const) {
      await client.get('/admin/members/new');
      const answer = await client.post('/admin/members', { ...base, ...change });
      // Leaves the exact status open, since the cases are refused for different kinds of reasons;
      // the notice is what is pinned.
      assert.ok(answer.status >= 400, JSON.stringify(change));
      assert.equal(noticeOf(answer.text), message);
      // The field the notice is about is marked, and keeps what was typed.
      const [field, typed] = Object.entries(change)[0];
      // Only the first changed field is looked at, so a case must change exactly one. The typed
      // text goes into the pattern as it is, and a new case with characters such as "(" would need
      // them escaped.
      assert.match(answer.text, new RegExp(`id="c-${field}" name="${field}" value="${typed}"[^>]*aria-invalid="true"`), JSON.stringify(change));
    }
    assert.equal(await findMemberByAccount(service.db(), base.account), undefined);
    await client.get('/admin/members/new');
    const made = await client.post('/admin/members', base);
    // A 200 and not a redirect: the password is shown in this very answer.
    assert.equal(made.status, 200);
    const password = /<code>([^<]+)<\/code>/.exec(made.text)?.[1];
    assert.ok(password);
    // Logging in to the member API shows that the password on the page is the one stored for the
    // account.
    const login = await service.login(base.account, password);
    assert.equal(login.type, 'D');
    const member = await findMemberByAccount(service.db(), base.account);
    // The typed upline account was resolved to the member's id.
    assert.equal(member?.parent_id, demoId);
    // The member page does not show it again.
    assert.ok(!(await client.get(`/admin/members/${member!.id}`)).text.includes(password));
  });

  it('resets a password: the old session ends, the one-time password logs in', async () => {
    const joined = await newMember(service);
    await client.get(`/admin/members/${joined.uid}`);
    const answer = await client.post(`/admin/members/${joined.uid}/reset-password`);
    assert.equal(answer.status, 200);
    const password = /<code>([^<]+)<\/code>/.exec(answer.text)?.[1];
    assert.ok(password);
    // The token was valid until the reset, so the 401 shows that the reset ended the session.
    assert.equal((await service.call('getSubTree', { uid: joined.uid }, joined.token)).body.code, 401);
    // The old password must stop working as well, not just the old session.
    assert.equal((await service.call('login', { id: joined.account, pw: joined.password })).body.code, 401);
    await service.login(joined.account, password);
  });

  it('deletes only after deactivation and the typed account', async () => {
    const joined = await newMember(service);
    await client.get(`/admin/members/${joined.uid}`);
    // The typed account is right, so the 409 can only come from the member still being active.
    assert.equal((await client.post(`/admin/members/${joined.uid}/delete`, { confirm: joined.account })).status, 409);
    assert.equal((await client.post(`/admin/members/${joined.uid}/deactivate`)).status, 303);
    await client.get(`/admin/members/${joined.uid}`);
    // Differs from the account only in upper and lower case, which must already count as a wrong
    // confirmation. The member search, by contrast, ignores case.
    const wrong = await client.post(`/admin/members/${joined.uid}/delete`, { confirm: joined.account.toUpperCase() });
    assert.equal(wrong.status, 400);
    assert.equal(noticeOf(wrong.text), '확인 칸에 회원의 계정을 그대로 입력해 주세요.');
    const gone = await client.post(`/admin/members/${joined.uid}/delete`, { confirm: joined.account });
    assert.equal(gone.status, 200);
    // The page answers like that of an id that never existed.
    assert.equal((await client.get(`/admin/members/${joined.uid}`)).status, 404);
  });

  // Relies on the tests above in this block: the point entry, the placement, and the deletion as
  // the last change. A new test that changes something through the console must not come between
  // the deletion and this one.
  it('shows the audit log newest first, filtered by operator and by member', async () => {
    const byOperator = await client.get(`/admin/audit?operator=${operatorId}`);
    assert.equal(byOperator.status, 200);
    // Picks the action out of each row as the cell right before the member cell, which holds
    // either a link or a dash.
    const actions = [...byOperator.text.matchAll(/<td>([^<]+)<\/td><td>(?:<a [^>]*>[^<]*<\/a>|—)<\/td>/g)].map((m) => m[1]);
    // The last test's deletion came last, after its deactivation.
    assert.deepEqual(actions.slice(0, 2), ['삭제', '사용 중지']);
    // Before → after, the upline named by its account.
    assert.ok(byOperator.text.includes(`상위: 없음 → ${DEMO.account}`));
    // Of all the posts so far only the 1200 points changed the demo member. Refused forms leave no
    // record, and the placement counts for the member who was moved.
    const byMember = await client.get(`/admin/audit?member=${demoId}`);
    assert.match(byMember.text, /기록 1건/);
    assert.ok(byMember.text.includes('+1200 (프로모션 &lt;보너스&gt;, 주문 ORD-77)'));
    // The filter takes an account as well as an id; an unknown one gives an empty list and no
    // error.
    const other = await client.get(`/admin/audit?member=nobody@example.com`);
    assert.match(other.text, /기록 0건/);
  });

  it('keeps the public page address of the service in the card links', async () => {
    const page = await client.get(`/admin/members/${demoId}`);
    assert.match(page.text, new RegExp(`href="${PUBLIC_URL}/ardeno/[A-Za-z0-9_-]+"`));
  });
});

describe('console members list', () => {
  let service: Service;
  let client: ConsoleClient;
  before(async () => {
    // Without the demo data the 55 members made below are the whole list, which the totals in the
    // tests rely on.
    service = await startService({ demo: false });
    ({ client } = await operatorClient(service));
    const { createMember } = await import('../src/store/members');
    const { starterCard } = await import('../src/store/starter');
    // The number in each card makes a member findable: 13 gives 01012340013. Even numbers get the
    // company with an underscore, which the wildcard search needs.
    const card = (i: number) => ({ name: `회원${i}`, mobile: `0101234${String(i).padStart(4, '0')}`, company: i % 2 ? '홀수상사' : '짝수_상사', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' });
    // Stays null until the first member exists and then keeps that member's id, so every third
    // member is placed under list1.
    let upline: number | null = null;
    for (let i = 1; i <= 55; i++) {
      const id: number = await createMember(service.db(), {
        account: `list${i}@example.com`,
        passwordHash: '',
        cgroup: 'lumora',
        type: i % 5 === 0 ? 'D' : 'U',
        parentId: i % 3 === 0 ? upline : null,
        cards: [starterCard(card(i)), starterCard(card(i))],
      });
      upline ??= id;
    }
    // Gives one member alone a login time, so the sort by last login has a definite first row.
    await service.db().updateTable('members').set({ last_login_at: new Date(Date.now() - 60_000).toISOString() }).where('account', '=', 'list7@example.com').execute();
  });
  after(() => service.close());

  // Returns the accounts, which stand in the second cell of a row, after the linked name. The
  // pattern needs the line break between the cells.
  const names = (page: string) => [...page.matchAll(/<td><a href="\/admin\/members\/\d+">([^<]+)<\/a><\/td>\n<td>([^<]+)<\/td>/g)].map((m) => m[2]);
  // Takes out thousands separators before converting. If the text is absent the result is NaN,
  // which equals no expected total.
  const count = (page: string) => Number(/검색 결과 ([\d,]+)명/.exec(page)?.[1].replace(/,/g, ''));

  it('finds, filters, sorts and pages on the service', async () => {
    // Each case has a query, the total over all pages and a check of the accounts on the page
    // returned. With 50 rows a page, 55 members leave five for page 2, the oldest, as the newest
    // come first. The phone case is typed with hyphens while the cards hold digits only. The
    // underscore must find the 27 even numbers from 2 to 54.
    const cases: [string, number, (accounts: string[]) => void][] = [
      ['', 55, (a) => assert.equal(a.length, 50)],
      ['?page=2', 55, (a) => assert.deepEqual(a, ['list5@example.com', 'list4@example.com', 'list3@example.com', 'list2@example.com', 'list1@example.com'])],
      ['?q=%ED%9A%8C%EC%9B%9042', 1, (a) => assert.deepEqual(a, ['list42@example.com'])],
      ['?q=010-1234-0013', 1, (a) => assert.deepEqual(a, ['list13@example.com'])],
      ['?q=LIST9%40', 1, (a) => assert.deepEqual(a, ['list9@example.com'])],
      // Wildcards are taken as typed: "_" matches only the company that has one.
      ['?q=_', 27, (a) => assert.ok(a.every((x) => Number(/\d+/.exec(x)![0]) % 2 === 0))],
      ['?q=%25', 0, (a) => assert.deepEqual(a, [])],
      ['?type=D', 11, (a) => assert.ok(a.every((x) => Number(/\d+/.exec(x)![0]) % 5 === 0))],
      // Every third is placed (18), every fifth a 대리점 (11, of them 3 placed): 55 - 18 - 8 unplaced users.
      ['?unplaced=1&type=U', 29, (a) => assert.ok(a.every((x) => Number(/\d+/.exec(x)![0]) % 3 !== 0 && Number(/\d+/.exec(x)![0]) % 5 !== 0))],
      ['?sort=login', 55, (a) => assert.equal(a[0], 'list7@example.com')],
    ];
    for (const [query, total, check] of cases) {
      const page = await client.get(`/admin/members${query}`);
      assert.equal(page.status, 200, query);
      assert.equal(count(page.text), total, query);
      check(names(page.text));
    }
  });

  it("pages a member's downline on the service", async () => {
    // The fixture's first member, who already has the 18 placed ones below. This test adds 40
    // members more, so it has to run after the list test with its totals of 55.
    const first = (await findMemberByAccount(service.db(), 'list1@example.com'))!;
    const { createMember } = await import('../src/store/members');
    const { starterCard } = await import('../src/store/starter');
    const card = { name: '아래', mobile: '01012345678', company: 'c', email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
    for (let i = 0; i < 40; i++) {
      await createMember(service.db(), { account: `below${i}@example.com`, passwordHash: '', cgroup: 'lumora', type: 'U', parentId: first.id, cards: [starterCard(card), starterCard(card)] });
    }
    // 18 placed by the list's fixture, 40 more here.
    const rowsOf = (text: string) => text.slice(text.indexOf('id="down-h"'), text.indexOf('id="ledger-h"')).match(/<tr><td><a /g)?.length ?? 0;
    // The heading counts all 58, while the table shows 50. Rows are counted only between the
    // downline and the ledger headings, so rows of other tables stay out.
    const one = await client.get(`/admin/members/${first.id}`);
    assert.match(one.text, /하위 회원 \(58명\)/);
    assert.equal(rowsOf(one.text), 50);
    const two = await client.get(`/admin/members/${first.id}?down=2`);
    // The remainder: 58 less the 50 on the first page.
    assert.equal(rowsOf(two.text), 8);
  });
});

describe('console against hostile forms', () => {
  let service: Service;
  let client: ConsoleClient;
  let demoId: number;
  before(async () => {
    service = await startService();
    ({ client } = await operatorClient(service));
    demoId = (await findMemberByAccount(service.db(), DEMO.account))!.id;
  });
  after(() => service.close());

  it('answers each with a page below 500 and writes nothing', async () => {
    // The audit log is among the tables, so a refused form may not leave a record there either.
    const tables = ['members', 'point_entries', 'audit_log', 'namecards'] as const;
    const snapshot = async () => JSON.stringify(await Promise.all(tables.map((t) => service.db().selectFrom(t).selectAll().execute())));
    const before = await snapshot();
    const m = `/admin/members/${demoId}`;
    const cases: [string, string, string, string][] = [
      // path, content type, body, what it tries
      [`${m}/points`, 'application/x-www-form-urlencoded', 'amount=1&amount=2&reason=x', 'a field twice'],
      [`${m}/points`, 'application/x-www-form-urlencoded', `amount=1e3&reason=x`, 'an exponent'],
      [`${m}/points`, 'application/x-www-form-urlencoded', `amount=9999999999999&reason=x`, 'too many points'],
      [`${m}/points`, 'application/x-www-form-urlencoded', `amount=10&reason=${'가'.repeat(2000)}`, 'an overlong reason'],
      [`${m}/points`, 'application/x-www-form-urlencoded', 'amount=10&reason=a%00b', 'a NUL'],
      [`${m}/points`, 'application/json', '{"amount":{"$gt":0},"reason":["x"]}', 'JSON with objects'],
      [`${m}/points`, 'application/json', '{"amount":', 'broken JSON'],
      [`${m}/place`, 'application/x-www-form-urlencoded', 'upline=-1', 'a negative upline'],
      [`${m}/place`, 'application/x-www-form-urlencoded', 'upline=1%20OR%201=1', 'SQL in the upline'],
      [`${m}/type`, 'application/x-www-form-urlencoded', 'type=toString', 'a type that is no letter'],
      [`${m}/delete`, 'application/x-www-form-urlencoded', 'confirm=', 'an empty confirmation'],
      [`${m}/delete`, 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="confirm"\r\n\r\ny\r\n--x--\r\n', 'multipart outside the import'],
      ['/admin/members', 'application/x-www-form-urlencoded', `account=${'a'.repeat(400)}@x.kr&type=U&name=n&mobile=01012345678&company=c`, 'an overlong account'],
      ['/admin/members', 'text/plain', 'account=x', 'an unknown body type'],
      ['/admin/import/start', 'application/x-www-form-urlencoded', "file=' OR 1=1 --", 'SQL as a file id'],
    ];
    // Failures are collected and compared at the end, so one run names every case that went wrong.
    const broken: string[] = [];
    for (const [path, type, body, what] of cases) {
      await client.get(m);
      // Only URL-encoded bodies get a token; the JSON, multipart and plain text ones go out as
      // they are. The body is joined on as raw text and sent with request, because post builds its
      // form with set, which would merge the field sent twice into one.
      const withToken = type.startsWith('application/x-www') ? `_csrf=${encodeURIComponent(csrfOf(client.lastPage))}&${body}` : body;
      const answer = await client.request(path, { method: 'POST', headers: { 'Content-Type': type }, body: withToken });
      // No exact status is pinned: any HTML answer below 500 will do.
      if (answer.status >= 500 || !answer.headers.get('content-type')?.startsWith('text/html')) broken.push(`${what}: ${answer.status} ${answer.text.slice(0, 120)}`);
    }
    // Odd query values on pages that only read: huge, zero and negative page numbers, a run of
    // percent signs, a bracketed name and NUL characters.
    for (const path of [`/admin/members?page=99999999999`, `/admin/members?q=${'%25'.repeat(50)}&type[]=C`, `${m}?ledger=-3&upline_q=%00`, '/admin/audit?member=%00&operator=abc&page=0']) {
      const answer = await client.get(path);
      if (answer.status >= 500) broken.push(`GET ${path}: ${answer.status}`);
    }
    assert.deepEqual(broken, []);
    assert.equal(await snapshot(), before);
  });
});
