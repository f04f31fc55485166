/*
 * Runs the organisation-tree model against a scripted service and a fake platform that records
 * alerts, opened addresses and log entries. The loading cases follow one read from the waiting
 * state to a shown list or a failure text, and then through a retry. The page cases check the
 * address built from a member's key and that a browser error stays inside the model.
 */
import { WebBaseUrl } from '@/api/settings';
import type { User } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { makeMember } from '@/test/builders';
import { deferred, failure, FakeApi, refusal, success } from '@/test/fakeApi';
import { TreeModel } from './treeModel';

const user: User = { account: 'demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 0, utype: 'C', qrkey: 'k1', brocount: 6 };

function setUp() {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const model = new TreeModel({ api: fake.api, upload: fake.upload, platform }, () => user);
  return { fake, platform, model };
}

describe('loading the tree', () => {
  it("asks for the members below the session's uid and keeps them in the answer's order", async () => {
    const { fake, platform, model } = setUp();
    // The higher id comes first, so any sorting by id on the way to the state would show up here.
    const members = [makeMember({ userId: 9, name: '나중' }), makeMember({ userId: 8, name: '먼저' })];
    fake.reply('getSubTree', success({ list: members }));
    await model.getTreeList();
    expect(fake.callsOf('getSubTree')).toEqual([[7]]);
    expect(model.state.treelist).toEqual(members);
    expect(platform.alertsShown).toEqual([]);
  });

  it.each([
    ['an empty list', { list: [] }],
    ['no list at all', {}],
    ['a null list', { list: null }],
  ])('shows no alert for %s', async (_, answer) => {
    const { fake, platform, model } = setUp();
    fake.reply('getSubTree', success(answer));
    await model.getTreeList();
    expect(model.state).toEqual({ treelist: [], listStatus: { kind: 'shown' } });
    expect(platform.alertsShown).toEqual([]);
  });

  // The third case arrives as a success, but its list is an object. It ends with the same text as
  // a failed exchange, not with that of a refusal.
  it.each([
    ['a refusal', refusal({ code: 404 }), '명함 정보를 읽어올 수 없습니다.'],
    ['a failed exchange', failure(), '네트웍을 확인하세요.'],
    ['a list that is no list', success({ list: { userId: 1 } }), '네트웍을 확인하세요.'],
  ])('after %s: a title-only alert, the failure text, and "다시 시도" reads again', async (_, outcome, title) => {
    const { fake, platform, model } = setUp();
    const members = [makeMember()];
    fake.reply('getSubTree', outcome, success({ list: members }));
    await model.getTreeList();
    expect(platform.alertsShown).toEqual([{ title, message: undefined, buttons: undefined }]);
    // The alert and the tab carry the same text, so the reason is still on the screen once the
    // alert is closed.
    expect(model.state).toEqual({ treelist: [], listStatus: { kind: 'failed', text: title } });

    await model.getTreeList();
    expect(fake.callsOf('getSubTree')).toEqual([[7], [7]]);
    expect(model.state).toEqual({ treelist: members, listStatus: { kind: 'shown' } });
  });

  it('is loading from creation until the answer, and again while a retry is out', async () => {
    const { fake, model } = setUp();
    expect(model.state.listStatus).toEqual({ kind: 'loading' });
    const retry = deferred();
    // The first read fails at once, while the second is held open by hand. That leaves time to see
    // the failed status replaced by loading before any answer comes.
    fake.reply('getSubTree', failure(), retry.reply);
    await model.getTreeList();
    const reading = model.getTreeList();
    expect(model.state.listStatus).toEqual({ kind: 'loading' });
    retry.settle(success({ list: [] }));
    await reading;
    expect(model.state.listStatus).toEqual({ kind: 'shown' });
  });

  it('leaves out entries that are not member records', async () => {
    const { fake, model } = setUp();
    // Bad entries are dropped one by one: null and 'x' go, the record between them stays, and the
    // read still counts as shown.
    fake.reply('getSubTree', success({ list: [null, makeMember({ userId: 3 }), 'x'] }));
    await model.getTreeList();
    expect(model.state.treelist.map((m) => m.userId)).toEqual([3]);
  });
});

describe('opening a public page', () => {
  // An empty key is not refused: the address then simply ends after the last slash.
  it.each([
    ['k8', `${WebBaseUrl}/ardeno/k8`],
    ['', `${WebBaseUrl}/ardeno/`],
  ])('key %p opens %s', async (_qrkey, url) => {
    const { platform, model } = setUp();
    await model.openPublicPage(makeMember({ _qrkey }));
    expect(platform.opened).toEqual([url]);
  });

  it('keeps the tab usable when the browser cannot be opened', async () => {
    const { platform, model } = setUp();
    // Replaced after the model was built, which works because the model looks up the opener on the
    // platform at each call.
    platform.urlOpener = { openURL: () => Promise.reject(new Error('no browser')) };
    // The rejection must end inside the model. The log entry checked next is the only trace of it.
    await expect(model.openPublicPage(makeMember())).resolves.toBeUndefined();
    expect(platform.logged.at(-1)?.[0]).toBe('opening a public page failed');
  });
});
