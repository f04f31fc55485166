/*
 * Runs the model behind the namecard form against fake services and checks what it sends, shows
 * and leaves in its state. setUp hands it a card, an account address and callbacks that write to
 * one shared list, so the order of reloading the tab and going back can be compared. The cases
 * follow the form's life: copying the card, checking the fields, saving, leaving with the back
 * arrow and replacing the logo. Saving and uploading share the isLoading flag, and deferred
 * answers hold one of them open to show what is turned away meanwhile.
 */
import { DefaultLogoUrl } from '@/api/settings';
import type { MainNavigation } from '@/app/routes';
import { FakePlatform } from '@/platform/fake';
import { makeCard } from '@/test/builders';
import { deferred, failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import { EditNameCardModel } from './editNameCardModel';
import type { NameCard } from '@/api/records';

/**
 * account is the address a save uses when the card's e-mail is empty; with the default the e-mail
 * goes out empty too.
 */
function setUp(card: NameCard = makeCard({ img_namecard: 'http://x/card.png' }), account = '') {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const events: string[] = [];
  const navigation = { navigate: () => {}, goBack: () => events.push('back') } as unknown as MainNavigation;
  const model = new EditNameCardModel({ api: fake.api, upload: fake.upload, platform }, navigation, {
    nc_info: card,
    reloadnamecard: () => events.push('reload'),
  }, account);
  return { fake, platform, events, model };
}

const picture = { uri: 'file:///cache/ImagePicker/IMG_2026.12.01.jpg', name: 'IMG_2026.12.01.jpg', type: 'image/jpeg' };

describe('opening', () => {
  it('copies every key of the card, keeping start values for the ones it lacks', () => {
    const { idx, name, img_background } = makeCard();
    // The card lacks many of its keys and has one the type does not know, hence the cast: known
    // keys fall back to their start values, such as an empty mobile, and the extra one is kept.
    const { model } = setUp({ idx, name, img_background, extra: 'kept' } as unknown as NameCard);
    expect(model.state).toMatchObject({ idx, name, img_background, extra: 'kept', mobile: '', img_logo: DefaultLogoUrl, isLoading: false });
  });
});

describe('checks before saving', () => {
  // The first row blanks three fields at once yet expects the name's message alone, and the third
  // blanks two, which fixes the order name, mobile, company. A null counts as empty.
  it.each([
    ['name', { name: '', mobile: '', company: '' }, '이름 정보를 입력해 주세요.'],
    ['name (missing)', { name: null }, '이름 정보를 입력해 주세요.'],
    ['mobile', { mobile: '', company: '' }, '전화번호 정보를 입력해 주세요.'],
    ['company', { company: '' }, '회사명 정보를 입력해 주세요.'],
  ])('an empty %s stops the save first', async (_field, blanks, message) => {
    const { fake, platform, model } = setUp(makeCard(blanks));
    await model.onSignUpHandle();
    expect(platform.alertsShown).toEqual([{ title: 'Lumora', message, buttons: undefined }]);
    expect(fake.calls).toEqual([]);
    expect(model.state.isLoading).toBe(false);
  });

  it('saves once the name is typed after a refused check', async () => {
    const { fake, model } = setUp(makeCard({ name: '' }));
    fake.reply('updateNameCard', success({}));
    await model.onSignUpHandle();
    // The same model is used again, which shows that a refused check is not remembered: the second
    // press checks the new name.
    model.onNameEditHandle('박새이름');
    await model.onSignUpHandle();
    expect(fake.callsOf('updateNameCard')).toEqual([[expect.objectContaining({ name: '박새이름' })]]);
  });
});

describe('checking the numbers, e-mail and homepage', () => {
  // Each row spoils one field of an otherwise valid card, so the single alert must name that
  // field. The text is matched in part.
  it.each<[string, Partial<NameCard>, string]>([
    ['a mobile number without digits', { mobile: '전화번호없음' }, '전화번호의 형식이 올바르지 않습니다.'],
    ['an e-mail without a domain', { email: 'bad-address' }, '이메일의 형식이 올바르지 않습니다.'],
    ['a short company number', { tel: '123' }, '회사전화의 형식이 올바르지 않습니다.'],
    ['a fax of letters', { fax: 'fax' }, '팩스의 형식이 올바르지 않습니다.'],
    ['a homepage that is no address', { homepage: 'abc' }, '홈페이지의 형식이 올바르지 않습니다.'],
  ])('%s stops the save, naming the field', async (_, change, message) => {
    const { fake, platform, model } = setUp(makeCard(change));
    await model.onSignUpHandle();
    expect(platform.alertsShown).toEqual([{ title: 'Lumora', message: expect.stringContaining(message), buttons: undefined }]);
    expect(fake.calls).toEqual([]);
    expect(model.state).toMatchObject({ ...change, isLoading: false });
  });

  it('saves a homepage without its scheme as https and the empty e-mail as the account, and the form shows both', async () => {
    // tel and fax are empty too: they pass the format check when blank, unlike the mobile number,
    // which is required.
    const { fake, model } = setUp(makeCard({ email: '', homepage: 'lumora.kr', tel: '', fax: '' }), 'member@lumora.kr');
    fake.reply('updateNameCard', success({}));
    await model.onSignUpHandle();
    expect(fake.callsOf('updateNameCard')[0][0]).toMatchObject({ email: 'member@lumora.kr', homepage: 'https://lumora.kr', tel: '', fax: '' });
    expect(model.state).toMatchObject({ email: 'member@lumora.kr', homepage: 'https://lumora.kr' });
  });

  it('keeps an e-mail typed in its field', async () => {
    const { fake, model } = setUp(makeCard({ email: 'own@lumora.kr' }), 'member@lumora.kr');
    fake.reply('updateNameCard', success({}));
    await model.onSignUpHandle();
    expect(fake.callsOf('updateNameCard')[0][0]).toMatchObject({ email: 'own@lumora.kr' });
  });

  it('names the field the service refused', async () => {
    const { fake, platform, events, model } = setUp();
    // The refusal names its field, so the user gets the wording of the form's own check in place
    // of the general text.
    fake.reply('updateNameCard', refusal({ code: 422, field: 'fax' }));
    await model.onSignUpHandle();
    expect(platform.alertsShown).toEqual([{ title: 'Lumora', message: expect.stringContaining('팩스의 형식이 올바르지 않습니다.'), buttons: undefined }]);
    expect(events).toEqual([]);
    expect(model.state.isLoading).toBe(false);
  });
});

describe('saving', () => {
  it('sends the thirteen keys as typed, blanks and all, never the card picture', async () => {
    // The null e-mail becomes an empty text, while the background stays the text '5' and the
    // unknown key, kept in the state, is not sent.
    const { fake, model } = setUp(makeCard({ idx: 11, img_background: '5', email: null, extra: 'x' }));
    fake.reply('updateNameCard', success({}));
    // Three spaces are not an empty name, so the check lets them pass; the text goes out without
    // trimming, as do the spaces round the mobile number.
    model.onNameEditHandle('   ');
    model.onMobileEditHandle(' 010 1234 5678 ');
    await model.onSignUpHandle();
    // The comparison is exact: the outer list is the calls, the inner one the arguments, so an
    // added key such as img_namecard would fail it.
    expect(fake.callsOf('updateNameCard')).toEqual([
      [
        {
          idx: 11,
          name: '   ',
          mobile: ' 010 1234 5678 ',
          company: '루모라',
          email: '',
          tel: '0212345678',
          fax: '',
          addr: '서울시 중구 세종대로 1',
          department: '영업부',
          position: '팀장',
          homepage: 'https://lumora.kr',
          img_logo: 'http://localhost:8080/uploads/logo.png',
          img_background: '5',
        },
      ],
    ]);
  });

  it('on success asks the tab to reload, confirms with a toast, then goes back, not busy', async () => {
    const { fake, platform, events, model } = setUp();
    fake.reply('updateNameCard', success({}));
    await model.onSignUpHandle();
    expect(events).toEqual(['reload', 'back']);
    expect(model.state.isLoading).toBe(false);
    expect(platform.alertsShown).toEqual([]);
    expect(platform.toastsShown).toEqual(['저장되었습니다.']);
  });

  // A refusal gets the general text under its own title; a failure puts its error in the title
  // with no message. Neither reloads nor goes back, so the typed company can be sent again.
  it.each([
    ['refused', refusal({ code: 500 }), { title: 'lumora', message: '잠시 후 다시 시도하세요.', buttons: undefined }],
    ['failed', failure('Network request failed'), { title: 'Network request failed', message: undefined, buttons: undefined }],
  ])('a %s save keeps the screen and the form as typed', async (_case, outcome, alert) => {
    const { fake, platform, events, model } = setUp();
    fake.reply('updateNameCard', outcome);
    model.onCompanyEditHandle('새회사');
    await model.onSignUpHandle();
    expect(platform.alertsShown).toEqual([alert]);
    expect(platform.toastsShown).toEqual([]);
    expect(events).toEqual([]);
    expect(model.state).toMatchObject({ company: '새회사', isLoading: false });
  });

  it('sends one request for a double tap, and is busy until the answer', async () => {
    const { fake, events, model } = setUp();
    const answer = deferred();
    fake.reply('updateNameCard', answer.reply);
    const first = model.onSignUpHandle();
    // This second press is awaited while the first answer is still held back, so it has to return
    // at once without sending; waiting for the answer would hang the test.
    await model.onSignUpHandle();
    expect(model.state.isLoading).toBe(true);
    answer.settle(success({}));
    await first;
    expect(fake.callsOf('updateNameCard')).toHaveLength(1);
    expect(events).toEqual(['reload', 'back']);
  });

  const asked = { title: '변경 내용을 저장하지 않았습니다.', message: '저장하지 않고 나갈까요?' };

  // Changes are judged by comparing values with the card, not by whether a field was touched:
  // typing the card's own name again clears the question.
  it.each<[string, (model: EditNameCardModel) => void]>([
    ['nothing touched', () => {}],
    ['a field changed and changed back', (model) => {
      model.onNameEditHandle('바뀐이름');
      model.onNameEditHandle('김루모');
    }],
  ])('the back arrow with %s leaves at once, saving nothing', (_, edit) => {
    const { fake, platform, events, model } = setUp();
    edit(model);
    model.back();
    expect(events).toEqual(['back']);
    expect(platform.alertsShown).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('while a save is under way the back arrow leaves at once; after a refused one it asks', async () => {
    const { fake, platform, events, model } = setUp();
    const answer = deferred();
    fake.reply('updateNameCard', answer.reply, refusal({ code: 500 }));
    model.onNameEditHandle('바뀐이름');
    const saving = model.onSignUpHandle();
    // The name differs from the card, but its save is still waiting for an answer, so leaving
    // needs no question.
    model.back();
    expect(events).toEqual(['back']);
    answer.settle(refusal({ code: 500 }));
    await saving;
    // The refusal left the new name unsaved, so now the arrow asks; its question comes after the
    // alert about the refused save.
    model.back();
    expect(platform.alertsShown.map((alert) => alert.title)).toEqual(['lumora', '변경 내용을 저장하지 않았습니다.']);
  });

  it('an empty text where the card had none counts as unchanged', () => {
    const { platform, events, model } = setUp(makeCard({ fax: null } as unknown as Partial<NameCard>));
    model.onFaxEditHandle('1');
    // The card holds null and the form now holds an empty text; the two must compare as equal, or
    // a form that looks untouched would ask.
    model.onFaxEditHandle('');
    model.back();
    expect(events).toEqual(['back']);
    expect(platform.alertsShown).toEqual([]);
  });

  it.each<[string, (rig: ReturnType<typeof setUp>) => void | Promise<void>]>([
    ['a changed text', ({ model }) => model.onHomepageEditHandle('https://lumora.kr/new')],
    ['a new logo', async ({ model, fake, platform }) => {
      platform.pickedImage = picture;
      fake.reply('do_upload', success({ status: 200, url: 'http://x/u/new.png' }));
      await model._pickTitleImage();
    }],
  ])('the back arrow with %s asks first: "취소" stays, "나가기" leaves saving nothing', async (_, edit) => {
    const rig = setUp();
    const { fake, platform, events, model } = rig;
    await edit(rig);
    model.back();
    expect(platform.alertsShown).toMatchObject([asked]);
    expect(platform.alertsShown[0].buttons?.map((button) => button.text)).toEqual(['취소', '나가기']);
    platform.pressAlertButton('취소');
    expect(events).toEqual([]);
    model.back();
    platform.pressAlertButton('나가기');
    expect(events).toEqual(['back']);
    // The logo case has already uploaded its picture, so the check is on card saves alone and not
    // on all calls.
    expect(fake.callsOf('updateNameCard')).toEqual([]);
  });
});

describe('the logo', () => {
  it.each([
    [0, 'library'],
    [1, 'camera'],
  ])('menu entry %p takes a 300 square picture from the %s', async (entry, source) => {
    const { fake, platform, model } = setUp();
    platform.sheetAnswer = entry;
    platform.pickedImage = picture;
    fake.reply('do_upload', success({ status: 200, url: 'http://x/new.jpg' }));
    await model.openActionSheet();
    expect(platform.sheetsShown).toEqual([{ title: '프로필 사진 변경', options: ['이미지 선택', '카메라 촬영', '닫기'], cancelButtonIndex: 2 }]);
    // Should Android end the app meanwhile, the picture is known to be this card's logo.
    expect(platform.crops).toEqual([{ source, crop: { width: 300, height: 300 }, purpose: { purpose: 'logo', card: makeCard().idx } }]);
    expect(fake.callsOf('do_upload')).toEqual([[picture]]);
    expect(model.state).toMatchObject({ img_logo: 'http://x/new.jpg', isLoading: false });
  });

  // Without a choice the sheet yields undefined; 2 is its closing entry. Either way the picker
  // must not open.
  it.each([undefined, 2])('a sheet closed with %p picks nothing', async (entry) => {
    const { platform, model } = setUp();
    platform.sheetAnswer = entry;
    await model.openActionSheet();
    expect(platform.crops).toEqual([]);
  });

  it('a cancelled picker uploads nothing and shows nothing', async () => {
    const { fake, platform, model } = setUp();
    platform.pickedImage = null;
    await model._pickTitleImage();
    expect(fake.calls).toEqual([]);
    expect(platform.alertsShown).toEqual([]);
    expect(model.state.isLoading).toBe(false);
  });

  it('a camera refused by the system tells why', async () => {
    const { fake, platform, model } = setUp();
    // An Error set as the picked image makes the picker fail; its message becomes the alert's
    // title and no upload starts.
    platform.pickedImage = new Error('카메라 권한이 필요합니다.');
    await model._takeTitleImage();
    expect(platform.alertsShown.map((alert) => alert.title)).toEqual(['카메라 권한이 필요합니다.']);
    expect(fake.calls).toEqual([]);
  });

  // A known reason, such as upload_quota, picks its own message; a refusal without one gets the
  // general advice.
  it.each<[string, string | Record<string, unknown>, Array<[string, string?]>]>([
    ['refused', { status: 500 }, [['저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['refused past the quota', { status: 413, reason: 'upload_quota' }, [['저장하지 못했습니다.', '업로드 용량을 초과했습니다.']]],
    ['refused as too large', { status: 413, reason: 'file_too_large' }, [['저장하지 못했습니다.', '파일이 너무 큽니다.']]],
    ['failed', 'Network request failed', [['Network request failed', undefined]]],
    ['answered without an address', { status: 200 }, [['서버 응답을 읽을 수 없습니다.', undefined]]],
  ])('an upload %s keeps the logo', async (_case, answer, alerts) => {
    const { fake, platform, model } = setUp();
    const before = model.state.img_logo;
    platform.pickedImage = picture;
    // A text is a failed request, status 200 a success and any other status a refusal.
    const outcome = typeof answer === 'string' ? failure(answer) : answer.status === 200 ? success(answer) : refusal(answer);
    fake.reply('do_upload', outcome);
    await model._pickTitleImage();
    expect(platform.alertsShown.map((alert) => [alert.title, alert.message])).toEqual(alerts);
    expect(model.state).toMatchObject({ img_logo: before, isLoading: false });
  });

  it('is busy from the upload until its answer, and a save waits', async () => {
    const { fake, platform, model } = setUp();
    const answer = deferred();
    platform.pickedImage = picture;
    fake.reply('do_upload', answer.reply);
    const upload = model._pickTitleImage();
    await flush();
    expect(model.state.isLoading).toBe(true);
    // The press returns without sending while the upload runs, so a save cannot go out with the
    // old logo.
    await model.onSignUpHandle();
    expect(fake.callsOf('updateNameCard')).toEqual([]);
    // The status arrives as the text '200' here and is accepted like the number.
    answer.settle(success({ status: '200', url: 'http://x/new.png' }));
    await upload;
    expect(model.state).toMatchObject({ img_logo: 'http://x/new.png', isLoading: false });
  });

  it('an uploaded logo goes out with the next save', async () => {
    const { fake, platform, model } = setUp();
    platform.pickedImage = picture;
    fake.reply('do_upload', success({ status: 200, url: 'http://x/new.jpg' }));
    fake.reply('updateNameCard', success({}));
    await model._pickTitleImage();
    // An upload changes just the form's state; this save is what sends the new address with the
    // card.
    await model.onSignUpHandle();
    expect(fake.callsOf('updateNameCard')[0][0]).toMatchObject({ img_logo: 'http://x/new.jpg' });
  });
});
