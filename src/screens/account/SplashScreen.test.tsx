/*
 * Runs the real root switch over fake services and moves a faked clock by hand to see when the
 * splash gives way to the login stack. Both branches are replaced by stubs, so the text 'login
 * stack' alone tells that the switch happened. Each test awaits start() before it looks at the
 * screen or the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from '@/app/store';
import { RootSwitch } from '@/app/RootSwitch';
import { ServicesProvider } from '@/app/services';
import { createSessionStore } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { FakeApi } from '@/test/fakeApi';
import { Styles } from '@/theme/Styles';

// Jest hoists this call above the imports, so the factory has to require React and Text itself.
jest.mock('@/app/LoginStack', () => ({ LoginStack: () => require('react').createElement(require('react-native').Text, null, 'login stack') }));
jest.mock('@/app/MainStack', () => ({ MainStack: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start() {
  const platform = new FakePlatform();
  const api = new FakeApi();
  render(
    <Provider store={createSessionStore(platform.log)}>
      <ServicesProvider services={{ api: api.api, upload: api.upload, platform }}>
        <RootSwitch />
      </ServicesProvider>
    </Provider>,
  );
  // The login branch is a bundle of its own, loading behind the splash: let that
  // load settle on a real turn of the event loop, outside the faked timers.
  await new Promise((settled) => jest.requireActual<typeof import('timers')>('timers').setImmediate(settled));
  return { platform, api };
}

it('shows the splash picture over the whole window, then the login stack 1500 ms later without a touch', async () => {
  const { platform, api } = await start();
  expect(platform.layoutAnimationsEnabled).toBe(true);
  const picture = screen.getByTestId('splash-picture');
  expect(picture.props.resizeMode).toBe('cover');
  expect(picture.props.style).toMatchObject({ width: Styles.width, height: Styles.height });
  // 1499 and then 1 more pin the delay from both sides: a shorter one fails the first check, a
  // longer one the second.
  act(() => jest.advanceTimersByTime(1499));
  expect(screen.queryByText('login stack')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('login stack')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
  // The splash itself sends no request.
  expect(api.calls).toEqual([]);
});

it('does nothing on a tap and starts no second timer', async () => {
  await start();
  fireEvent.press(screen.getByTestId('splash'));
  // One pending timer after the press means that the tap added none.
  expect(jest.getTimerCount()).toBe(1);
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('login stack')).toBeTruthy();
  // The timer fires once and is not set again.
  expect(jest.getTimerCount()).toBe(0);
});
