/*
 * Renders the my-info tab against a real session store with a fake platform and a fake API, then
 * acts on it as a member would. The tests cover the shown values, the way to the point history,
 * logout through its confirmation, the password form and the fixed push switch. A single helper
 * logs a member in and draws the tab, so each test starts from the same session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ServicesProvider } from '@/app/services';
import { createSessionStore, openBranch, userlogin } from '@/app/SessionStore';
import { Provider } from '@/app/store';
import { FakePlatform } from '@/platform/fake';
import { FakeApi, flush, success } from '@/test/fakeApi';
import { SCMyInfo } from './SCMyInfo';

async function draw() {
  const platform = new FakePlatform();
  const api = new FakeApi();
  const store = createSessionStore(platform.log, 'main');
  // The tests below rely on these values: uid 7 returns in the navigation parameters and 125000 is
  // the balance shown.
  store.dispatch(userlogin(platform.log, 'demo@lumora.kr', 7, 'lumora', 125000, 'C', 'k1', 5));
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <Provider store={store}>
      <ServicesProvider services={{ api: api.api, upload: api.upload, platform }}>
        <PaperProvider>
          <SCMyInfo navigation={navigation} />
        </PaperProvider>
      </ServicesProvider>
    </Provider>,
  );
  await act(flush); // the icon fonts settle
  // The extra members are added to the very object the screen received, so a test can check
  // navigate on the result and still reach the store and the fakes.
  return Object.assign(navigation, { store, platform, api });
}

describe('my-info tab', () => {
  it('shows the five rows with the grade, account and plain balance', async () => {
    await draw();
    // The balance is expected without a thousands separator: 125000 shows as "125000 point".
    for (const shown of ['등급', '총괄총판', '계정', 'demo@lumora.kr', '포인트', '125000 point', '쇼핑몰 포인트', '0 point', '푸시알림']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  it('opens the point history from the arrow alone', async () => {
    const navigation = await draw();
    // A press looks for a handler on the element and its ancestors. Neither the balance nor the
    // label sits inside a pressable, so navigate must stay uncalled until the arrow is pressed.
    fireEvent.press(screen.getByText('125000 point'));
    fireEvent.press(screen.getByText('포인트'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('포인트 이력'));
    expect(navigation.navigate).toHaveBeenCalledWith('sc_billing_history', { uid: 7 });
  });

  it('logs out once the member says so: the session store shows login with an empty record', async () => {
    const { store, platform, api } = await draw();
    // The reply is queued before the press so that the logout request has an answer waiting.
    api.reply('logout', success({}));
    fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
    // Pressing the button only raises an alert; the session has to stay on main until the alert's
    // own button runs.
    expect(store.getState().branch).toBe('main');
    await act(async () => {
      // The button is found by its text rather than its position, and a missing alert or button
      // throws here and fails the test.
      platform.alertsShown[0].buttons!.find((b) => b.text === '로그아웃')!.onPress!();
      await flush();
    });
    expect(store.getState()).toMatchObject({ branch: 'login', user: { uid: 0, account: '' } });
    // A later forward move still works from there.
    act(() => void store.dispatch(openBranch('main')));
    expect(store.getState().branch).toBe('main');
  });

  it('opens the password form with three hidden fields', async () => {
    await draw();
    fireEvent.press(screen.getByRole('button', { name: '비밀번호 변경' }));
    for (const label of ['현재 비밀번호', '새 비밀번호 (8자 이상)', '새 비밀번호 확인']) {
      // Finding each field by label also proves that the dialog opened, since getByLabelText
      // throws when nothing matches.
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
  });

  it('keeps the push switch off when touched', async () => {
    await draw();
    const toggle = screen.getByLabelText('푸시알림');
    fireEvent(toggle, 'valueChange', true);
    // Android's native switch takes its state as `on`, the others as `value`.
    const { value, on } = screen.getByLabelText('푸시알림').props;
    // The ?? operator falls through only for null or undefined, so a value of false is kept and
    // compared, and on is read only where value is absent.
    expect(value ?? on).toBe(false);
  });
});
