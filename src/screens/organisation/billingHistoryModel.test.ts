/*
 * Checks how BillingHistoryModel turns the reply to a history request into entries, busy flag,
 * list status and alerts. Replies are queued in the order the reads will take them; open makes the
 * first read and getList any later one. A successful read replaces the entries, while a failed one
 * changes only the status and the busy flag and raises an alert.
 */
import type { MainNavigation } from '@/app/routes';
import { FakePlatform } from '@/platform/fake';
import { makeEntry } from '@/test/builders';
import { deferred, failure, FakeApi, refusal, success } from '@/test/fakeApi';
import { BillingHistoryModel } from './billingHistoryModel';

function setUp() {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const model = new BillingHistoryModel({ api: fake.api, upload: fake.upload, platform }, navigation as MainNavigation);
  return { fake, platform, model, navigation };
}

describe('point history', () => {
  it("loads the route's member, busy until the answer, and keeps the entries in the answer's order", async () => {
    const { fake, platform, model } = setUp();
    // Holds the answer back until settle is called, so the state in between can be looked at.
    const answer = deferred();
    fake.reply('getPointHistory', answer.reply);
    // Both entries have the same date, so orderId is what shows whether their order was kept.
    const entries = [makeEntry({ _date: '2026-12-01', orderId: 1 }), makeEntry({ _date: '2026-12-01', orderId: 2 })];
    expect(model.state.listStatus).toEqual({ kind: 'loading' });
    const opened = model.open(42);
    expect(model.state).toMatchObject({ uid: 42, isLoading: true, treelist: [], listStatus: { kind: 'loading' } });
    answer.settle(success({ history: entries }));
    await opened;
    expect(fake.callsOf('getPointHistory')).toEqual([[42]]);
    expect(model.state).toEqual({ uid: 42, isLoading: false, treelist: entries, listStatus: { kind: 'shown' } });
    expect(platform.alertsShown).toEqual([]);
  });

  it('shows an empty or missing history without an alert', async () => {
    const { fake, platform, model } = setUp();
    // open takes the first reply and getList the second. A missing history counts as an empty
    // list, unlike the string in the next test, which is treated as a network failure.
    fake.reply('getPointHistory', success({ history: [] }), success({}));
    await model.open(1);
    await model.getList(1);
    expect(model.state).toMatchObject({ isLoading: false, treelist: [], listStatus: { kind: 'shown' } });
    expect(platform.alertsShown).toEqual([]);
  });

  it.each([
    ['a refusal', refusal({ code: 500 }), '명함 정보를 읽어올 수 없습니다.'],
    ['a failed exchange', failure(), '네트웍을 확인하세요.'],
    ['a history that is no list', success({ history: 'none' }), '네트웍을 확인하세요.'],
  ])('after %s: a title-only alert, not busy, the list unchanged', async (_, outcome, title) => {
    const { fake, platform, model } = setUp();
    // The first read fills the list, so that the failing second one has an entry it could wrongly
    // drop.
    fake.reply('getPointHistory', success({ history: [makeEntry()] }), outcome);
    await model.open(1);
    await model.getList(1);
    expect(platform.alertsShown).toEqual([{ title, message: undefined, buttons: undefined }]);
    expect(model.state).toMatchObject({ isLoading: false, treelist: [makeEntry()], listStatus: { kind: 'failed', text: title } });
  });

  it('after a failed first read, "다시 시도" reads the same member again', async () => {
    const { fake, model } = setUp();
    fake.reply('getPointHistory', failure(), success({ history: [makeEntry()] }));
    await model.open(42);
    expect(model.state).toMatchObject({ treelist: [], listStatus: { kind: 'failed', text: '네트웍을 확인하세요.' } });
    // The uid comes from the state, where open put it before reading, so it is still there after
    // the failure. The status goes back to loading before the new answer arrives.
    const retry = model.getList(model.state.uid);
    expect(model.state).toMatchObject({ isLoading: true, listStatus: { kind: 'loading' } });
    await retry;
    expect(fake.callsOf('getPointHistory')).toEqual([[42], [42]]);
    expect(model.state).toMatchObject({ treelist: [makeEntry()], listStatus: { kind: 'shown' } });
  });
});
