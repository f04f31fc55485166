import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { RootBranch } from './routes';
import { RootSwitch, useRootSwitch } from './RootSwitch';

const unmounted: RootBranch[] = [];

// Each branch stands in as a page with one button per branch it might try to open.
function mockBranch(name: RootBranch) {
  return function Branch() {
    const open = useRootSwitch();
    useEffect(() => () => void unmounted.push(name), []);
    return (
      <View testID={`branch-${name}`}>
        {(['splash', 'login', 'main'] as const).map((target) => (
          <Pressable key={target} onPress={() => open(target)}>
            <Text>{`open ${target}`}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}
jest.mock('@/screens/account/SplashScreen', () => ({ SplashScreen: mockBranch('splash') }));
jest.mock('./LoginStack', () => ({ LoginStack: mockBranch('login') }));
jest.mock('./MainStack', () => ({ MainStack: mockBranch('main') }));

const shown = () => (['splash', 'login', 'main'] as const).filter((b) => screen.queryByTestId(`branch-${b}`));

beforeEach(() => void (unmounted.length = 0));

describe('top level', () => {
  it.each<[RootBranch[], RootBranch]>([
    [[], 'splash'],
    [['login'], 'login'],
    [['login', 'main'], 'main'],
    [['login', 'login'], 'login'],
    [['login', 'splash'], 'login'],
    [['login', 'main', 'login'], 'main'],
    [['login', 'main', 'splash'], 'main'],
  ])('opening %j shows only %s', async (opens, expected) => {
    render(<RootSwitch />);
    // The login and main branches load on their own: wait for each branch before pressing in it.
    for (const target of opens) fireEvent.press(await screen.findByText(`open ${target}`));
    await screen.findByTestId(`branch-${expected}`);
    expect(shown()).toEqual([expected]);
  });

  it('discards the branch it leaves, once', async () => {
    render(<RootSwitch />);
    fireEvent.press(screen.getByText('open login'));
    fireEvent.press(await screen.findByText('open main'));
    fireEvent.press(await screen.findByText('open login'));
    expect(unmounted).toEqual(['splash', 'login']);
  });

  it('goes back to the login branch, a fresh one, when the session expired for good', async () => {
    const listeners: Array<() => void> = [];
    const session = { onExpired: (listener: () => void) => (listeners.push(listener), () => {}) };
    render(<RootSwitch initial="main" session={session} />);
    await screen.findByTestId('branch-main');
    act(() => listeners.forEach((listener) => listener()));
    await screen.findByTestId('branch-login');
    expect(shown()).toEqual(['login']);
    expect(unmounted).toEqual(['main']);
  });
});
