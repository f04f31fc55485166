// Renewing an expired session against a real local HTTP server that plays a
// small service: it takes the tokens it gave out until told to forget them.
import { FakePlatform } from '@/platform/fake';
import { json, type Received, type Scripted, useTestServer } from '@/test/httpServer';
import { TRY_LATER } from './outcome';
import { SessionRenewal, SIGN_IN_AGAIN } from './renewal';
import { ServerApi } from './ServerApi';
import { TokenHolder } from './session';
import { UploadClient } from './upload';

// babel-jest lifts this call above the imports, so a module imported above that loads `./formFile`
// already gets the web variant.
jest.mock('./formFile', () => jest.requireActual('./formFile.web'));

const server = useTestServer();

const account = 'demo@lumora.kr';
const photo = { uri: `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`, name: 'a.jpg', type: 'image/jpeg' };
/**
 * A request without a bearer token reads as "-", which is why logins appear as "login -" in the
 * expected lists.
 */
const tokenOf = (request: Received) => /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '-';
const operationOf = (request: Received) => request.url.slice(request.url.lastIndexOf('/') + 1);
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The small service, with knobs: the password it takes, another login answer, operations whose answer waits. */
function service() {
  const valid = new Set<string>();
  // Counts up for the whole test, so token-1 is always the first login's and token-2 that of the
  // first successful renewal.
  let issued = 0;
  const held = new Map<string, Promise<void>>();
  const state = { password: 'pw-1', loginReply: null as Scripted | null, device: 'dk-1' };
  server.received.length = 0;
  server.answer(async (request) => {
    const operation = operationOf(request);
    // The wait comes before the token is looked up, so a held request is judged by the tokens
    // valid at its release. An operation nobody holds gets undefined here and goes straight on.
    await held.get(operation);
    if (operation === 'login') {
      // A scripted reply wins before the password is checked and issues no token.
      if (state.loginReply) return state.loginReply;
      const { id, pw } = JSON.parse(request.body.toString('utf8'));
      if (id !== account || pw !== state.password) return json({ code: 401, message: 'wrong account or password' });
      const token = `token-${++issued}`;
      valid.add(token);
      return json({ code: 200, uid: 7, cgroup: 'lumora', point: 0, type: 'C', qrkey: 'k1', brocount: 0, token, device: state.device });
    }
    const known = valid.has(tokenOf(request));
    // Uploads report their result under `status`, the other operations under `code`; the client
    // has to spot a 401 under either key.
    if (operation === 'do_upload') return known ? json({ status: 200, url: 'http://files/1.jpg' }) : json({ status: 401 });
    return known ? json({ code: 200, list: [] }) : json({ code: 401, message: 'login required' });
  });
  return {
    state,
    // Forgets the tokens only: the password still works, so the next login gives a token that is
    // taken.
    expireAll: () => valid.clear(),
    /** Holds the answers of `operation` until the function it gives is called. */
    hold(operation: string): () => void {
      // The promise runs its executor at once, so `release` is the real resolver before `hold`
      // returns.
      let release = () => {};
      held.set(operation, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Removed first, so later requests no longer wait; the call after it frees those already
        // waiting.
        held.delete(operation);
        release();
      };
    },
    /** Each request after the first login, as "operation token". */
    sent: () => server.received.slice(1).map((r) => `${operationOf(r)} ${tokenOf(r)}`),
  };
}

/** The client as the app wires it, logged in, with `stored` as the pair kept on the device. */
async function client(stored: { account?: string; password?: string } = { account, password: 'pw-1' }, timeoutMs?: number) {
  const platform = new FakePlatform();
  const tokens = new TokenHolder();
  const api = new ServerApi(server.baseUrl, tokens, undefined, timeoutMs);
  const upload = new UploadClient(server.baseUrl, tokens);
  const renewal = new SessionRenewal((id, pw, device) => api.login(id, pw, device), tokens, platform);
  // Set last because the two need each other: the renewal logs in through `api`, which already
  // shares this holder.
  tokens.renewal = renewal;
  let expired = 0;
  renewal.onExpired(() => void expired++);
  // This login always uses the right pair, whatever `stored` says, and gives token-1. Tests
  // therefore change the service's password only after calling `client`.
  expect((await api.login(account, 'pw-1')).kind).toBe('success');
  if (stored.account) platform.values.set('account', stored.account);
  if (stored.password) platform.secrets.set('password', stored.password);
  return { platform, api, upload, expired: () => expired };
}

describe('a session the service stops taking', () => {
  it('is renewed by one login for three requests refused together; each is sent once more', async () => {
    const svc = service();
    const { api, platform, expired } = await client();
    svc.expireAll();
    // With the login held, the count stops at five: the first login, the three operations and one
    // renewing login.
    const release = svc.hold('login');
    const outcomes = Promise.all([api.getSubTree(7), api.updateQRImages(21, '[]'), api.getPointHistory(7)]);
    // All three refused, and the renewal sent, before it is answered.
    while (server.received.length < 5) await tick();
    release();
    expect((await outcomes).map((o) => o.kind)).toEqual(['success', 'success', 'success']);
    // Sorted, since requests sent together may arrive in any order. The single "login -" among the
    // seven lines shows that the three refusals shared one renewal.
    expect(svc.sent().sort()).toEqual([
      'getPointHistory token-1',
      'getPointHistory token-2',
      'getSubTree token-1',
      'getSubTree token-2',
      'login -',
      'updateQRImages token-1',
      'updateQRImages token-2',
    ]);
    expect(platform.alertsShown).toEqual([]);
    expect(expired()).toBe(0);
    // Nothing of the renewal is logged or stored: the token stays on the wire.
    expect(JSON.stringify([platform.logged, [...platform.values], [...platform.secrets]])).not.toContain('token-');
  });

  it('sends the kept device key and keeps the one the service hands back', async () => {
    const svc = service();
    const { api, platform } = await client();
    const cases: [string | undefined, string, string, string][] = [
      // [kept before, handed back, sent, kept after]
      ['dk-1', 'dk-1', 'dk-1', 'dk-1'],
      ['dk-old', 'dk-2', 'dk-old', 'dk-2'],
      [undefined, 'dk-3', '-', 'dk-3'],
    ];
    for (const [kept, handed, sent, after] of cases) {
      if (kept) platform.secrets.set('device', kept);
      else platform.secrets.delete('device');
      svc.state.device = handed;
      svc.expireAll();
      // Emptied each round, so that `find` below meets this round's renewing login and not an
      // earlier one.
      server.received.length = 0;
      expect((await api.getSubTree(7)).kind).toBe('success');
      const login = server.received.find((r) => operationOf(r) === 'login')!;
      // `?? '-'` covers a device key sent as null as well as one left out.
      expect(JSON.parse(login.body.toString('utf8')).device ?? '-').toBe(sent);
      expect(platform.secrets.get('device')).toBe(after);
    }
  });

  it('sends a request refused after the renewal once more with the new token, without another login', async () => {
    const svc = service();
    const { api } = await client();
    svc.expireAll();
    // Keeps the answer to a request sent with token-1 back until another request has renewed the
    // session.
    const release = svc.hold('getNameCard');
    const late = api.getNameCard(1);
    while (server.received.length < 2) await tick();
    expect((await api.getSubTree(7)).kind).toBe('success');
    release();
    // Its 401 arrives when the holder already has token-2. The token differs from the one it was
    // sent with, so it is resent without a login.
    expect((await late).kind).toBe('success');
    expect(svc.sent()).toEqual(['getNameCard token-1', 'getSubTree token-1', 'login -', 'getSubTree token-2', 'getNameCard token-2']);
  });

  it('renews for an upload and sends the file once more', async () => {
    const svc = service();
    const { upload } = await client();
    svc.expireAll();
    expect(await upload.do_upload(photo)).toEqual({ kind: 'success', answer: { status: 200, url: 'http://files/1.jpg' } });
    expect(svc.sent()).toEqual(['do_upload token-1', 'login -', 'do_upload token-2']);
    // Index 3 is the second upload, after the first login, the refused upload and the renewing
    // login. Its body must carry the file again, not arrive empty.
    expect(server.received[3].body.includes(Buffer.from('jpeg bytes'))).toBe(true);
  });

  it.each([
    ['a refusal with another code', json({ code: 403 })],
    ['a failure', { status: 200, body: '<html>' }],
  ])('repeats nothing after %s', async (_, reply) => {
    service();
    const { api } = await client();
    server.answer(reply);
    await api.updateQRButton({} as never);
    // Two requests are the first login and the single update: no renewal and no resend.
    expect(server.received).toHaveLength(2);
  });

  it('does not renew for a refused registration, whose 401 means the name is taken', async () => {
    service();
    const { api } = await client();
    server.answer(json({ code: 401 }));
    expect((await api.RN_register({} as never, {} as never)).kind).toBe('refusal');
    expect(server.received).toHaveLength(2);
  });
});

describe('a renewal that cannot be made', () => {
  // `renews` tells whether a login is tried at all, `cleared` whether the stored pair is removed;
  // only a login answered 401 does both.
  it.each([
    { name: 'refused: the password was changed', stored: { account, password: 'pw-1' }, renews: true, cleared: true },
    { name: 'no stored password', stored: { account }, renews: false, cleared: false },
    { name: 'nothing stored', stored: {}, renews: false, cleared: false },
    { name: 'the stored pair is of another account', stored: { account: 'other@lumora.kr', password: 'pw-1' }, renews: false, cleared: false },
  ])('$name: one alert, the login route, and every request keeps its own refusal', async ({ stored, renews, cleared }) => {
    const svc = service();
    const { api, upload, platform, expired } = await client(stored);
    // Makes only the first row's login fail; the other rows stop before they send one.
    svc.state.password = 'pw-changed';
    svc.expireAll();
    const outcomes = await Promise.all([api.updateQRButton({} as never), api.updateNameCard({} as never), upload.do_upload(photo)]);
    // A request that did not end as a refusal gives false here, so the list checks both the kind
    // and the code.
    expect(outcomes.map((o) => o.kind === 'refusal' && (o.answer.code ?? o.answer.status))).toEqual([401, 401, 401]);
    expect(platform.alertsShown).toEqual([{ title: SIGN_IN_AGAIN }]);
    expect(expired()).toBe(1);
    expect(svc.sent().filter((line) => line.startsWith('login'))).toHaveLength(renews ? 1 : 0);
    // Three requests, plus the login where one is tried; none of the three is sent again.
    expect(svc.sent()).toHaveLength(renews ? 4 : 3);
    expect(platform.values.has('account')).toBe(!cleared && 'account' in stored);
    expect(platform.secrets.has('password')).toBe(!cleared && 'password' in stored);
  });

  it.each([
    ['429, the login limits', 429],
    ['507, a full disk', 507],
    ['500', 500],
    ['503 as a text', '503'],
    ['400', 400],
  ])('answered %s: the request fails with "try shortly", the member stays, the pair is kept, and a later request renews', async (_, code) => {
    const svc = service();
    const { api, platform, expired } = await client();
    svc.state.loginReply = json({ code, message: 'not now' });
    svc.expireAll();
    // The request's own 401 is replaced by a failure, so the caller sees a passing problem and not
    // a lost session.
    expect(await api.getSubTree(7)).toEqual({ kind: 'failure', error: TRY_LATER });
    expect(expired()).toBe(0);
    expect(platform.alertsShown).toEqual([]);
    expect([platform.values.get('account'), platform.secrets.get('password')]).toEqual([account, 'pw-1']);
    svc.state.loginReply = null;
    // Works because a failed renewal is forgotten once it ends; a remembered one would give this
    // request the old failure.
    expect((await api.getSubTree(7)).kind).toBe('success');
  });

  it.each<[string, Scripted]>([
    ['the connection drops', 'hang-up'],
    ['no answer in time', 'never'],
    ['an answer that is no JSON', { status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' }],
  ])('gets no usable answer (%s): the request fails with "try shortly", the member stays, and a later request renews', async (_, reply) => {
    const svc = service();
    // The short limit lets the row whose login is never answered end within the test, yet leaves
    // time for the real answers.
    const { api, platform, expired } = await client({ account, password: 'pw-1' }, 1500);
    svc.expireAll();
    svc.state.loginReply = reply;
    expect(await api.getSubTree(7)).toEqual({ kind: 'failure', error: TRY_LATER });
    expect(platform.alertsShown).toEqual([]);
    expect(expired()).toBe(0);
    svc.state.loginReply = null;
    expect((await api.getSubTree(7)).kind).toBe('success');
    // The first request is not resent after the failed renewal, and the second still carries
    // token-1, which starts a new login.
    expect(svc.sent()).toEqual(['getSubTree token-1', 'login -', 'getSubTree token-1', 'login -', 'getSubTree token-2']);
  });

  it('asks once for every request refused with the same token after a refused renewal', async () => {
    const svc = service();
    const { api, platform } = await client();
    svc.state.password = 'pw-changed';
    svc.expireAll();
    await api.getSubTree(7);
    await api.getPointHistory(7);
    expect(platform.alertsShown).toHaveLength(1);
    // The second request comes after the first has ended, still with token-1. The refused renewal
    // is remembered for that token, so there is no further login or alert.
    expect(svc.sent()).toEqual(['getSubTree token-1', 'login -', 'getPointHistory token-1']);
  });
});
