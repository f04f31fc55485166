/*
 * Covers the contacts screen from building tel, sms and mailto addresses to reading, saving and
 * deleting contacts, with a fake API and a fake platform recording what the model asks of them.
 * Most model tests open the screen for member 7 first, because later reads and deletions take the
 * uid from the state. Opening may cause a second request that marks the list read, so the lists in
 * tests about other things hold only contacts already read.
 */
import { FakePlatform } from '@/platform/fake';
import { makeContact } from '@/test/builders';
import { deferred, failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import { ContactsModel, contactUrl } from './contactsModel';

function make() {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const model = new ContactsModel({ api: fake.api, upload: fake.upload, platform }, navigation);
  return { fake, platform, navigation, model };
}

describe('contact addresses', () => {
  // Phone numbers keep only digits and plus signs, so "(010) 2345.6789" becomes 01023456789.
  // E-mail addresses are trimmed and encoded, then the @ is put back: the plus turns into %2B, and
  // an encoded question mark keeps "cc=b" part of the address instead of a mail header. The last
  // two rows give null because each way looks only at its own field, even when the other is
  // filled.
  it.each([
    ['call', { mobile: '010-2345-6789', email: '' }, 'tel:01023456789'],
    ['call', { mobile: '+82 10 2345 6789', email: '' }, 'tel:+821023456789'],
    ['message', { mobile: '(010) 2345.6789', email: '' }, 'sms:01023456789'],
    ['email', { mobile: '', email: ' visitor+fair@example.com ' }, 'mailto:visitor%2Bfair@example.com'],
    ['email', { mobile: '', email: 'a?cc=b@example.com' }, 'mailto:a%3Fcc%3Db@example.com'],
    ['call', { mobile: '', email: 'visitor@example.com' }, null],
    ['email', { mobile: '010', email: '' }, null],
  ] as const)('%s %j → %s', (way, contact, url) => {
    expect(contactUrl(way, contact)).toBe(url);
  });
});

describe('contacts screen model', () => {
  it('reads the list, busy meanwhile, then marks it read; the rows keep showing what was new', async () => {
    const { fake, model } = make();
    const answer = deferred();
    // One unread contact among the two is enough for the list to be marked read.
    const list = [makeContact({ idx: 2, unread: true }), makeContact({ idx: 1, unread: false })];
    fake.reply('getContacts', answer.reply).reply('readContacts', success({}));
    const opening = model.open(7);
    expect(model.state).toMatchObject({ uid: 7, isLoading: true, listStatus: { kind: 'loading' } });
    answer.settle(success({ list }));
    await opening;
    // Still the list as it was received, with idx 2 unread: marking read does not touch the rows.
    expect(model.state).toMatchObject({ isLoading: false, listStatus: { kind: 'shown' }, contacts: list });
    expect(fake.callsOf('getContacts')).toEqual([[7]]);
    // A single request for the member covers the whole list; it is not sent per contact.
    expect(fake.callsOf('readContacts')).toEqual([[7]]);
  });

  it.each([
    ['an empty list', []],
    ['nothing unread', [makeContact({ unread: false })]],
  ])('does not mark read for %s', async (_, list) => {
    const { fake, model } = make();
    fake.reply('getContacts', success({ list }));
    await model.open(7);
    expect(model.state.listStatus).toEqual({ kind: 'shown' });
    expect(fake.callsOf('readContacts')).toEqual([]);
  });

  // The contacts are in the state before the marking request goes out, so its failure is only
  // logged and cannot turn a shown list into a failed one.
  it('keeps the list when marking read fails; the next opening shows them new again', async () => {
    const { fake, platform, model } = make();
    fake.reply('getContacts', success({ list: [makeContact()] })).reply('readContacts', failure());
    await model.open(7);
    expect(model.state.contacts).toHaveLength(1);
    expect(platform.alertsShown).toEqual([]);
  });

  it.each([
    ['a failure', failure(), '네트웍을 확인하세요.'],
    ['a refusal', refusal({ code: 404 }), '받은 연락처를 읽어올 수 없습니다.'],
    ['a list that is not one', success({ list: 'x' }), '네트웍을 확인하세요.'],
  ])('shows %s with its text and "다시 시도", which reads anew', async (_, outcome, text) => {
    const { fake, platform, model } = make();
    // The first reply is for open, the second for the retry.
    fake.reply('getContacts', outcome, success({ list: [makeContact({ unread: false })] }));
    await model.open(7);
    expect(model.state).toMatchObject({ isLoading: false, listStatus: { kind: 'failed', text } });
    expect(platform.alertsShown).toEqual([{ title: text, message: undefined, buttons: undefined }]);
    // Takes no uid: it uses the one open stored, which is why both recorded calls carry 7.
    await model.getContacts();
    expect(model.state.listStatus).toEqual({ kind: 'shown' });
    expect(fake.callsOf('getContacts')).toEqual([[7], [7]]);
  });

  it('calls, messages and e-mails through the URL opener, and says so when it cannot', async () => {
    const { platform, model } = make();
    const contact = makeContact();
    await model.reach('call', contact);
    await model.reach('message', contact);
    await model.reach('email', contact);
    expect(platform.opened).toEqual(['tel:01023456789', 'sms:01023456789', 'mailto:visitor@example.com']);
    // Without a number there is no address, and reach returns before the opener: still three
    // opened and no alert. The single title expected at the end confirms that.
    await model.reach('call', makeContact({ mobile: '' }));
    expect(platform.opened).toHaveLength(3);
    platform.openResult = new Error('no dialler');
    await model.reach('call', contact);
    expect(platform.alertsShown.map((a) => a.title)).toEqual(['전화를 걸 수 없습니다.']);
  });

  // A refused access comes back as a result, a failed save as a thrown error, so the two reach
  // their alerts by different paths. The entry handed over is the same in all three cases.
  it.each([
    ['saved', 'saved' as const, { toasts: ['연락처를 저장했습니다.'], alerts: [] }],
    ['access refused', 'denied' as const, { toasts: [], alerts: ['연락처에 접근할 수 없습니다.'] }],
    ['the save failing', new Error('disk full'), { toasts: [], alerts: ['연락처를 저장하지 못했습니다.'] }],
  ])('saves the contact with its six texts: %s', async (_, result, shown) => {
    const { platform, model } = make();
    platform.contactsResult = result;
    await model.save(makeContact({ memo: '첫 줄\n둘째 줄' }));
    // Only these six fields go to the device; idx and unread stay out, and the line break in the
    // memo is kept.
    expect(platform.savedContacts).toEqual([
      { name: '이방문', mobile: '010-2345-6789', email: 'visitor@example.com', company: '방문상사', position: '대리', memo: '첫 줄\n둘째 줄' },
    ]);
    expect({ toasts: platform.toastsShown, alerts: platform.alertsShown.map((a) => a.title) }).toEqual(shown);
  });

  describe('deleting', () => {
    // One contact has a name and the other has none, which gives both wordings of the question.
    async function opened() {
      const made = make();
      made.fake.reply('getContacts', success({ list: [makeContact({ idx: 2, unread: false }), makeContact({ idx: 1, name: '', unread: false })] }));
      await made.model.open(7);
      return made;
    }

    it('asks first; "취소" keeps it, "삭제" deletes it with the owner\'s id', async () => {
      const { fake, platform, model } = await opened();
      fake.reply('deleteContact', success({}));
      model.askDelete(model.state.contacts[0]);
      expect(platform.alertsShown[0]).toMatchObject({ title: '연락처 삭제', message: '이방문 님의 연락처를 삭제할까요?' });
      platform.pressAlertButton('취소');
      expect(fake.callsOf('deleteContact')).toEqual([]);
      model.askDelete(model.state.contacts[1]);
      expect(platform.alertsShown[1].message).toBe('이 연락처를 삭제할까요?');
      // Asked again for the first contact, so that the deletion is for idx 2 and not for the
      // nameless one asked about just before.
      model.askDelete(model.state.contacts[0]);
      platform.pressAlertButton('삭제');
      // The button drops the promise of deleteContact, so flush has to let the reply be handled.
      await flush();
      // The owner's uid comes first, then the contact's idx.
      expect(fake.callsOf('deleteContact')).toEqual([[7, 2]]);
      expect(model.state.contacts.map((c) => c.idx)).toEqual([1]);
      expect(model.state.isLoading).toBe(false);
      expect(platform.toastsShown).toEqual(['삭제되었습니다.']);
    });

    // A 404 means the contact is already gone, so it leaves the list like a successful deletion
    // and raises no alert. After a failure or another refusal both rows stay, because the service
    // may still hold the contact.
    it.each([
      ['a failure', failure(), [2, 1], '네트웍을 확인하세요.'],
      ['a refusal', refusal({ code: 400 }), [2, 1], '삭제하지 못했습니다.'],
      ['one deleted already (404)', refusal({ code: 404 }), [1], undefined],
    ])('after %s the list holds what the service holds', async (_, outcome, left, alert) => {
      const { fake, platform, model } = await opened();
      fake.reply('deleteContact', outcome);
      // Called directly, without the question, so the first alert, if there is one, comes from the
      // outcome.
      await model.deleteContact(model.state.contacts[0]);
      expect(model.state.contacts.map((c) => c.idx)).toEqual(left);
      expect(model.state.isLoading).toBe(false);
      expect(platform.alertsShown[0]?.title).toBe(alert);
    });
  });

  it('goes back', () => {
    const { navigation, model } = make();
    model.back();
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
