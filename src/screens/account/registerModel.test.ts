/*
 * Drives the registration model through fakes of the service and the platform, with no screen
 * drawn. A case takes a new model from setUp, fills it through the model's own updateText and
 * toggle, awaits onSignUpHandle and then reads what the fakes recorded: alerts, logged values,
 * calls and moves. The first group submits forms that have to stop before any request goes out.
 * The second scripts the reply to RN_register before submitting, then checks what was sent and how
 * the answer is told to the member.
 */
import type { Outcome } from '@/api/outcome';
import { FakePlatform, type RecordedAlert } from '@/platform/fake';
import { failure, FakeApi, refusal, success } from '@/test/fakeApi';
import { RegisterModel, type RegisterField, type RegisterState } from './registerModel';

/**
 * Builds new fakes and a new model on each call, so no recorded alert or ticked box leaks from one
 * case into the next. `moves` keeps the navigation in order: a route name for navigate, 'back' for
 * goBack.
 */
function setUp() {
  const api = new FakeApi();
  const platform = new FakePlatform();
  const moves: string[] = [];
  const navigation = { navigate: (route: string) => void moves.push(route), goBack: () => void moves.push('back') };
  const model = new RegisterModel({ api: api.api, platform }, navigation as never);
  // Strings go through updateText; a box is toggled only when its value is true. A false has to be
  // skipped, because toggle flips the box and it starts unticked: toggling for false would tick
  // it. For the same reason, filling true twice on one model would untick the box again.
  const fill = (form: Partial<RegisterState>) => {
    for (const [field, value] of Object.entries(form)) {
      if (typeof value === 'string') model.updateText(value, field as RegisterField);
      else if (value) model.toggle(field as 'agreecheck' | 'personcheck');
    }
  };
  return { api, platform, model, moves, fill };
}

/**
 * A form that passes the model's checks, so a case can spoil one field by spreading over it. Its
 * password has exactly eight characters, the shortest length that gets through. The card fields
 * left out stay blank, which the checks accept.
 */
const complete: Partial<RegisterState> = {
  account: 'new@lumora.kr',
  password: 'pw-12345',
  repassword: 'pw-12345',
  name: '홍길동',
  mobile: '01012345678',
  company: '루모라',
  agreecheck: true,
  personcheck: true,
};

describe('the registration checks, in order', () => {
  // The two passwords differ here on purpose: the rows built on it show that a missing name,
  // mobile number or company is reported before the mismatch.
  const upTo = { account: 'new@lumora.kr', password: 'pw-12345', repassword: 'other' };
  // Many rows break several rules at once, and the expected message shows which check comes first.
  // The order is: empty fields, differing passwords, the two boxes, the format of the card fields,
  // and last the strength of the password. So '010' counts as a filled mobile number in the
  // mismatch row, yet is refused as too short once the boxes are ticked. The emoji row has a
  // `length` of 8 but only 4 characters, so it holds the rule to characters rather than code
  // units.
  it.each<[string, Partial<RegisterState>, string]>([
    ['an empty form', {}, '계정 정보를 입력해 주세요.'],
    ['an account without an at sign, all else empty', { account: 'newlumora.kr' }, '계정 정보는 이메일 형식이어야 합니다.'],
    ['an account of blanks is not empty but no e-mail', { account: '  ' }, '계정 정보는 이메일 형식이어야 합니다.'],
    ['no password', { account: 'new@lumora.kr' }, '비밀번호 정보를 입력해 주세요.'],
    ['no confirmation', { account: 'new@lumora.kr', password: 'pw' }, '비밀번호 확인 정보를 입력해 주세요.'],
    ['no name', upTo, '이름 정보를 입력해 주세요.'],
    ['no mobile number', { ...upTo, name: '홍길동' }, '전화번호 정보를 입력해 주세요.'],
    ['no company, passwords differing', { ...upTo, name: '홍길동', mobile: '010' }, '회사명 정보를 입력해 주세요.'],
    ['passwords differing', { ...upTo, name: '홍길동', mobile: '010', company: '루모라' }, '비밀번호 정보를 확인해 주십시오.'],
    ['neither box ticked', { ...complete, agreecheck: false, personcheck: false }, '이용약관에 동의해 주십시오.'],
    ['only the personal-data box ticked', { ...complete, agreecheck: false }, '이용약관에 동의해 주십시오.'],
    ['only the terms box ticked', { ...complete, personcheck: false }, '개인정보 수집,이용에 동의해 주십시오.'],
    ['a short password, after the boxes', { ...complete, password: 'pw-1234', repassword: 'pw-1234', personcheck: false }, '개인정보 수집,이용에 동의해 주십시오.'],
    ['a seven-character password', { ...complete, password: 'pw-1234', repassword: 'pw-1234' }, '비밀번호는 8자 이상이어야 합니다.'],
    ['four emoji: eight code units, four characters', { ...complete, password: '😀😀😀😀', repassword: '😀😀😀😀' }, '비밀번호는 8자 이상이어야 합니다.'],
    ['a common password', { ...complete, password: 'Password1', repassword: 'Password1' }, '너무 흔한 비밀번호입니다. 다른 비밀번호를 입력해 주세요.'],
    ['a mobile number of words', { ...complete, mobile: '전화번호없음' }, '전화번호의 형식이 올바르지 않습니다.\n숫자 7자리 이상의 번호를 입력해 주세요.'],
    ['a card e-mail that is none', { ...complete, email: 'bad-address' }, '이메일의 형식이 올바르지 않습니다.\nname@example.com 형식으로 입력해 주세요.'],
    ['a short telephone number', { ...complete, tel: '12' }, '회사전화의 형식이 올바르지 않습니다.\n숫자 7자리 이상의 번호를 입력해 주세요.'],
    ['a fax of letters', { ...complete, fax: 'fax' }, '팩스의 형식이 올바르지 않습니다.\n숫자 7자리 이상의 번호를 입력해 주세요.'],
    ['a homepage that is no web address', { ...complete, homepage: 'javascript:alert(1)' }, '홈페이지의 형식이 올바르지 않습니다.\nhttps://example.com 형식의 주소를 입력해 주세요.'],
    ['a bad field before a weak password', { ...complete, mobile: '010', password: 'Password1', repassword: 'Password1' }, '전화번호의 형식이 올바르지 않습니다.\n숫자 7자리 이상의 번호를 입력해 주세요.'],
  ])('%s', async (_name, form, message) => {
    const { api, platform, model, fill } = setUp();
    fill(form);
    await model.onSignUpHandle();
    // The whole list is compared, so a second alert after the first failed check would fail the
    // case too.
    expect(platform.alertsShown).toEqual([{ title: 'Lumora', message, buttons: undefined }]);
    // No recorded call proves that the form was stopped before RN_register.
    expect(api.calls).toEqual([]);
  });
});

describe('sending the registration', () => {
  // Blanks survive: a company of ' ' is not the empty string, so it passes the check and is sent
  // untrimmed, as is the trailing blank of the address. The homepage goes out without a scheme.
  // The confirmation and the two boxes are not sent.
  it('sends every field as typed, the account standing in for an empty card e-mail', async () => {
    const { api, model, fill } = setUp();
    api.reply('RN_register', success({}));
    fill({ ...complete, company: ' ', addr: '서울 ', homepage: 'lumora.kr' });
    await model.onSignUpHandle();
    // The outer list holds the calls, the inner one the arguments of a call: the credentials
    // first, the card second.
    expect(api.callsOf('RN_register')).toEqual([
      [
        { account: 'new@lumora.kr', password: 'pw-12345', cgroup: 'lumora' },
        {
          name: '홍길동',
          mobile: '01012345678',
          company: ' ',
          email: 'new@lumora.kr',
          tel: '',
          fax: '',
          addr: '서울 ',
          department: '',
          position: '',
          homepage: 'lumora.kr',
        },
      ],
    ]);
  });

  it('sends a typed card e-mail instead of the account', async () => {
    const { api, model, fill } = setUp();
    api.reply('RN_register', success({}));
    fill({ ...complete, email: 'card@lumora.kr' });
    await model.onSignUpHandle();
    // Index [0][1] is the first call's second argument, the card.
    expect((api.callsOf('RN_register')[0][1] as { email: string }).email).toBe('card@lumora.kr');
  });

  // The columns are the case's name, the scripted reply, the alerts expected and the values
  // logged. A refusal's answer is logged before it is sorted by code, and 'register failed'
  // follows only when no message fits. The code is compared as text, so 401 and '401' end alike. A
  // failed request shows its error as the alert's title and logs nothing.
  it.each<[string, Outcome<unknown>, RecordedAlert[], unknown[]]>([
    ['code 401', refusal({ code: 401 }), [{ title: '정보', message: '이미 등록되어 있는 아이디 입니다.' }], [{ code: 401 }]],
    ['code "401" as text', refusal({ code: '401' }), [{ title: '정보', message: '이미 등록되어 있는 아이디 입니다.' }], [{ code: '401' }]],
    ['code 429, the registration limit', refusal({ code: 429 }), [{ title: '정보', message: '잠시 후 다시 시도하세요.' }], [{ code: 429 }]],
    ['code 507, the service\'s disk full', refusal({ code: 507 }), [{ title: '정보', message: '잠시 후 다시 시도하세요.' }], [{ code: 507 }]],
    ['code 500', refusal({ code: 500 }), [{ title: '정보', message: '잠시 후 다시 시도하세요.' }], [{ code: 500 }]],
    [
      'a password the service finds too common',
      refusal({ code: 400, reason: 'password_too_common' }),
      [{ title: 'Lumora', message: '너무 흔한 비밀번호입니다. 다른 비밀번호를 입력해 주세요.' }],
      [{ code: 400, reason: 'password_too_common' }],
    ],
    [
      'a card field the service refuses',
      refusal({ code: 422, field: 'homepage' }),
      [{ title: 'Lumora', message: '홈페이지의 형식이 올바르지 않습니다.\nhttps://example.com 형식의 주소를 입력해 주세요.' }],
      [{ code: 422, field: 'homepage' }],
    ],
    ['a refused field that is no card field', refusal({ code: 422, field: 'account' }), [], [{ code: 422, field: 'account' }, 'register failed']],
    ['any other code', refusal({ code: 400 }), [], [{ code: 400 }, 'register failed']],
    ['an answer without a code', refusal({}), [], [{}, 'register failed']],
    ['a failed request', failure('Network request failed'), [{ title: 'Network request failed' }], []],
  ])('%s leaves the form as typed', async (_name, reply, alerts, logged) => {
    const { api, platform, model, moves, fill } = setUp();
    api.reply('RN_register', reply);
    fill(complete);
    // Taken after filling and before submitting, to show that a refused member keeps what was
    // typed, passwords and ticks included.
    const before = model.state;
    await model.onSignUpHandle();
    // Drops the buttons, and the message where there is none, so that a title-only alert compares
    // as a bare { title }.
    expect(platform.alertsShown.map(({ title, message }) => (message ? { title, message } : { title }))).toEqual(alerts);
    // A log entry is a list of arguments; the first is the value of interest.
    expect(platform.logged.map(([value]) => value)).toEqual(logged);
    expect(model.state).toEqual(before);
    expect(moves).toEqual([]);
  });

  it('confirms a registration, and "OK" goes to the login screen itself, whatever stands above the form', async () => {
    const { api, platform, model, moves, fill } = setUp();
    api.reply('RN_register', success({}));
    fill(complete);
    await model.onSignUpHandle();
    // The button also carries its onPress function, which has no value to compare with, so only
    // its text is matched.
    expect(platform.alertsShown).toEqual([{ title: '정보', message: '정상적으로 등록 되었습니다.', buttons: [expect.objectContaining({ text: 'OK' })] }]);
    expect(platform.logged).toEqual([[{ code: 200 }]]);
    // Still no move at this point: leaving the form hangs on the button, not on the reply.
    expect(moves).toEqual([]);
    platform.pressAlertButton('OK');
    // 'login' rather than 'back': going back one step could land on a terms screen opened from the
    // form.
    expect(moves).toEqual(['login']);
  });
});
