// Every screen model against answers drawn at random: wrong types, nulls,
// missing keys, huge lists, bodies that are not JSON, exchanges that fail,
// answers in any order and after the screen was left. Nothing may throw out
// of a model, every busy flag must end cleared, and a sound answer afterwards
// must still be shown.
import fc from 'fast-check';
import type { Model } from '@/app/model';
import type { User } from '@/app/SessionStore';
import type { Services } from '@/app/services';
import type { FakePlatform } from '@/platform/fake';
import { LoginModel } from '@/screens/account/loginModel';
import { initialRegisterState, RegisterModel, type RegisterField } from '@/screens/account/registerModel';
import { ArdenoModel } from '@/screens/namecard/ardenoModel';
import { EditNameCardModel } from '@/screens/namecard/editNameCardModel';
import { BillingHistoryModel } from '@/screens/organisation/billingHistoryModel';
import { ContactsModel } from '@/screens/organisation/contactsModel';
import { myInfoValues } from '@/screens/organisation/myInfoModel';
import { StatisticsModel } from '@/screens/organisation/statisticsModel';
import { TreeModel } from '@/screens/organisation/treeModel';
import { makeButtons, makeCard, makeContact, makeEntry, makeInfo, makeMember } from '@/test/builders';
import { deliveries, junk } from './answers';
import { garbledServices, nowhere } from './rig';
import { params } from './seed';

/**
 * The number of random runs for each model, 200 unless the environment says otherwise.
 */
const runs = Number(process.env.RELIABILITY_RUNS ?? 200);
// One `it` holds all the runs of a model, which Jest's usual five seconds may not cover.
jest.setTimeout(120_000);

/**
 * The signed-in user, for the models that ask for one through a callback.
 */
const member: User = { account: 'demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 10, utype: 'C', qrkey: 'k1', brocount: 5 };

/** One step a member or the screen takes; `run` may start an exchange. */
interface Step<M> {
  /**
   * Not read by `check`. It is what makes a step recognisable when fast-check prints a failing
   * list.
   */
  name: string;
  /**
   * May return a promise or nothing; `check` awaits either. A step has to return the promise of
   * what it starts, or a rejection would not reach the property.
   */
  run(model: M, platform: FakePlatform): unknown;
}

/**
 * Callers inside `fc.constant` spell out `M`, because a bare `(m) =>` gives the compiler nothing
 * to infer it from.
 */
const step = <M>(name: string, run: Step<M>['run']): Step<M> => ({ name, run });

/**
 * What `create` and `recover` get to work with. `check` builds a new one for every run, so no
 * stored value, alert or queued answer carries over into the next run or into shrinking.
 */
interface Rig {
  services: Services;
  platform: FakePlatform;
  navigation: ReturnType<typeof nowhere>;
  /** What the login screen handed to the session store, in order. */
  logins: unknown[][];
  /**
   * Queues a body that goes before the drawn ones. The name must be the last part of the request's
   * path, since that is how the rig finds the queue.
   */
  answerNext(operation: string, body: object): void;
  /** Lets the scheduler release exchanges until `run` ends. */
  settle(run: Promise<void>): Promise<void>;
}

interface Subject<M extends Model<object>> {
  name: string;
  /**
   * `extra` is one junk value per run. The login puts it into storage and the card editor lays it
   * over the card; the other subjects ignore it.
   */
  create(rig: Rig, extra: unknown): M;
  /** What the screen's view runs when it opens, before anything else. */
  opening?: Step<M>;
  /**
   * Drawn anew for each run, from one to ten of them. They are all started together, so a step
   * must not count on an earlier one having finished.
   */
  steps: fc.Arbitrary<Step<M>>;
  /** What the view relies on, whatever came back. */
  sound(model: M): void;
  /** A sound answer after all that, and what it must show. */
  recover(model: M, rig: Rig): Promise<void>;
}

/**
 * Runs the drawn steps at once; their exchanges end in the order the
 * scheduler picks. Somewhere along the way the screen is left (its view
 * unsubscribes) and later answers still arrive.
 */
function check<M extends Model<object>>(subject: Subject<M>) {
  // A run has three parts: the drawn steps with garbled answers, then the checks on the state they
  // left, then `recover` on that same model.
  it(`${subject.name}: nothing thrown, busy cleared, still usable`, async () => {
    await fc.assert(
      fc.asyncProperty(
        deliveries,
        fc.scheduler(),
        fc.array(subject.steps, { minLength: 1, maxLength: 10 }),
        junk,
        fc.nat(),
        async (streams, scheduler, steps, extra, leaveAt) => {
          const rig: Rig = {
            ...garbledServices(streams, scheduler),
            navigation: nowhere(),
            logins: [],
            // An exchange ends only when the scheduler releases it. Awaiting `model.login()`
            // directly would hang, so `recover` has to pass its promises through here.
            settle: (run) => scheduler.waitFor(run),
          };
          // Created before the view subscribes, so nothing listens while the constructor runs.
          const model = subject.create(rig, extra);
          // The view reads the state on every change, until the screen is left.
          const leave = model.subscribe(() => void model.getState());
          // `map` runs each async function up to its first `await`, so every step has started
          // before an answer is released, and the scheduler is free to choose among their
          // exchanges. A step that throws at once becomes a rejected promise here and does not
          // stop the others from starting.
          const started = (subject.opening ? [subject.opening, ...steps] : steps).map(async (next, index) => {
            // Leaves just before the step with this index is run. With four drawn steps and
            // `leaveAt` 10, that is index 2, the third to start. When there is an opening it holds
            // index 0 and the drawn steps follow from 1. The array has at least one step, so the
            // modulo is never by zero.
            if (index === leaveAt % steps.length) leave();
            await next.run(model, rig.platform);
          });
          // Rejects as soon as one step does, which fails the run: this is the check that nothing
          // is thrown out of a model.
          await scheduler.waitFor(Promise.all(started));
          // Exchanges that no step waited for may still be pending. They have to end before the
          // state is read, or a busy flag could be seen halfway.
          await scheduler.waitIdle();
          // Some models may have no `isLoading`; the cast lets the `in` test skip them.
          const state = model.state as { isLoading?: unknown };
          if ('isLoading' in state) expect(state.isLoading).toBe(false);
          subject.sound(model);
          // By now the view has unsubscribed, so what is checked is the model's own state and not
          // a notification.
          await subject.recover(model, rig);
          // Checked again, because the exchange made by `recover` may have set the flag once more.
          if ('isLoading' in model.state) expect((model.state as { isLoading: unknown }).isLoading).toBe(false);
        },
      ),
      params(runs),
    );
  });
}

/**
 * `typeof` says 'object' for null and for lists too, so both are ruled out by hand.
 */
const record = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * What a member might type: nothing, a lone space, something like an address or a phone number,
 * markup, or any string.
 */
const texts = fc.oneof(fc.string(), fc.constantFrom('', ' ', 'a@b.kr', '01012345678', '<b>x</b>'));

describe('screen models against garbled answers', () => {
  check<LoginModel>({
    name: 'login',
    create: ({ services, platform, navigation, logins }, extra) => {
      // Text is the only junk stored as the account; for other values the storage stays as the
      // fake platform made it.
      if (typeof extra === 'string') platform.values.set('account', extra);
      // The password is missing only when the junk is null, so the steps meet both a stored
      // password and none.
      if (extra !== null) platform.secrets.set('password', 'pw-1');
      // Whatever the login hands on, the my-info tab must be able to show.
      return new LoginModel(services, (...values) => void (logins.push(values), myInfoValues(loggedIn(values))), navigation);
    },
    steps: fc.oneof(
      fc.constant(step<LoginModel>('getAccount', (m) => m.getAccount())),
      fc.constant(step<LoginModel>('login', (m) => m.login())),
      fc.tuple(texts, fc.constantFrom<'account' | 'password'>('account', 'password')).map(([text, which]) =>
        step<LoginModel>(`type ${which}`, (m) => m.updateText(text, which)),
      ),
      fc.constant(step<LoginModel>('go_register', (m) => m.go_register())),
    ),
    // There is no rule of its own for this state; thrown errors and the busy flag are already
    // covered by `check`.
    sound: () => {},
    // Both fields are typed again, since the drawn steps may have left anything in them.
    recover: async (model, { answerNext, settle, logins }) => {
      model.updateText('demo@lumora.kr', 'account');
      model.updateText('pw-1', 'password');
      answerNext('login', { code: 200, uid: 7, cgroup: 'lumora', point: 1, type: 'C', qrkey: 'k1', brocount: 5 });
      await settle(model.login());
      // Looks at the last hand-over, because a drawn answer may have logged in before. The account
      // comes from the typed text, the other six values from the answer, in this order.
      expect(logins.at(-1)).toEqual(['demo@lumora.kr', 7, 'lumora', 1, 'C', 'k1', 5]);
    },
  });

  // The text fields are the keys of the initial state that do not end in 'check'; those two are
  // boxes and go through `toggle`. A text field added to the state is picked up here without
  // further change.
  const registerFields = Object.keys(initialRegisterState).filter((key) => !key.endsWith('check')) as RegisterField[];
  // Values the card rules take: the form checks them before it sends.
  const valid: Partial<Record<RegisterField, string>> = {
    account: 'new@lumora.kr',
    email: 'new@lumora.kr',
    password: 'kq7-vmz2-x',
    repassword: 'kq7-vmz2-x',
    mobile: '010-1234-5678',
    tel: '02-123-4567',
    fax: '02-123-4568',
    homepage: 'lumora.kr',
  };
  // Fields without an entry in `valid` get 'x'. One that gains a format rule needs an entry there,
  // or the form will not be sent.
  const filled = (field: RegisterField) => valid[field] ?? 'x';
  // Used on a new form and again after the drawn steps. `toggle` flips a box, so it is called only
  // for a box that is off; calling it regardless would clear one that is already ticked.
  const fillIn = (model: RegisterModel) => {
    for (const field of registerFields) model.updateText(filled(field), field);
    if (!model.state.agreecheck) model.toggle('agreecheck');
    if (!model.state.personcheck) model.toggle('personcheck');
    return model;
  };
  check<RegisterModel>({
    name: 'register',
    // Starts from a complete form, so a drawn `onSignUpHandle` can get past the form's own checks
    // and reach the garbled answers.
    create: ({ services, navigation }) => fillIn(new RegisterModel(services, navigation)),
    steps: fc.oneof(
      { weight: 3, arbitrary: fc.constant(step<RegisterModel>('onSignUpHandle', (m) => m.onSignUpHandle())) },
      fc.tuple(texts, fc.constantFrom(...registerFields)).map(([text, field]) => step<RegisterModel>(`type ${field}`, (m) => m.updateText(text, field))),
      fc.constantFrom<'agreecheck' | 'personcheck'>('agreecheck', 'personcheck').map((which) => step<RegisterModel>(`toggle ${which}`, (m) => m.toggle(which))),
    ),
    sound: () => {},
    recover: async (model, { platform, answerNext, settle }) => {
      fillIn(model);
      answerNext('RN_register', { code: 200 });
      await settle(model.onSignUpHandle());
      // The last alert must be the success notice. Earlier ones may be left over from the drawn
      // steps.
      expect(platform.alertsShown.at(-1)).toMatchObject({ title: '정보', message: '정상적으로 등록 되었습니다.' });
    },
  });

  check<ArdenoModel>({
    name: 'namecard tab',
    // The signed-in user is passed as a function, which the model can call whenever it needs the
    // current one.
    create: ({ services, navigation }) => new ArdenoModel(services, () => member, navigation, 390),
    opening: step('start', (m) => m.start()),
    steps: ardenoSteps(),
    // The slides must be strings and the rows, card, code and edited button must be records, even
    // when the answer held null or a list in their place.
    sound: ({ state }) => {
      expect(state.slideimages.every((slide) => typeof slide === 'string')).toBe(true);
      for (const row of [state.qrcode_buttons01, state.qrcode_buttons02]) expect(row.every(record)).toBe(true);
      expect(record(state.namecard) && record(state.qrcode) && record(state.edit_button_item)).toBe(true);
    },
    recover: async (model, { answerNext, settle }) => {
      // Seven buttons are one row of five and a second row of two, which the lengths below check.
      const buttons = makeButtons(7);
      answerNext('getQrcodeInfo', { code: 200, info: makeInfo({ qrkey: 'sound' }), namecard: makeCard({ name: '회복' }), buttons });
      await settle(model.getQrcodeInfo('sound'));
      // The key asked for and the key in the answer are the same, so neither a drawn key nor an
      // older answer can pass for it.
      expect(model.state.qrcode.qrkey).toBe('sound');
      expect(model.state.namecard.name).toBe('회복');
      expect(model.state.qrcode_buttons01).toHaveLength(5);
      expect(model.state.qrcode_buttons02).toHaveLength(2);
      // The answer carries the slides as JSON text and the state holds the parsed list.
      expect(model.state.slideimages).toEqual(JSON.parse(makeInfo().images!));
    },
  });

  check<EditNameCardModel>({
    name: 'card editor',
    create: ({ services, navigation }, extra) => {
      // The card comes from the tab, which holds whatever the service sent.
      const nc_info = (record(extra) ? { ...makeCard(), ...(extra as object) } : makeCard()) as never;
      // The callback does nothing: reloading the tab's card is outside what is checked here.
      return new EditNameCardModel(services, navigation, { nc_info, reloadnamecard: () => {} });
    },
    steps: fc.oneof(
      { weight: 3, arbitrary: fc.constant(step<EditNameCardModel>('onSignUpHandle', (m) => m.onSignUpHandle())) },
      fc.constant(step<EditNameCardModel>('_pickTitleImage', (m) => m._pickTitleImage())),
      fc.constant(step<EditNameCardModel>('_takeTitleImage', (m) => m._takeTitleImage())),
      fc.nat(3).map((choice) => step<EditNameCardModel>(`logo menu ${choice}`, (m, p) => ((p.sheetAnswer = choice), m.openActionSheet()))),
      fc.constant(step<EditNameCardModel>('picker refused', (m, p) => ((p.pickedImage = new Error('권한이 없습니다.')), m._pickTitleImage()))),
      texts.map((text) => step<EditNameCardModel>('type name', (m) => m.onNameEditHandle(text))),
      texts.map((text) => step<EditNameCardModel>('type mobile', (m) => m.onMobileEditHandle(text))),
      fc.constant(step<EditNameCardModel>('back', (m) => m.back())),
    ),
    sound: ({ state }) => {
      // The logo is drawn from this address.
      expect(typeof state.img_logo).toBe('string');
    },
    // Two round trips, first a logo upload and then saving the card, each with its own queued
    // answer.
    recover: async (model, { answerNext, platform, settle }) => {
      // Set again because the 'picker refused' step leaves an Error in `pickedImage` for the rest
      // of the run.
      platform.pickedImage = { uri: 'file:///logo.jpg', name: 'logo.jpg', type: 'image/jpeg' };
      // The upload answers with `status`, where the other operations use `code`.
      answerNext('do_upload', { status: 200, url: 'http://lumora.test/uploads/sound.jpg' });
      await settle(model._pickTitleImage());
      expect(model.state.img_logo).toBe('http://lumora.test/uploads/sound.jpg');
      // The steps may have typed over the name and the mobile number, and the junk laid over the
      // card may have garbled the company. All three are filled in before saving.
      model.onNameEditHandle('회복');
      model.onMobileEditHandle('01000000000');
      model.onCompanyEditHandle('회사');
      answerNext('updateNameCard', { code: 200 });
      // Counted just before saving, since earlier steps may have raised alerts. A successful save
      // must add none.
      const alerts = platform.alertsShown.length;
      await settle(model.onSignUpHandle());
      expect(platform.alertsShown.length).toBe(alerts);
    },
  });

  check<TreeModel>({
    name: 'organisation tree',
    create: ({ services }) => new TreeModel(services, () => member),
    steps: fc.oneof(
      { weight: 3, arbitrary: fc.constant(step<TreeModel>('getTreeList', (m) => m.getTreeList())) },
      fc.nat().map((pick) =>
        step<TreeModel>('open a member', (m) => {
          // With an empty list `pick % 0` would be NaN and the member undefined, so a built one is
          // used instead.
          const list = m.state.treelist;
          return m.openPublicPage(list.length ? list[pick % list.length] : makeMember());
        }),
      ),
    ),
    // Rows of the wrong type may arrive in the list, but none may reach the state.
    sound: ({ state }) => expect(state.treelist.every(record)).toBe(true),
    recover: async (model, { answerNext, settle }) => {
      answerNext('getSubTree', { code: 200, list: [makeMember({ name: '회복' })] });
      await settle(model.getTreeList());
      // An exact list: the new answer has to replace the rows that were there and not add to them.
      expect(model.state.treelist.map((m) => m.name)).toEqual(['회복']);
    },
  });

  check<StatisticsModel>({
    name: 'statistics',
    create: ({ services, navigation }) => new StatisticsModel(services, () => member, navigation),
    steps: fc.constant(step<StatisticsModel>('getStatistics', (m) => m.getStatistics())),
    // Charts only from a whole answer: six points of counts each, never NaN.
    sound: ({ state }) => {
      // Having no charts is allowed, as after a failed exchange; the rules hold only for charts
      // that are there.
      for (const chart of state.charts ?? []) {
        expect(chart.labels).toHaveLength(6);
        // `Number.isInteger` is false for NaN, for 0.5 and for the text '3', so one test rules out
        // the odd counts the answers draw.
        expect(chart.values.every((v) => Number.isInteger(v) && v >= 0)).toBe(true);
      }
    },
    recover: async (model, { answerNext, settle }) => {
      const days = ['2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31'];
      const months = ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'];
      // One visit a day, with zeros for the rest, so that the totals can be worked out by hand.
      const one = (date: string) => ({ date, visits: 1, saves: 0, taps: 0 });
      answerNext('getStatistics', { code: 200, pages: [{ qrkey: 'k1', sortidx: 1, daily: days.map(one), monthly: months.map(one) }] });
      await settle(model.getStatistics());
      // An earlier garbled answer may have set `failed`; a sound one must clear it.
      expect(model.state.failed).toBe(false);
      // One page gives two charts, by day and by month. Each adds up six points of one visit,
      // hence 6, and the saves and taps stay 0.
      expect(model.state.charts?.map((c) => c.summary)).toEqual(['방문 6 · 연락처 저장 0 · 버튼 0', '방문 6 · 연락처 저장 0 · 버튼 0']);
    },
  });

  check<BillingHistoryModel>({
    name: 'point history',
    create: ({ services, navigation }) => new BillingHistoryModel(services, navigation),
    steps: fc.oneof(
      fc.integer().map((uid) => step<BillingHistoryModel>('open', (m) => m.open(uid))),
      fc.constant(step<BillingHistoryModel>('getList', (m) => m.getList(7))),
      fc.constant(step<BillingHistoryModel>('back', (m) => m.back())),
    ),
    // Only the shape of the rows is held here; their fields may still be of any type.
    sound: ({ state }) => expect(state.treelist.every(record)).toBe(true),
    recover: async (model, { answerNext, settle }) => {
      answerNext('getPointHistory', { code: 200, history: [makeEntry({ orderId: 'sound' })] });
      await settle(model.getList(7));
      // The order id tells the sound row from drawn ones, and the exact list shows that none of
      // those stayed.
      expect(model.state.treelist.map((e) => e.orderId)).toEqual(['sound']);
    },
  });

  check<ContactsModel>({
    name: 'contacts',
    // The steps on one contact pick it by index modulo the length, taken as at least 1. An empty
    // list gives index 0, which is undefined there, and a built contact is used.
    create: ({ services, navigation }) => new ContactsModel(services, navigation),
    steps: fc.oneof(
      fc.constant(step<ContactsModel>('open', (m) => m.open(7))),
      fc.constant(step<ContactsModel>('getContacts', (m) => m.getContacts())),
      fc.nat().map((pick) => step<ContactsModel>('call', (m) => m.reach('call', m.state.contacts[pick % Math.max(1, m.state.contacts.length)] ?? makeContact()))),
      fc.nat().map((pick) => step<ContactsModel>('email', (m) => m.reach('email', m.state.contacts[pick % Math.max(1, m.state.contacts.length)] ?? makeContact()))),
      fc.nat().map((pick) => step<ContactsModel>('save', (m) => m.save(m.state.contacts[pick % Math.max(1, m.state.contacts.length)] ?? makeContact()))),
      fc.nat().map((pick) => step<ContactsModel>('delete', (m) => m.deleteContact(m.state.contacts[pick % Math.max(1, m.state.contacts.length)] ?? makeContact()))),
    ),
    sound: ({ state }) => expect(state.contacts.every(record)).toBe(true),
    recover: async (model, { answerNext, settle }) => {
      answerNext('getContacts', { code: 200, list: [makeContact({ name: '회복' })] });
      // Queued as well, so that a `readContacts` call made along with loading the list gets a
      // sound answer and not a drawn one. The queues are kept per operation, so the order of these
      // two lines does not matter.
      answerNext('readContacts', { code: 200 });
      await settle(model.getContacts());
      expect(model.state.contacts.map((c) => c.name)).toEqual(['회복']);
    },
  });
});

/** The session record the login hands on, as the my-info tab reads it. */
function loggedIn([account, uid, cgroup, point, utype, qrkey, brocount]: unknown[]): User {
  // The values come by position, so their order must stay that of the login callback and of the
  // list expected in the login's `recover`. The fifth is `type` in the answer and `utype` in the
  // session.
  return { account, uid, cgroup, point, utype, qrkey, brocount } as User;
}

function ardenoSteps(): fc.Arbitrary<Step<ArdenoModel>> {
  // Fixes the model type once, so the steps below need not repeat it.
  const s = step<ArdenoModel>;
  // Looks the button up when the step runs, not when it is drawn, because the rows belong to the
  // model of that run. With both rows empty a built button is used, which also avoids a modulo by
  // zero.
  const anyButton = (m: ArdenoModel, pick: number) => {
    const all = [...m.state.qrcode_buttons01, ...m.state.qrcode_buttons02];
    return all.length ? all[pick % all.length] : makeButtons(1)[0];
  };
  // Entries without a weight count as 1, so the two saving steps come up twice as often as any
  // other. Where a step first sets `sheetAnswer` or `pickedImage`, the setting stays for later
  // steps of the same run, and the comma expression still returns the model's promise for `check`
  // to await.
  return fc.oneof(
    fc.string({ maxLength: 20 }).map((key) => s('getQrcodeInfo', (m) => m.getQrcodeInfo(key))),
    fc.constantFrom(1, 2).map((sortidx) => s(`card ${sortidx}`, (m) => m.getNamecardSortidx(sortidx))),
    fc.constant(s('reloadnamecard', (m) => m.reloadnamecard())),
    fc.constant(s('gotoEditNamecard', (m) => m.gotoEditNamecard())),
    fc.nat().map((pick) => s('pressButton', (m) => m.pressButton(anyButton(m, pick)))),
    // Slides
    fc.integer({ min: -1, max: 10 }).map((index) => s('onSlideChange', (m) => m.slides.onSlideChange(index))),
    fc.nat(4).map((choice) => s(`slide menu ${choice}`, (m, p) => ((p.sheetAnswer = choice), m.slides.openActionSheet()))),
    fc.constant(s('_pickMainImage', (m) => m.slides._pickMainImage())),
    fc.constant(s('_takeMainImage', (m) => m.slides._takeMainImage())),
    fc.constant(s('picker refused', (m, p) => ((p.pickedImage = new Error('권한이 없습니다.')), m.slides._pickMainImage()))),
    fc.constant(s('picker cancelled', (m, p) => ((p.pickedImage = null), m.slides._takeMainImage()))),
    texts.map((text) => s('video link', (m) => (m.slides.handler_input_dialog_textchange(text), m.slides.handler_input_dialog_save()))),
    fc.constant(s('_removeMainImage', (m) => m.slides._removeMainImage())),
    { weight: 2, arbitrary: fc.constant(s('_updateMainImage', (m) => m.slides._updateMainImage())) },
    // Button editor
    fc.nat().map((pick) => s('editor open', (m) => m.editor.open(anyButton(m, pick)))),
    fc.string({ maxLength: 12 }).map((icon) => s('selectIcon', (m) => m.editor.selectIcon(icon))),
    fc.constantFrom('link', 'tel', 'file', 'alert').map((type) => s('selectType', (m) => m.editor.selectType(type))),
    fc.tuple(fc.constantFrom('eb_value', 'eb_title'), texts).map(([field, text]) => s('updateEBText', (m) => m.editor.updateEBText(field, text))),
    fc.constant(s('pickdocument', (m) => m.editor.pickdocument())),
    { weight: 2, arbitrary: fc.constant(s('onClickEditButton', (m) => m.editor.onClickEditButton())) },
    fc.constant(s('editor close', (m) => m.editor.close())),
    fc.constant(s('nextStep', (m) => m.editor.nextStep())),
    // Menu
    fc.constant(s('preview', (m) => m.menu.preview())),
    fc.constant(s('shareNameCard', (m) => m.menu.shareNameCard())),
    fc.constant(s('linkKakao', (m) => m.menu.linkKakao())),
    fc.constant(s('QR code shown and saved', (m) => (m.menu.showQrcode(), m.menu.saveQrToDisk()))),
    fc.constant(s('hideQrcode', (m) => m.menu.hideQrcode())),
  );
}
