// The whole app on an edge-to-edge Android phone (insets top 24, bottom 48), from
// the login screen on, with the real screens and the service faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform } from 'react-native';
import { FakePlatform } from '@/platform/fake';
import { FakeApi, flush } from '@/test/fakeApi';
import { AppRoot } from './AppRoot';

const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } };

(Platform.OS === 'android' ? describe : describe.skip)('on an edge-to-edge phone', () => {
  it('the registration form keeps room for its header, the top inset within it, when the keyboard comes', async () => {
    const fake = new FakeApi();
    const platform = new FakePlatform();
    render(<AppRoot services={{ api: fake.api, upload: fake.upload, platform }} initialBranch="login" initialMetrics={phone} />);
    // The login branch and the registration screen load on their own, as bundles do: a slow machine takes its time.
    const loading = { timeout: 10_000 };
    fireEvent.press(await screen.findByText('아직 계정이 없으신가요?', {}, loading));
    await screen.findByTestId('register-account', {}, loading);
    await act(flush);
    const form = screen.UNSAFE_getAllByType(KeyboardAvoidingView).find((view) => view.findAll((node: { props: { testID?: string } }) => node.props.testID === 'register-account').length > 0)!;
    // The header the form stands under: Android's 56 below the status bar's 24.
    expect(form.props.keyboardVerticalOffset).toBe(56 + phone.insets.top);
  }, 30_000);
});
