/*
 * Runs ArdenoModel against a scripted API and a fake platform, and checks the resulting state, the
 * calls sent and the alerts or toasts shown. `setUp` gives a model that has not loaded yet;
 * `loaded` takes it through a good first load and clears the records, so a test sees its own calls
 * alone. Answers are scripted before the action that asks for them. Many tests compare with the
 * state taken beforehand, which proves that a failed step left the rest untouched.
 */
import { DefaultLogoUrl } from '@/api/settings';
import type { MainNavigation } from '@/app/routes';
import type { User } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { makeButton, makeButtons, makeCard, makeInfo } from '@/test/builders';
import type { Outcome } from '@/api/outcome';
import { deferred, failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import type { ArdenoState } from './ardenoState';
import { ArdenoModel } from './ardenoModel';

/**
 * The uid 7 and the key `k1` come back below as the arguments of the card switch and of the first
 * page load.
 */
const user: User = { account: 'demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 0, utype: 'C', qrkey: 'k1', brocount: 0 };

/**
 * An override replaces a whole part. Passing `undefined` counts too, since the spread copies the
 * key: `page({ info: undefined })` is an answer without a header.
 */
const page = (over: { info?: object; namecard?: object; buttons?: unknown } = {}) => ({
  info: makeInfo(),
  namecard: makeCard(),
  buttons: makeButtons(12),
  ...over,
});

/**
 * The width of 390 is what the button width is worked out from. The listener is added after
 * construction, so `states` holds the changes and not the initial state.
 */
function setUp(member: User = user) {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const navigated: unknown[][] = [];
  // Records the arguments of each navigation as one list, so a test can read both the route and
  // its parameters.
  const navigation = { navigate: (...args: unknown[]) => navigated.push(args), goBack: () => {} } as MainNavigation;
  const model = new ArdenoModel({ api: fake.api, upload: fake.upload, platform }, () => member, navigation, 390);
  const states: ArdenoState[] = [];
  model.subscribe(() => states.push(model.state));
  return { fake, platform, model, navigated, states };
}

/** A tab whose first load showed the standard page. */
async function loaded() {
  // The alerts are not cleared here, so tests that expect exactly one alert also prove that the
  // good first load raised none.
  const rig = setUp();
  rig.fake.reply('getQrcodeInfo', success(page()));
  await rig.model.start();
  rig.fake.reset();
  // Emptied in place, because the listener keeps pushing to this same array.
  rig.states.length = 0;
  return rig;
}

describe('creation', () => {
  // The model is busy from construction, before `start` is called, so the tab opens with the
  // spinner and not with an empty page.
  it('starts busy with the blank card and no page', () => {
    const { model } = setUp();
    expect(model.state).toMatchObject({
      isLoading: true,
      qrcode: { qrId: null, qrkey: '' },
      namecardbackground: 0,
      slideimages: [],
      qrcode_buttons01: [],
      qrcode_buttons02: [],
      EB_ShowModal: false,
      EB_Step: 1,
      overlay_qrcode: false,
    });
    expect(model.state.namecard).toMatchObject({ idx: 0, name: '', img_logo: DefaultLogoUrl, img_namecard: '' });
    expect(model.state.open).toBeUndefined();
  });

  // Follows a good load from the key sent to the order in which the parts reach the state.
  it('loads the page of the member qrkey and shows it, header and card first', async () => {
    const { fake, model, states, platform } = setUp();
    fake.reply('getQrcodeInfo', success(page()));
    await model.start();

    expect(fake.callsOf('getQrcodeInfo')).toEqual([['k1']]);
    // A fifth of the window width: 390 / 5 = 78.
    expect(model.state.buttonWidth).toBe(78);
    expect(model.state).toMatchObject({
      isLoading: false,
      qrcode: makeInfo(),
      namecard: makeCard(),
      namecardbackground: 3,
      slideimages: ['http://localhost:8080/uploads/s1.png', 'https://youtu.be/abc'],
      slideposition: 0,
    });
    // The twelve buttons are split five to the first row and seven to the second.
    expect(model.state.qrcode_buttons01.map((b) => b.qrbutton_idx)).toEqual([100, 101, 102, 103, 104]);
    expect(model.state.qrcode_buttons02).toHaveLength(7);
    expect(model.state.qrcode_buttons02[0].bc).toBe('#f39c12');
    expect(platform.alertsShown).toEqual([]);

    // header and card arrive in one change, before the slides, before the buttons
    const afterRequest = states.slice(states.findIndex((s) => s.isLoading === false));
    // The button width and busy changes are sent while `isLoading` is still true, so the first
    // state with false is the one that brought the header and card. The slides and then the rows
    // follow as changes of their own.
    expect(afterRequest[0]).toMatchObject({ namecard: makeCard(), slideimages: [], qrcode_buttons01: [] });
    expect(afterRequest[1].slideimages).toHaveLength(2);
    expect(afterRequest[1].qrcode_buttons01).toEqual([]);
    expect(afterRequest[2].qrcode_buttons01).toHaveLength(5);
  });

  // The model does not check the key itself: an empty one still goes to the service, and the
  // member learns of it through the refusal.
  it('sends an empty qrkey as it is', async () => {
    const { fake, model, platform } = setUp({ ...user, qrkey: '' });
    fake.reply('getQrcodeInfo', refusal());
    await model.start();
    expect(fake.callsOf('getQrcodeInfo')).toEqual([['']]);
    expect(platform.alertsShown).toEqual([{ title: 'QR코드 정보를 읽어올 수 없습니다.' }]);
  });

  // The deferred answer holds the request open, so the busy state can be looked at between asking
  // and answering.
  it('stays busy until the answer arrives', async () => {
    const { fake, model } = setUp();
    const answer = deferred();
    fake.reply('getQrcodeInfo', answer.reply);
    const done = model.start();
    await flush();
    expect(model.state.isLoading).toBe(true);
    answer.settle(success(page()));
    await done;
    expect(model.state.isLoading).toBe(false);
  });
});

describe('loading a page', () => {
  // A page has been read already, so `firstLoadFailed` stays false and the whole state can be
  // compared with the one before.
  it.each([
    ['a refusal', refusal(), 'QR코드 정보를 읽어올 수 없습니다.'],
    ['a failed exchange', failure(), '네트웍을 확인하세요.'],
  ])('on %s shows its alert and keeps everything on show', async (_case, outcome, title) => {
    const { fake, model, platform } = await loaded();
    const before = model.state;
    fake.reply('getQrcodeInfo', outcome);
    await model.getQrcodeInfo('k2');
    expect(platform.alertsShown).toEqual([{ title }]);
    expect(model.state).toEqual({ ...before, isLoading: false });
  });

  // Differs from the standard page in key, card, background and slides, so each assertion can tell
  // which page a part came from. The background, for one, is 5 here and 3 there.
  const other = {
    info: makeInfo({ qrkey: 'k2', sortidx: 2, images: JSON.stringify(['http://x/new.png']) }),
    namecard: makeCard({ idx: 12, name: '카드둘', img_background: 5 }),
    buttons: [makeButton({ qrbutton_idx: 900 })],
  };

  // `applied` says how far the load got. The header and card go in together, then the slides, then
  // the buttons. A bad slide list therefore still switches the header and card but keeps the old
  // slides, while a missing card stops the load before anything is applied. `{"a":1}` is valid
  // JSON and is refused because it is not an array.
  it.each([
    ['images not JSON', { info: { ...other.info, images: 'not json' } }, { header: true, slides: false }],
    ['images missing', { info: { ...other.info, images: undefined } }, { header: true, slides: false }],
    ['images not a list of texts', { info: { ...other.info, images: '{"a":1}' } }, { header: true, slides: false }],
    ['buttons missing', { buttons: undefined }, { header: true, slides: true }],
    ['a button that is not a record', { buttons: [null] }, { header: true, slides: true }],
    ['the card missing', { namecard: undefined }, { header: false, slides: false }],
    ['the header missing', { info: undefined }, { header: false, slides: false }],
  ])('with %s keeps what was applied before the fault', async (_case, over, applied) => {
    const { fake, model, platform } = await loaded();
    const before = model.state;
    fake.reply('getQrcodeInfo', success({ ...other, ...over }));
    await model.getQrcodeInfo('k2');

    expect(platform.alertsShown).toEqual([{ title: '네트웍을 확인하세요.' }]);
    expect(model.state.isLoading).toBe(false);
    expect(model.state.namecard.name).toBe(applied.header ? '카드둘' : before.namecard.name);
    expect(model.state.namecardbackground).toBe(applied.header ? 5 : 3);
    expect(model.state.qrcode.qrkey).toBe(applied.header ? 'k2' : 'k1');
    expect(model.state.slideimages).toEqual(applied.slides ? ['http://x/new.png'] : before.slideimages);
    // buttons come last, so every fault keeps them
    expect(model.state.qrcode_buttons01).toBe(before.qrcode_buttons01);
    // `toBe` asks for the very same arrays, so rows rebuilt with equal content would fail here.
    expect(model.state.qrcode_buttons02).toBe(before.qrcode_buttons02);
  });

  // An empty slide list and an empty button list are valid answers and not faults. The position is
  // moved to 1 first, so the 0 at the end must come from the load.
  it('empties both rows for a page without buttons and resets the slide on show', async () => {
    const { fake, model } = await loaded();
    model.update({ slideposition: 1 });
    fake.reply('getQrcodeInfo', success(page({ buttons: [], info: makeInfo({ images: '[]' }) })));
    await model.getQrcodeInfo('k1');
    expect(model.state).toMatchObject({ qrcode_buttons01: [], qrcode_buttons02: [], slideimages: [], slideposition: 0 });
  });
});

describe('a failed first load', () => {
  // The third case is an answer that arrives but fails before `pageRead` is set, so it counts as a
  // failed first load just like a refusal.
  it.each([
    ['a refusal', refusal()],
    ['a failed exchange', failure()],
    ['an answer without a header', success(page({ info: undefined }))],
  ])('after %s offers "다시 시도", which runs the same load again', async (_case, outcome) => {
    const { fake, model } = setUp();
    // The two answers are used in order: the first load gets the bad one and the retry gets the
    // page.
    fake.reply('getQrcodeInfo', outcome, success(page()));
    await model.start();
    expect(model.state).toMatchObject({ firstLoadFailed: true, isLoading: false });

    // Not awaited yet: the retry clears the failed mark and turns busy before its first wait, so
    // the button disappears at once and cannot start a second load.
    const again = model.retryPageLoad();
    expect(model.state).toMatchObject({ firstLoadFailed: false, isLoading: true });
    await again;
    expect(fake.callsOf('getQrcodeInfo')).toEqual([['k1'], ['k1']]);
    expect(model.state).toMatchObject({ firstLoadFailed: false, qrcode: makeInfo(), namecard: makeCard() });
  });

  // The start asks for `k1` and is refused. The switch brings card 12 with `k2`, whose page load
  // fails. The retry then asks for `k2` again, because each load notes its key before sending the
  // request.
  it('lets the other card be chosen, which ends the failed state; a retry then reads the page last asked for', async () => {
    const { fake, model } = setUp();
    fake.reply('getQrcodeInfo', refusal(), failure(), success(page({ info: makeInfo({ qrkey: 'k2', sortidx: 2 }) })));
    fake.reply('getncsortidx', success({ qrkey: 'k2', namecard: makeCard({ idx: 12 }) }));
    await model.start();
    expect(model.state).toMatchObject({ firstLoadFailed: true, pageRead: false });

    await model.getNamecardSortidx(2);
    expect(model.state).toMatchObject({ firstLoadFailed: true, pageRead: false, namecard: { idx: 12 } });
    await model.retryPageLoad();
    expect(fake.callsOf('getQrcodeInfo')).toEqual([['k1'], ['k2'], ['k2']]);
    expect(model.state).toMatchObject({ firstLoadFailed: false, pageRead: true, qrcode: { qrkey: 'k2', sortidx: 2 } });
  });

  // The failed mark depends on `pageRead`, not on which load failed. In the second case the header
  // and card were applied before the slide list broke, so a page counts as read and the retry
  // button stays away.
  it.each([
    ['a later load that fails', loaded, refusal()],
    ['a first load that failed after the card was shown', async () => setUp(), success(page({ info: makeInfo({ images: 'not json' }) }))],
  ])('is not %s: the card stays', async (_case, tab, outcome) => {
    // The rig is built inside the test, so the cases share no model or scripted answers.
    const rig = await tab();
    rig.fake.reply('getQrcodeInfo', outcome);
    await rig.model.getQrcodeInfo('k1');
    expect(rig.model.state.firstLoadFailed).toBe(false);
  });
});

describe('switching cards', () => {
  // The page answer is held back to look at the moment in between: the new card and its background
  // 7 are already on show while the page of `k2` is still being read and the tab is busy.
  it('shows the chosen card at once, then loads its page by the returned key', async () => {
    const { fake, model, platform } = await loaded();
    const card2 = makeCard({ idx: 12, name: '카드둘', img_background: 7 });
    const pageAnswer = deferred();
    fake.reply('getncsortidx', success({ qrkey: 'k2', namecard: card2 }));
    fake.reply('getQrcodeInfo', pageAnswer.reply);

    const done = model.getNamecardSortidx(2);
    await flush();
    // The member's uid comes first, then the card number.
    expect(fake.callsOf('getncsortidx')).toEqual([[7, 2]]);
    expect(fake.callsOf('getQrcodeInfo')).toEqual([['k2']]);
    expect(model.state).toMatchObject({ namecard: card2, namecardbackground: 7, isLoading: true });

    pageAnswer.settle(success(page({ info: makeInfo({ qrkey: 'k2', sortidx: 2 }), namecard: card2 })));
    await done;
    expect(model.state).toMatchObject({ isLoading: false, qrcode: { qrkey: 'k2', sortidx: 2 } });
    expect(platform.alertsShown).toEqual([]);
  });

  // A refused switch ends silently, unlike a refused page load, which alerts. The key is not
  // followed either, so no page is requested.
  it('on a refusal changes nothing and says nothing', async () => {
    const { fake, model, platform } = await loaded();
    const before = model.state;
    fake.reply('getncsortidx', refusal());
    await model.getNamecardSortidx(2);
    expect(platform.alertsShown).toEqual([]);
    expect(fake.callsOf('getQrcodeInfo')).toEqual([]);
    expect(model.state).toEqual({ ...before, isLoading: false });
  });

  // In the second case a key did arrive, but the card is checked before anything is applied, so
  // `k2` is never loaded and the old card and page stay together.
  it.each([
    ['a failed exchange', failure()],
    ['an answer without a card', success({ qrkey: 'k2' })],
  ])('on %s alerts and changes nothing', async (_case, outcome) => {
    const { fake, model, platform } = await loaded();
    const before = model.state;
    fake.reply('getncsortidx', outcome);
    await model.getNamecardSortidx(2);
    expect(platform.alertsShown).toEqual([{ title: '네트웍을 확인하세요.' }]);
    expect(fake.callsOf('getQrcodeInfo')).toEqual([]);
    expect(model.state).toEqual({ ...before, isLoading: false });
  });
});

describe('reloading the card', () => {
  // The saved card carries background 9, yet the expected state changes in `namecard` alone:
  // `namecardbackground` keeps the value the page load gave it. The 11 in the call is the idx of
  // the card on show.
  it('reads only the card again, by its idx, and keeps background, slides and buttons', async () => {
    const { fake, model } = await loaded();
    const before = model.state;
    const saved = makeCard({ name: '새이름', img_background: 9 });
    fake.reply('getNameCard', success({ info: saved }));
    await model.reloadnamecard();
    expect(fake.calls).toEqual([{ operation: 'getNameCard', args: [11] }]);
    expect(model.state).toEqual({ ...before, namecard: saved, isLoading: false });
  });

  // A refusal has its own text. An answer without a card is told like a network failure, and in
  // all three cases the busy state ends.
  it.each([
    ['a refusal', refusal(), '명함 정보를 읽어올 수 없습니다.'],
    ['a failed exchange', failure(), '네트웍을 확인하세요.'],
    ['an answer without a card', success({}), '네트웍을 확인하세요.'],
  ])('on %s alerts and keeps the card', async (_case, outcome, title) => {
    const { fake, model, platform } = await loaded();
    const before = model.state;
    fake.reply('getNameCard', outcome);
    await model.reloadnamecard();
    expect(platform.alertsShown).toEqual([{ title }]);
    expect(model.state).toEqual({ ...before, isLoading: false });
  });
});

// These picks are recovered by `start` itself, after the page load, so each test scripts the pick
// and the answers before starting.
describe('a picture picked while Android ended the app', () => {
  const photo = { uri: 'file:///cache/ImagePicker/IMG_2026.12.22.jpg', name: 'IMG_2026.12.22.jpg', type: 'image/jpeg' };
  const uploaded = success({ status: 200, url: 'http://x/u/9.jpg' });

  /** The first load with a pick pending, its answers scripted. */
  async function restarted(pending: FakePlatform['pendingPick'], ...replies: Array<[Parameters<FakeApi['reply']>[0], ...Outcome<any>[]]>) {
    // The pick must be set before `start`. The page of card 1 is scripted first, so an extra
    // `getQrcodeInfo` answer in `replies` serves the load that follows a card switch.
    const rig = setUp();
    rig.platform.pendingPick = pending;
    rig.fake.reply('getQrcodeInfo', success(page()));
    for (const [operation, ...answers] of replies) rig.fake.reply(operation, ...answers);
    await rig.model.start();
    return rig;
  }

  // The page on show is already the right one, so no switch is needed. The picture lands at
  // position 0, ahead of the two existing slides, and no save is sent: saving is left to the
  // member.
  it('a slide of card 1\'s page is uploaded and goes in at the slide on show, unsaved', async () => {
    const { fake, model } = await restarted({ purpose: 'slide', sortidx: 1, file: photo }, ['do_upload', uploaded]);
    expect(fake.callsOf('do_upload')).toEqual([[photo]]);
    expect(model.state.slideimages).toEqual(['http://x/u/9.jpg', 'http://localhost:8080/uploads/s1.png', 'https://youtu.be/abc']);
    expect(model.slides.hasUnsavedChanges()).toBe(true);
    expect(fake.callsOf('updateNameCard')).toEqual([]);
  });

  // After the switch attempt the model looks again at which page is on show. If the switch failed,
  // card 1 is still there, so the pick is dropped before the upload, which is why the second case
  // expects 0 uploads.
  it.each<[string, Outcome<any>, string[], number]>([
    ['shows that page first and goes in there', success({ qrkey: 'k2', namecard: makeCard({ idx: 12 }) }), ['http://x/u/9.jpg', 'http://x/2.png'], 1],
    ['never goes into card 1\'s page when card 2\'s cannot be shown', failure(), ['http://localhost:8080/uploads/s1.png', 'https://youtu.be/abc'], 0],
  ])('a slide of card 2\'s page %s', async (_, switched, slides, uploads) => {
    const card2 = page({ info: makeInfo({ qrId: 22, qrkey: 'k2', sortidx: 2, images: JSON.stringify(['http://x/2.png']) }) });
    const { fake, model } = await restarted({ purpose: 'slide', sortidx: 2, file: photo }, ['getncsortidx', switched], ['getQrcodeInfo', success(card2)], ['do_upload', uploaded]);
    expect(fake.callsOf('getncsortidx')).toEqual([[7, 2]]);
    expect(model.state.slideimages).toEqual(slides);
    expect(fake.callsOf('do_upload')).toHaveLength(uploads);
  });

  // `reads` counts the `getNameCard` calls. One fetches the card to be saved. The second is the
  // reload, which happens when the saved card is the one on show: card 11 gives 2, card 12 gives
  // 1.
  it.each<[string, number, number]>([
    ['of the card on show: saved, then the card read again', 11, 2],
    ['of the other card: saved to that card, the one on show left as it is', 12, 1],
  ])('a logo %s', async (_, card, reads) => {
    const held = makeCard({ idx: card, name: '정민준', img_logo: 'http://x/old.png' });
    const { fake, model, platform } = await restarted({ purpose: 'logo', card, file: photo }, ['do_upload', uploaded], ['getNameCard', success({ info: held }), success({ info: { ...held, img_logo: 'http://x/u/9.jpg' } })], ['updateNameCard', success({})]);
    // The whole card as the service holds it, with the new logo alone changed.
    expect(fake.callsOf('updateNameCard')).toEqual([[{ ...held, img_logo: 'http://x/u/9.jpg' }]]);
    // Both reads use the idx of the card the logo was picked for, not simply the one on show.
    expect(fake.callsOf('getNameCard')).toEqual(Array(reads).fill([card]));
    // For card 12 the tab must keep its own logo, since the save concerned another card.
    expect(model.state.namecard.img_logo).toBe(card === 11 ? 'http://x/u/9.jpg' : makeCard().img_logo);
    expect(platform.toastsShown).toEqual(['고른 프로필 사진을 명함에 저장했습니다.']);
    expect(platform.alertsShown).toEqual([]);
    expect(model.state.slideimages).toHaveLength(2);
    expect(model.state.isLoading).toBe(false);
  });

  // Each row breaks the chain of upload, card read and save one step further on; the steps before
  // it succeed. The title stays the same throughout. The message is the failure's own text, the
  // text for a known refusal reason such as `upload_quota`, or else the general request to try
  // again later.
  it.each<[string, Array<[Parameters<FakeApi['reply']>[0], Outcome<any>]>, Array<[string, string?]>]>([
    ['the upload fails', [['do_upload', failure('Network request failed')]], [['고른 프로필 사진을 저장하지 못했습니다.', 'Network request failed']]],
    ['the upload answers no address', [['do_upload', success({ status: 200 })]], [['고른 프로필 사진을 저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['the upload is refused', [['do_upload', refusal({ code: 400, reason: 'upload_quota' })]], [['고른 프로필 사진을 저장하지 못했습니다.', '업로드 용량을 초과했습니다.']]],
    ['the card cannot be read', [['do_upload', uploaded], ['getNameCard', failure('Network request failed')]], [['고른 프로필 사진을 저장하지 못했습니다.', 'Network request failed']]],
    ['the card is not the member\'s', [['do_upload', uploaded], ['getNameCard', refusal()]], [['고른 프로필 사진을 저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['the card\'s answer holds no card', [['do_upload', uploaded], ['getNameCard', success({ info: '명함' })]], [['고른 프로필 사진을 저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['the save is refused', [['do_upload', uploaded], ['getNameCard', success({ info: makeCard() })], ['updateNameCard', refusal()]], [['고른 프로필 사진을 저장하지 못했습니다.', '잠시 후 다시 시도하세요.']]],
    ['the save fails', [['do_upload', uploaded], ['getNameCard', success({ info: makeCard() })], ['updateNameCard', failure('timeout')]], [['고른 프로필 사진을 저장하지 못했습니다.', 'timeout']]],
  ])('a recovered logo when %s: the card stays, the member is told, nothing stays busy', async (_, replies, alerts) => {
    // Comparing the whole list also proves that one fault gives one alert and not several.
    const { model, platform } = await restarted({ purpose: 'logo', card: 11, file: photo }, ...replies);
    expect(platform.alertsShown.map(({ title, message }) => [title, message])).toEqual(alerts);
    expect(platform.toastsShown).toEqual([]);
    // The new logo must not show on the tab unless the service has saved it.
    expect(model.state.namecard).toEqual(makeCard());
    expect(model.state.isLoading).toBe(false);
  });

  // All three end with the page request as the sole call, for different reasons. With nothing
  // pending, recovery stops. When the picker throws, the error is logged and treated as nothing
  // pending. When the page did not load, recovery is not begun, so the pick is not taken from the
  // picker.
  it.each<[string, FakePlatform['pendingPick'], boolean]>([
    ['nothing pending: nothing happens', null, true],
    ['the picker cannot say: nothing happens', new Error('no activity'), true],
    ['a page that did not load: the pick waits', { purpose: 'slide', sortidx: 1, file: photo }, false],
  ])('%s', async (_, pending, pageLoads) => {
    const rig = setUp();
    rig.platform.pendingPick = pending;
    rig.fake.reply('getQrcodeInfo', pageLoads ? success(page()) : failure());
    await rig.model.start();
    expect(rig.fake.calls.map((call) => call.operation)).toEqual(['getQrcodeInfo']);
  });
});

describe('opening the card editor', () => {
  // The editor gets its own copy, so what is typed there cannot alter the card on the tab; a saved
  // change comes back through the reload callback.
  it('hands a copy of the card and a reload bound to the tab', async () => {
    const { fake, model, navigated } = await loaded();
    model.gotoEditNamecard();
    const [[route, params]] = navigated as [[string, { nc_info: unknown; reloadnamecard: () => void }]];
    expect(route).toBe('editnamecard');
    expect(params.nc_info).toEqual(model.state.namecard);
    expect(params.nc_info).not.toBe(model.state.namecard);

    fake.reply('getNameCard', success({ info: makeCard({ name: '저장됨' }) }));
    params.reloadnamecard();
    // The callback returns nothing to wait for, so the pending promises are flushed before looking
    // at the card.
    await flush();
    expect(model.state.namecard.name).toBe('저장됨');
  });
});

describe('pressing a button', () => {
  // The step is set to 3 first; otherwise the 1 could simply be the initial value and not the work
  // of opening the editor.
  it('opens the editor at step 1 on the very record of the row', async () => {
    const { model, platform } = await loaded();
    model.update({ EB_Step: 3 });
    const item = model.state.qrcode_buttons02[2];
    model.pressButton(item);
    expect(model.state).toMatchObject({ EB_ShowModal: true, EB_Step: 1 });
    // Identity matters, not equal content: the editor works on the record that the row itself
    // holds.
    expect(model.state.edit_button_item).toBe(item);
    expect(platform.toastsShown).toEqual([]);
  });

  // The flag must be exactly `Y`: lower case, a trailing space, an empty text and a missing value
  // all count as not editable.
  it.each(['N', '', undefined, 'y', 'Y '])('with editable %p only says it cannot be changed', async (editable) => {
    const { model, platform } = await loaded();
    const before = model.state;
    model.pressButton(makeButton({ editable }));
    expect(platform.toastsShown).toEqual(['수정할수 없는 버튼입니다.']);
    // The same state object as before shows that not even a change without effect was sent.
    expect(model.state).toBe(before);
  });
});
