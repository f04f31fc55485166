/*
 * Checks the my-info rows as a pure function of the user record, then the model's one navigation
 * through a mocked navigator. No service is involved.
 */
import type { MainNavigation } from '@/app/routes';
import { initialUser, type User } from '@/app/SessionStore';
import { MyInfoModel, myInfoValues } from './myInfoModel';

const member = (over: Partial<User>): User => ({ ...initialUser, account: 'demo@lumora.kr', uid: 7, ...over });

describe('my-info values', () => {
  // The count matters for type C alone, where the higher grade starts at 5: 4 gives '총판', 5 gives
  // '총괄총판'. D stays '대리점' with 0 and with 9.
  it.each<[string, number, string]>([
    ['C', 5, '총괄총판'],
    ['C', 6, '총괄총판'],
    ['C', 4, '총판'],
    ['C', 0, '총판'],
    ['D', 9, '대리점'],
    ['D', 0, '대리점'],
    ['B', 9, '일반 사용자'],
    ['G', 9, '일반 사용자'],
    ['U', 0, '일반 사용자'],
    ['', 0, '일반 사용자'],
  ])('type %p with brocount %p is graded %p', (utype, brocount, grade) => {
    expect(myInfoValues(member({ utype, brocount })).grade).toBe(grade);
  });

  it('writes the balance plainly, without separators, and the account as it is', () => {
    expect(myInfoValues(member({ point: 1234567 }))).toMatchObject({ point: '1234567 point', account: 'demo@lumora.kr' });
    expect(myInfoValues(member({ point: 0 })).point).toBe('0 point');
  });
});

it("opens the point history with the session's uid", () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // The session goes in as a function, so the uid is read when the history is opened, not when the
  // model is built.
  new MyInfoModel(navigation as MainNavigation, () => member({ uid: 31 })).openPointHistory();
  expect(navigation.navigate).toHaveBeenCalledWith('sc_billing_history', { uid: 31 });
});
