// Where the password and the session token may go after a login: the
// protected store and the wire, nowhere else. The whole path runs for real
// (login model, session store, service client, a local HTTP server); only the
// device is a fake, so that every write and log line can be read back.
import { ServerApi, TokenHolder } from '@/api/ServerApi';
import { FakePlatform } from '@/platform/fake';
import { LoginModel } from '@/screens/account/loginModel';
import { flush } from '@/test/fakeApi';
import { json, useTestServer } from '@/test/httpServer';
import { createSessionStore, userlogin } from './SessionStore';

/**
 * Both values are distinctive enough that finding them in the collected text cannot be chance.
 * `JSON.stringify` leaves the Korean letters unescaped, so a plain substring search works.
 */
const password = 'pw-비밀-7731';
const token = 'tok-5f0c2e9a';

const server = useTestServer();
// The server is shared by all tests here, and one of them compares the whole list of requests, so
// earlier ones must be gone.
beforeEach(() => void (server.received.length = 0));

/**
 * Builds the login path on a fake device. Stored credentials are put in before the model exists:
 * the account among the plain values, the password among the secrets. `outside` leaves out the
 * form's own password field, which holds what was typed.
 */
function app(stored: { account?: string; password?: string } = {}) {
  const platform = new FakePlatform();
  if (stored.account) platform.values.set('account', stored.account);
  if (stored.password) platform.secrets.set('password', stored.password);
  const tokens = new TokenHolder();
  const api = new ServerApi(server.baseUrl, tokens);
  const store = createSessionStore(platform.log);
  const routes: string[] = [];
  const model = new LoginModel(
    { api, platform },
    (...values) => void store.dispatch(userlogin(platform.log, ...values)),
    { navigate: (route: string) => void routes.push(route), goBack: () => {} } as never,
  );
  /** Everything the app keeps or shows outside the protected store. */
  const outside = () =>
    JSON.stringify({
      keyValue: [...platform.values],
      log: platform.logged,
      alerts: platform.alertsShown,
      toasts: platform.toastsShown,
      shared: platform.shared,
      session: store.getState(),
      screen: { ...model.state, password: undefined },
    });
  return { platform, api, tokens, model, routes, outside };
}

const accepted = json({ code: 200, uid: 7, cgroup: 'lumora', point: 10, type: 'C', qrkey: 'k1', brocount: 5, token });

describe('after a login', () => {
  // The same expectations hold for both ways in, so the automatic login may not leave more behind
  // than the typed one.
  it.each<[string, { account?: string; password?: string }]>([
    ['typed', {}],
    ['automatic, from the stored credentials', { account: 'demo@lumora.kr', password }],
  ])('%s: the password is only in the protected store, the token only on the wire', async (_, stored) => {
    server.answer(accepted);
    const { platform, api, model, routes, outside } = app(stored);
    if (stored.account) {
      // With both credentials stored, this call alone has to end on the main route; nothing is
      // typed and `login` is not called here.
      await model.getAccount();
    } else {
      model.updateText('demo@lumora.kr', 'account');
      model.updateText(password, 'password');
      await model.login();
    }
    await flush();
    expect(routes).toEqual(['main']);
    expect(platform.secrets.get('password')).toBe(password);
    // Compares the full list, so any additional key written to the plain store fails the test,
    // whatever its value.
    expect([...platform.values]).toEqual([['account', 'demo@lumora.kr']]);
    expect(outside()).not.toContain(password);
    expect(outside()).not.toContain(token);

    // A second request shows that the token was kept and is sent: the login went out without an
    // authorization header, and this call carries the bearer token.
    server.answer(json({ code: 200, list: [] }));
    await api.getSubTree(7);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([undefined, `Bearer ${token}`]);
    // Searched again because the request that used the token could itself have written to the log.
    expect(outside()).not.toContain(token);
  });

  // Each reply tempts a leak: the refusal still carries a token that must not be kept, and the
  // error page repeats the password, so logging its raw body would show. The last one gives no
  // answer at all.
  it.each([
    ['refused', json({ code: 401, token })],
    ['answered with a page that is not JSON', { status: 502, body: `<html>${password}</html>` }],
    ['cut off', 'hang-up' as const],
  ])('%s: nothing is stored and nothing secret is logged', async (_, reply) => {
    server.answer(reply);
    const { platform, model, outside, tokens } = app();
    model.updateText('demo@lumora.kr', 'account');
    model.updateText(password, 'password');
    await model.login();
    await flush();
    expect(platform.secrets.size).toBe(0);
    expect(platform.values.size).toBe(0);
    expect(tokens.token).toBeNull();
    expect(outside()).not.toContain(password);
    expect(outside()).not.toContain(token);
  });
});
