/*
 * Runs AccountActionsModel against a fake API and a fake platform, and checks what logging out and
 * changing the password leave in storage, alerts, toasts and state. setUp gives each test its own
 * model and storage, so nothing carries over, and replies are queued before the model method that
 * uses them is called. The logout tests follow the order of storage, service and login screen. The
 * password tests go from the checks made on the device, through the service's reply, to the
 * password kept for the next start.
 */
import type { Outcome } from '@/api/outcome';
import { initialUser } from '@/app/SessionStore';
import { FakePlatform, type RecordedAlert } from '@/platform/fake';
import { failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import { AccountActionsModel, type AccountActionsState, ASK_LOGOUT, PASSWORD_CHANGED, type PasswordField } from './accountActions';

const member = { ...initialUser, account: 'demo@lumora.kr', uid: 7 };

/**
 * The default applies only when no argument is given: setUp({}) stores neither account nor
 * password. The device key is put in every time, so a logout that forgot it would leave something
 * behind.
 */
function setUp(stored: { account?: string; password?: string } = { account: member.account, password: 'old-secret' }) {
  const api = new FakeApi();
  const platform = new FakePlatform();
  if (stored.account) platform.values.set('account', stored.account);
  if (stored.password) platform.secrets.set('password', stored.password);
  platform.secrets.set('device', 'device-key-1');
  let loggedOut = 0;
  const model = new AccountActionsModel({ api: api.api, platform }, () => member, () => void loggedOut++);
  // The form has to be opened before typing, because openPasswordForm resets all three fields and
  // would wipe text entered earlier.
  const fill = (form: Partial<Record<PasswordField, string>>) => {
    model.openPasswordForm();
    for (const [field, value] of Object.entries(form)) model.updateText(value, field as PasswordField);
  };
  // The counter is handed out as a function; a plain number would be copied here and stay 0 in the
  // test.
  return { api, platform, model, fill, loggedOut: () => loggedOut };
}

/**
 * Gets past every check on the device: nothing empty, both new entries equal, and 13 characters
 * where 8 are needed.
 */
const complete = { password: 'old-secret', newPassword: 'new-secret-42', rePassword: 'new-secret-42' };

describe('logout', () => {
  it('asks first; "취소" changes nothing', () => {
    const { api, platform, model, loggedOut } = setUp();
    model.askLogout();
    const [asked] = platform.alertsShown;
    expect(asked.title).toBe(ASK_LOGOUT);
    expect(asked.buttons?.map((b) => b.text)).toEqual(['취소', '로그아웃']);
    // The cancel button carries no onPress, so the optional call does nothing and no logout
    // starts.
    asked.buttons![0].onPress?.();
    expect(api.calls).toEqual([]);
    expect(loggedOut()).toBe(0);
    expect(platform.values.get('account')).toBe(member.account);
  });

  it.each<[string, Outcome<unknown>]>([
    ['answered', success({})],
    // Nothing more can be done about it from here: the member is logged out on this device all the same.
    ['not reaching the service', failure()],
  ])('clears the stored pair and the device key before telling the service, then shows login, the service %s', async (_, reply) => {
    const { api, platform, model, loggedOut } = setUp();
    let storedWhenSent: unknown;
    // The reply function runs at the moment the service is called, so the spread copies what both
    // stores hold just then. Looking only after the logout would not show which came first.
    api.reply('logout', () => ((storedWhenSent = [...platform.values, ...platform.secrets]), reply));
    model.askLogout();
    platform.alertsShown[0].buttons![1].onPress?.();
    // logout sets the busy flag before its first await, so it can be seen as soon as the button
    // handler returns.
    expect(model.state.isLoading).toBe(true);
    // The handler drops the promise of logout, so there is nothing to await; flush lets the
    // remaining steps run.
    await flush();
    expect(storedWhenSent).toEqual([]);
    // One call without arguments; no call at all would be an empty outer list.
    expect(api.callsOf('logout')).toEqual([[]]);
    expect(loggedOut()).toBe(1);
    expect(model.state.isLoading).toBe(false);
    // The one alert is the question itself: a service that could not be reached is not reported.
    expect(platform.alertsShown).toHaveLength(1);
  });

  it('stays, and says so, when the stored pair cannot be removed', async () => {
    const { api, platform, model, loggedOut } = setUp();
    // A rejected removal ends logout in its catch, before the service is told and before the login
    // screen is shown, so the member stays logged in with the error's text as the message.
    platform.credentialStorage.removeItem = () => Promise.reject(new Error('storage locked'));
    await model.logout();
    expect(platform.alertsShown).toEqual([{ title: '로그아웃하지 못했습니다.', message: 'storage locked', buttons: undefined }]);
    expect(api.calls).toEqual([]);
    expect(loggedOut()).toBe(0);
    expect(model.state.isLoading).toBe(false);
  });
});

describe('the password change checks, in order', () => {
  // Each row satisfies the checks before its own. "short" and "shorter" are both under 8
  // characters, yet the difference is reported because it is compared before newPasswordProblem
  // runs. "short12" has 7 characters, one too few; "iloveyou" has exactly 8, so it passes the
  // length and is stopped as common.
  it.each<[string, Partial<AccountActionsState>, string]>([
    ['an empty form', {}, '현재 비밀번호를 입력해 주세요.'],
    ['no new password', { password: 'x' }, '새 비밀번호를 입력해 주세요.'],
    ['no repeat', { password: 'x', newPassword: 'short' }, '새 비밀번호 확인을 입력해 주세요.'],
    ['the two differing, before their length', { password: 'x', newPassword: 'short', rePassword: 'shorter' }, '새 비밀번호가 서로 다릅니다.'],
    ['a short new password', { password: 'x', newPassword: 'short12', rePassword: 'short12' }, '비밀번호는 8자 이상이어야 합니다.'],
    ['a common new password', { password: 'x', newPassword: 'iloveyou', rePassword: 'iloveyou' }, '너무 흔한 비밀번호입니다. 다른 비밀번호를 입력해 주세요.'],
  ])('%s', async (_, form, message) => {
    const { api, platform, model, fill } = setUp();
    fill(form as Partial<Record<PasswordField, string>>);
    await model.changePassword();
    expect(platform.alertsShown).toEqual([{ title: 'Lumora', message, buttons: undefined }]);
    expect(api.calls).toEqual([]);
    expect(model.state.passwordForm).toBe(true);
  });
});

describe('sending the password change', () => {
  it('sends uid, current and new password; keeps the new one for the next start; closes with a toast', async () => {
    const { api, platform, model, fill } = setUp();
    api.reply('changePassword', success({}));
    fill(complete);
    await model.changePassword();
    // The repeat is compared on the device only and is not sent.
    expect(api.callsOf('changePassword')).toEqual([[7, 'old-secret', 'new-secret-42']]);
    // Replaced because the stored account is the one in the session; the automatic login would
    // otherwise go on using the old password.
    expect(platform.secrets.get('password')).toBe('new-secret-42');
    expect(platform.toastsShown).toEqual([PASSWORD_CHANGED]);
    // Closing also empties the three fields, so no typed password stays in the state.
    expect(model.state).toMatchObject({ passwordForm: false, isLoading: false, password: '', newPassword: '', rePassword: '' });
  });

  // The new password is written only when the stored account equals the session's. Otherwise
  // another member's account would be paired with this password, or a password would be stored
  // with no account beside it.
  it.each([
    ['another account stored', { account: 'other@lumora.kr', password: 'theirs' }, 'theirs'],
    ['nothing stored', {}, undefined],
  ])('leaves the stored password alone with %s', async (_, stored, after) => {
    const { api, platform, model, fill } = setUp(stored);
    api.reply('changePassword', success({}));
    fill(complete);
    await model.changePassword();
    expect(platform.secrets.get('password')).toBe(after);
  });

  // Two rows share code 400: the one with a reason gets its own text, the one without falls back
  // to the try-later text. A failed exchange shows its error as the title, with no message.
  it.each<[string, Outcome<unknown>, RecordedAlert]>([
    ['a wrong current password', refusal({ code: 403, reason: 'wrong_password' }), { title: 'Lumora', message: '현재 비밀번호가 맞지 않습니다.' }],
    ['a new password too common for the service', refusal({ code: 400, reason: 'password_too_common' }), { title: 'Lumora', message: '너무 흔한 비밀번호입니다. 다른 비밀번호를 입력해 주세요.' }],
    ['the login limits', refusal({ code: 429 }), { title: 'Lumora', message: '잠시 후 다시 시도하세요.' }],
    ['any other refusal', refusal({ code: 400 }), { title: 'Lumora', message: '잠시 후 다시 시도하세요.' }],
    ['a failed exchange', failure('서버와 통신하지 못했습니다.'), { title: '서버와 통신하지 못했습니다.' }],
  ])('%s: told, the form kept as typed, the stored password unchanged', async (_, reply, alert) => {
    const { api, platform, model, fill } = setUp();
    api.reply('changePassword', reply);
    fill(complete);
    await model.changePassword();
    // The row is spread last, so its message, where it has one, replaces the undefined default.
    expect(platform.alertsShown).toEqual([{ buttons: undefined, message: undefined, ...alert }]);
    expect(model.state).toMatchObject({ ...complete, passwordForm: true, isLoading: false });
    expect(platform.secrets.get('password')).toBe('old-secret');
    expect(platform.toastsShown).toEqual([]);
  });

  it('sends once while busy, and the form cannot be closed under it', async () => {
    const { api, model, fill } = setUp();
    // Assigned inside the promise callback, where the type checker cannot see it, hence the
    // exclamation mark. It holds a function only once the request has been made.
    let answer!: (outcome: Outcome<unknown>) => void;
    api.reply('changePassword', () => new Promise((resolve) => (answer = resolve)));
    fill(complete);
    const first = model.changePassword();
    // changePassword awaits the check for common passwords before it calls the service; flush lets
    // the first call get as far as the request.
    await flush();
    // Returns at the busy check, so awaiting it does not hang although the first call is still
    // unanswered.
    await model.changePassword();
    // Ignored while busy. Closing resets the whole state, busy flag included, which would let a
    // second change be sent before the first is answered.
    model.closePasswordForm();
    expect(model.state.passwordForm).toBe(true);
    answer(success({}));
    await first;
    expect(api.callsOf('changePassword')).toHaveLength(1);
  });
});
