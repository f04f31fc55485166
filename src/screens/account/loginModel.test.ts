/*
 * Checks LoginModel without a screen, against a fake service and a fake platform that record
 * requests, alerts, writes and log entries. A table covers the outcomes of automatic and typed
 * logins: each case seeds the storage, types if asked, runs one method and compares everything
 * recorded. Two separate tests then look at what the table cannot show, namely the state while a
 * request is still out and a storage write that fails.
 */
import type { Outcome } from '@/api/outcome';
import { FakePlatform, type RecordedAlert } from '@/platform/fake';
import { deferred, failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import { LoginModel } from './loginModel';

/**
 * A full successful answer, token included, so that the log test has something that must be left
 * out.
 */
const answer = { uid: 7, cgroup: 'lumora', point: 1200, type: 'D', qrkey: 'qk-7', brocount: 3, token: 'secret-token' };

/**
 * Builds a fresh model with its recorders. Storage is seeded by comparing with undefined, not by
 * truthiness, so an empty stored account really is put there and differs from a missing one. The
 * account goes to the plain values, the password and the device key to the secrets, where the
 * model looks for them.
 */
function setUp(stored: { account?: string; password?: string; device?: string } = {}) {
  const api = new FakeApi();
  const platform = new FakePlatform();
  if (stored.account !== undefined) platform.values.set('account', stored.account);
  if (stored.password !== undefined) platform.secrets.set('password', stored.password);
  if (stored.device !== undefined) platform.secrets.set('device', stored.device);
  const logins: unknown[][] = [];
  const routes: string[] = [];
  // Only the route names matter here. The stub does not have the full type of the navigation
  // handle, hence the cast where it is passed.
  const navigation = { navigate: (route: string) => void routes.push(route), goBack: () => {} };
  const model = new LoginModel({ api: api.api, platform }, (...values) => void logins.push(values), navigation as never);
  return { api, platform, model, logins, routes };
}

/**
 * One row of the table. Leaving out alert or sent is itself a claim: no alert was shown, or no
 * request went out. Leaving out storedAfter means that the stored values are not compared, whereas
 * an empty object demands that all three are absent.
 */
interface Case {
  name: string;
  stored?: { account?: string; password?: string; device?: string };
  typed?: { account?: string; password?: string };
  readFails?: boolean;
  /**
   * The name of the model method to call, looked up on the model when the case runs.
   */
  run: 'getAccount' | 'login';
  reply?: Outcome<unknown>;
  alert?: RecordedAlert;
  /** Account, password and the device key sent (none: null). */
  sent?: [string, string, string | null];
  /**
   * The texts the model must end with. null means never filled in, an empty string means typed and
   * left empty.
   */
  form: { account: string | null; password: string | null };
  /**
   * Left out, the case demands no session record, no route and no write.
   */
  loggedIn?: boolean;
  storedAfter?: { account?: string; password?: string; device?: string };
  /** The writes a successful login makes, when other than the account and the password. */
  writes?: string[];
}

describe('logging in', () => {
  // In the getAccount cases the form stays null unless both reads succeed and find something,
  // because the model sets account and password together, after the second read. A refusal comes
  // later than that, so those cases expect a filled form.
  const cases: Case[] = [
    { name: 'nothing stored: empty form, no alert, no request', run: 'getAccount', form: { account: null, password: null }, storedAfter: {} },
    {
      name: 'an empty stored account counts as nothing stored',
      stored: { account: '', password: 'pw' },
      run: 'getAccount',
      form: { account: null, password: null },
      storedAfter: { account: '', password: 'pw' },
    },
    {
      name: 'an account but no password',
      stored: { account: 'a@b.kr' },
      run: 'getAccount',
      alert: { title: '패스워드를 확인하세요.' },
      form: { account: null, password: null },
      storedAfter: { account: 'a@b.kr' },
    },
    {
      name: 'stored credentials accepted',
      stored: { account: 'a@b.kr', password: 'pw' },
      run: 'getAccount',
      reply: success(answer),
      sent: ['a@b.kr', 'pw', null],
      form: { account: 'a@b.kr', password: 'pw' },
      loggedIn: true,
      storedAfter: { account: 'a@b.kr', password: 'pw' },
    },
    {
      name: 'stored credentials refused: the form shows them, the store keeps them',
      stored: { account: 'a@b.kr', password: 'old' },
      run: 'getAccount',
      reply: refusal({ code: 401 }),
      sent: ['a@b.kr', 'old', null],
      alert: { title: 'lumora', message: '계정 정보를 확인하세요.' },
      form: { account: 'a@b.kr', password: 'old' },
      storedAfter: { account: 'a@b.kr', password: 'old' },
    },
    {
      name: 'stored credentials held off by the login limits: the member is told to wait, not to check them',
      stored: { account: 'a@b.kr', password: 'pw' },
      run: 'getAccount',
      reply: refusal({ code: 429 }),
      sent: ['a@b.kr', 'pw', null],
      alert: { title: 'lumora', message: '잠시 후 다시 시도하세요.' },
      form: { account: 'a@b.kr', password: 'pw' },
      storedAfter: { account: 'a@b.kr', password: 'pw' },
    },
    {
      name: 'a typed login answered 507: the service is at fault, not the password',
      typed: { account: 'a@b.kr', password: 'pw' },
      run: 'login',
      reply: refusal({ code: 507 }),
      sent: ['a@b.kr', 'pw', null],
      alert: { title: 'lumora', message: '잠시 후 다시 시도하세요.' },
      form: { account: 'a@b.kr', password: 'pw' },
    },
    {
      name: 'reading the storage fails',
      stored: { account: 'a@b.kr', password: 'pw' },
      readFails: true,
      run: 'getAccount',
      alert: { title: '네트웍을 확인하세요.' },
      form: { account: null, password: null },
    },
    {
      name: 'an untouched form',
      run: 'login',
      alert: { title: 'lumora', message: '아이디를 입력하세요.' },
      form: { account: null, password: null },
    },
    {
      name: 'an empty account whatever the password',
      typed: { account: '', password: 'pw' },
      run: 'login',
      alert: { title: 'lumora', message: '아이디를 입력하세요.' },
      form: { account: '', password: 'pw' },
    },
    {
      name: 'an empty password',
      typed: { account: 'a@b.kr', password: '' },
      run: 'login',
      alert: { title: 'lumora', message: '비밀번호를 입력하세요.' },
      form: { account: 'a@b.kr', password: '' },
    },
    {
      name: 'a failed request',
      typed: { account: 'a@b.kr', password: 'pw' },
      run: 'login',
      reply: failure(),
      sent: ['a@b.kr', 'pw', null],
      alert: { title: 'lumora', message: '네트웍을 확인하세요.' },
      form: { account: 'a@b.kr', password: 'pw' },
    },
    {
      name: 'typed credentials, blanks and all, replace the stored ones',
      stored: { account: 'old@b.kr', password: 'old' },
      typed: { account: ' new@b.kr ', password: '  ' },
      run: 'login',
      reply: success(answer),
      sent: [' new@b.kr ', '  ', null],
      form: { account: ' new@b.kr ', password: '  ' },
      loggedIn: true,
      storedAfter: { account: ' new@b.kr ', password: '  ' },
    },
    {
      name: 'a device key kept from before goes with the stored credentials and stays as it was',
      stored: { account: 'a@b.kr', password: 'pw', device: 'dk-1' },
      run: 'getAccount',
      reply: success({ ...answer, device: 'dk-1' }),
      sent: ['a@b.kr', 'pw', 'dk-1'],
      form: { account: 'a@b.kr', password: 'pw' },
      loggedIn: true,
      storedAfter: { account: 'a@b.kr', password: 'pw', device: 'dk-1' },
    },
    {
      name: 'a typed login sends the kept device key too, and keeps the new one it is handed',
      stored: { device: 'dk-old' },
      typed: { account: 'a@b.kr', password: 'pw' },
      run: 'login',
      reply: success({ ...answer, device: 'dk-new' }),
      sent: ['a@b.kr', 'pw', 'dk-old'],
      form: { account: 'a@b.kr', password: 'pw' },
      loggedIn: true,
      writes: ['kv:account', 'secure:password', 'secure:device'],
      storedAfter: { account: 'a@b.kr', password: 'pw', device: 'dk-new' },
    },
    {
      name: 'a refused login keeps the device key',
      stored: { account: 'a@b.kr', password: 'old', device: 'dk-1' },
      run: 'getAccount',
      reply: refusal({ code: 401 }),
      sent: ['a@b.kr', 'old', 'dk-1'],
      alert: { title: 'lumora', message: '계정 정보를 확인하세요.' },
      form: { account: 'a@b.kr', password: 'old' },
      storedAfter: { account: 'a@b.kr', password: 'old', device: 'dk-1' },
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { api, platform, model, logins, routes } = setUp(c.stored);
    if (c.reply) api.reply('login', c.reply);
    // Set after setUp, which fills the fake's maps directly, so only the model's own reads meet
    // the error.
    if (c.readFails) platform.storageReadError = new Error('storage unavailable');
    // A text that is not given is not typed at all, so the field stays null and the untouched form
    // remains a case of its own.
    if (c.typed?.account !== undefined) model.updateText(c.typed.account, 'account');
    if (c.typed?.password !== undefined) model.updateText(c.typed.password, 'password');

    await model[c.run]();
    // login() does not wait for setAccount, so its writes may still be running when the method
    // returns; they have to finish before they are compared.
    await flush();

    expect(platform.alertsShown).toEqual(c.alert ? [c.alert] : []);
    // The whole list is compared, so a second request would fail the case as much as a missing
    // one.
    expect(api.callsOf('login')).toEqual(c.sent ? [c.sent] : []);
    // Each way out of the model must clear the busy flag, or the spinner would stay over the form.
    expect(model.state).toEqual({ ...c.form, isLoading: false });
    if (c.loggedIn) {
      // The order is that of UserLogin's parameters: account, uid 7, cgroup, point 1200, type 'D',
      // qrkey, brocount 3. The account comes from the form, since the answer carries none.
      expect(logins).toEqual([[c.form.account, 7, 'lumora', 1200, 'D', 'qk-7', 3]]);
      expect(routes).toEqual(['main']);
      // The order counts too: account, then password. A device key is written only when the answer
      // brings a new one: 'dk-old' answered by 'dk-new' adds a third write, 'dk-1' answered by
      // 'dk-1' does not.
      expect(platform.writes).toEqual(c.writes ?? ['kv:account', 'secure:password']);
    } else {
      expect(logins).toEqual([]);
      expect(routes).toEqual([]);
      expect(platform.writes).toEqual([]);
    }
    if (c.storedAfter) {
      // A missing key reads as undefined, which equals a property left out of storedAfter.
      expect(platform.values.get('account')).toBe(c.storedAfter.account);
      expect(platform.secrets.get('password')).toBe(c.storedAfter.password);
      expect(platform.secrets.get('device')).toBe(c.storedAfter.device);
    }
  });
});

describe('while the request is out', () => {
  it('is busy, then logs the answer without the session token or the device key', async () => {
    const { api, platform, model } = setUp();
    // Holds the answer back, so that the state in between can be seen.
    const reply = deferred();
    api.reply('login', reply.reply);
    model.updateText('a@b.kr', 'account');
    model.updateText('pw', 'password');

    const done = model.login();
    // Checked without awaiting first: login() sets the flag before its first await, so it is
    // already up when the call returns its promise.
    expect(model.state.isLoading).toBe(true);
    reply.settle(success({ ...answer, device: 'secret-device-key' }));
    await done;

    expect(model.state.isLoading).toBe(false);
    const { token: _token, ...rest } = answer;
    // Each log entry is the list of arguments of one call, hence the array around the object.
    expect(platform.logged).toContainEqual([{ code: 200, ...rest }]);
    // Searching the log as one string finds a secret at whatever depth it was logged.
    expect(JSON.stringify(platform.logged)).not.toContain('secret-token');
    expect(JSON.stringify(platform.logged)).not.toContain('secret-device-key');
  });

  it('opens the home screen even when storing the credentials fails', async () => {
    const { api, platform, model, routes } = setUp();
    api.reply('login', success(answer));
    // Fails the first of the writes. setAccount catches the error, so it neither reaches the
    // member nor holds up the route.
    platform.keyValueStorage.setItem = () => Promise.reject(new Error('disk full'));
    model.updateText('a@b.kr', 'account');
    model.updateText('pw', 'password');

    await model.login();
    await flush();

    expect(routes).toEqual(['main']);
    expect(platform.alertsShown).toEqual([]);
    // The account is written before the password, so a failure there stops the password from being
    // stored.
    expect(platform.secrets.has('password')).toBe(false);
  });
});
