/*
 * Drives the top-level switch through the real session store and reducer, with each branch
 * replaced by a page of buttons that dispatch. The test ids on screen tell which branch is drawn,
 * and the shared `unmounted` list tells which ones were discarded and in what order. The last test
 * renders `AppRoot` instead, because the session's expiry listener is reached through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Provider, useDispatch } from './store';
import { FakePlatform } from '@/platform/fake';
import { FakeApi } from '@/test/fakeApi';
import { AppRoot } from './AppRoot';
import type { RootBranch } from './routes';
import { RootSwitch } from './RootSwitch';
import { createSessionStore, openBranch, userlogin, userlogout } from './SessionStore';

/**
 * Shared by the whole module and filled as branches leave the tree. The library's own cleanup
 * after a test unmounts the last branch too, so the list is emptied before each test.
 */
const unmounted: RootBranch[] = [];

// Each branch stands in as a page with one button per branch it might try to open, and one to log out.
function mockBranch(name: RootBranch) {
  return function Branch() {
    const dispatch = useDispatch();
    // The empty dependency list makes this cleanup run on unmount only, so a mere redraw of the
    // branch adds no entry.
    useEffect(() => () => void unmounted.push(name), []);
    return (
      <View testID={`branch-${name}`}>
        {(['splash', 'login', 'main'] as const).map((target) => (
          <Pressable key={target} onPress={() => dispatch(openBranch(target))}>
            <Text>{`open ${target}`}</Text>
          </Pressable>
        ))}
        <Pressable onPress={() => dispatch(userlogout())}>
          <Text>log out</Text>
        </Pressable>
      </View>
    );
  };
}
// Jest lifts these calls above the imports and lets a factory use an outside name only if it
// begins with `mock`. `mockBranch` must keep that prefix, and stay a function declaration so that
// it exists that early.
jest.mock('@/screens/account/SplashScreen', () => ({ SplashScreen: mockBranch('splash') }));
jest.mock('./LoginStack', () => ({ LoginStack: mockBranch('login') }));
jest.mock('./MainStack', () => ({ MainStack: mockBranch('main') }));
// The provider measures the window before it draws anything; under test it has none.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Returns every branch found, not the first, so two branches drawn at once would fail the
 * comparison with a one-element list.
 */
const shown = () => (['splash', 'login', 'main'] as const).filter((b) => screen.queryByTestId(`branch-${b}`));

beforeEach(() => void (unmounted.length = 0));

function renderSwitch() {
  const platform = new FakePlatform();
  const store = createSessionStore(platform.log);
  render(
    <Provider store={store}>
      <RootSwitch />
    </Provider>,
  );
  return store;
}

describe('top level', () => {
  // An open succeeds only towards a later place in splash, login, main. After login and main,
  // "open login" compares 1 with 2 and leaves the state alone. A logout moves main to login but
  // leaves splash and login where they are.
  it.each<[string[], RootBranch]>([
    [[], 'splash'],
    [['open login'], 'login'],
    [['open login', 'open main'], 'main'],
    [['open login', 'open login'], 'login'],
    [['open login', 'open splash'], 'login'],
    [['open login', 'open main', 'open login'], 'main'],
    [['open login', 'open main', 'open splash'], 'main'],
    [['open login', 'open main', 'log out'], 'login'],
    [['open login', 'log out'], 'login'],
    [['log out'], 'splash'],
    [['open login', 'open main', 'log out', 'open main'], 'main'],
  ])('pressing %j shows only %s', async (presses, expected) => {
    renderSwitch();
    // The login and main branches load on their own: wait for each branch before pressing in it.
    for (const label of presses) fireEvent.press(await screen.findByText(label));
    await screen.findByTestId(`branch-${expected}`);
    expect(shown()).toEqual([expected]);
  });

  it('discards the branch it leaves, once', async () => {
    renderSwitch();
    fireEvent.press(screen.getByText('open login'));
    fireEvent.press(await screen.findByText('open main'));
    fireEvent.press(await screen.findByText('open login'));
    // The third press asks for an earlier branch and is refused, so main stays mounted and is
    // missing from the list.
    expect(unmounted).toEqual(['splash', 'login']);
  });

  it('a logout forgets the member and shows a fresh login branch', async () => {
    const store = renderSwitch();
    fireEvent.press(screen.getByText('open login'));
    await screen.findByTestId('branch-login');
    // A login fills the record without moving the branch, which is why "open main" is still
    // pressed afterwards. The uid 7 and the account set here make the cleared values below
    // meaningful.
    act(() => void store.dispatch(userlogin(new FakePlatform().log, 'a@b.kr', 7, 'lumora', 10, 'D', 'qk', 1)));
    fireEvent.press(screen.getByText('open main'));
    fireEvent.press(await screen.findByText('log out'));
    await screen.findByTestId('branch-login');
    expect(unmounted).toEqual(['splash', 'login', 'main']);
    expect(store.getState().user.uid).toBe(0);
    expect(store.getState().user.account).toBe('');
  });

  it('goes back to the login branch when the session expired for good', async () => {
    const listeners: Array<() => void> = [];
    // Collects the listeners so that the test can fire the expiry itself; the returned unsubscribe
    // does nothing.
    const session = { onExpired: (listener: () => void) => (listeners.push(listener), () => {}) };
    const fake = new FakeApi();
    render(<AppRoot services={{ api: fake.api, upload: fake.upload, platform: new FakePlatform(), session }} initialBranch="main" />);
    await screen.findByTestId('branch-main');
    act(() => listeners.forEach((listener) => listener()));
    await screen.findByTestId('branch-login');
    expect(shown()).toEqual(['login']);
    // Starting at main means splash and login were never left, so main is the single entry.
    expect(unmounted).toEqual(['main']);
  });
});
