/*
 * Checks, without rendering anything, how a navigation state becomes an address, which addresses a
 * stack claims, and what title a route gets.
 */
import { loginPaths, mainPaths, ownsPath, pathOf } from './linking';
import { titleOf } from './titles';

describe('addresses of the routes', () => {
  // The route at `index` decides the path and its params stay out of it: index 1 with uid 7 gives
  // '/sc_billing_history', with no trace of the 7.
  it.each<[string, Record<string, string>, Parameters<typeof pathOf>[1], string]>([
    ['the home screen', mainPaths, { index: 0, routes: [{ name: 'main' }] }, '/'],
    [
      'the card editor, without its card or operation',
      mainPaths,
      { index: 1, routes: [{ name: 'main' }, { name: 'editnamecard', params: { nc_info: { name: '김' }, reloadnamecard: () => {} } }] },
      '/editnamecard',
    ],
    ['the point history', mainPaths, { index: 1, routes: [{ name: 'main' }, { name: 'sc_billing_history', params: { uid: 7 } }] }, '/sc_billing_history'],
    ['a terms screen over the form', loginPaths, { index: 2, routes: [{ name: 'login' }, { name: 'register' }, { name: 'agreement_person' }] }, '/agreement_person'],
  ])('%s', (_, paths, state, path) => {
    expect(pathOf(paths, state)).toBe(path);
  });

  const stacks = { main: mainPaths, login: loginPaths };
  // A trailing slash still counts as the same address. The root belongs to the main stack and not
  // to login, whose own paths main refuses in turn; the web history hook relies on that refusal to
  // skip entries.
  it.each([
    ['main', '/', true],
    ['main', '/editnamecard', true],
    ['main', '/sc_billing_history/', true],
    ['main', '/register', false],
    ['main', '/login', false],
    ['login', '/agreement', true],
    ['login', '/', false],
  ] as const)('the %s stack owns %s: %s', (stack, pathname, owned) => {
    expect(ownsPath(stacks[stack], pathname)).toBe(owned);
  });
});

describe('page titles', () => {
  it.each([
    ['login', 'lumora · 로그인'],
    ['agreement_person', 'lumora · 개인정보 취급방식'],
    ['sc_billing_history', 'lumora · 포인트 이력'],
    // A name of no screen (an inherited object key, say) falls back to the app's name.
    ['toString', 'lumora'],
    [undefined, 'lumora'],
  ])('%s reads %p', (route, title) => {
    expect(titleOf(route)).toBe(title);
  });
});
