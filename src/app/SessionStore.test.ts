/*
 * Checks the session store from outside: actions go in through `dispatch`, and the state, the fake
 * platform's log and the subscribers are read back. The update rule is a table of action lists,
 * each run on a new store and compared with the user record it should leave.
 */
import { FakePlatform } from '@/platform/fake';
import { createSessionStore, userlogin, userlogout, type User } from './SessionStore';

/**
 * A new platform and store for each call, so neither log lines nor state carry over between tests.
 */
const fresh = () => {
  const platform = new FakePlatform();
  return { platform, store: createSessionStore(platform.log) };
};

/**
 * The account begins with a space on purpose: a store that trimmed it would fail the comparison.
 */
const member: User = { account: ' demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 1200, utype: 'D', qrkey: 'qk-7', brocount: 3 };
/**
 * Must follow the parameter order of `userlogin` after its log argument. Several of the values are
 * strings, so the compiler would not notice two of them swapped.
 */
const asLogin = (u: User) => [u.account, u.uid, u.cgroup, u.point, u.utype, u.qrkey, u.brocount] as const;

it('starts with the record of a store that has seen no login', () => {
  expect(fresh().store.getState()).toEqual({
    user: { account: '', uid: 0, cgroup: 'lumora', point: 0, utype: 'C', qrkey: '', brocount: 0 },
    branch: 'splash',
  });
});

describe('update rule', () => {
  // Wrong types, a negative and a fraction, forced past the compiler by the cast, to show that
  // nothing is converted or rejected.
  const odd = { account: '', uid: '7', cgroup: null, point: -5, utype: 'Z', qrkey: '', brocount: 2.5 } as unknown as User;
  // Types are matched exactly: 'user_login' differs from the real one in case alone and falls
  // through to the default, so its uid 99 is ignored.
  it.each<[string, Array<{ type: string } & Partial<User>>, User]>([
    ['a login takes all seven values', [userlogin(new FakePlatform().log, ...asLogin(member))], member],
    ['values are taken as they are, unchecked', [userlogin(new FakePlatform().log, ...asLogin(odd))], odd],
    ['a later login replaces the earlier one', [userlogin(new FakePlatform().log, ...asLogin(odd)), userlogin(new FakePlatform().log, ...asLogin(member))], member],
    ['any other action changes nothing', [{ type: 'SOMETHING_ELSE', uid: 99 }], fresh().store.getState().user],
    ['…also after a login', [userlogin(new FakePlatform().log, ...asLogin(member)), { type: 'user_login', uid: 99 }], member],
    ['a logout clears the record', [userlogin(new FakePlatform().log, ...asLogin(member)), userlogout()], fresh().store.getState().user],
  ])('%s', (_, actions, expected) => {
    const { store } = fresh();
    for (const action of actions) store.dispatch(action);
    expect(store.getState().user).toStrictEqual(expected);
  });
});

it('logs "user login" when the action is made, then the type of every action that reaches the store', () => {
  const { platform, store } = fresh();
  const action = userlogin(platform.log, ...asLogin(member));
  // Read before the dispatch, which shows that this line comes from making the action and not from
  // the store.
  expect(platform.logged).toEqual([['user login']]);
  store.dispatch(action);
  store.dispatch({ type: 'SOMETHING_ELSE' });
  expect(platform.logged).toEqual([['user login'], ['USER_LOGIN'], ['SOMETHING_ELSE']]);
});

it('tells subscribers after a login', () => {
  const { platform, store } = fresh();
  const seen: User[] = [];
  // Reads the state inside the callback, so the test also shows that the new record is in place
  // before subscribers are told.
  store.subscribe(() => seen.push(store.getState().user));
  store.dispatch(userlogin(platform.log, ...asLogin(member)));
  expect(seen).toEqual([member]);
});
