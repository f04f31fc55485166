import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from '@/app/store';
import { createSessionStore, userlogin } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { flush } from '@/test/fakeApi';
import { SCMyInfo } from './SCMyInfo';

async function draw() {
  const log = new FakePlatform().log;
  const store = createSessionStore(log);
  store.dispatch(userlogin(log, 'demo@lumora.kr', 7, 'lumora', 125000, 'C', 'k1', 5));
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <Provider store={store}>
      <PaperProvider>
        <SCMyInfo navigation={navigation} />
      </PaperProvider>
    </Provider>,
  );
  await act(flush); // the icon fonts settle
  return navigation;
}

describe('my-info tab', () => {
  it('shows the five rows with the grade, account and plain balance', async () => {
    await draw();
    for (const shown of ['등급', '총괄총판', '계정', 'demo@lumora.kr', '포인트', '125000 point', '쇼핑몰 포인트', '0 point', '푸시알림']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  it('opens the point history from the arrow alone', async () => {
    const navigation = await draw();
    fireEvent.press(screen.getByText('125000 point'));
    fireEvent.press(screen.getByText('포인트'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('포인트 이력'));
    expect(navigation.navigate).toHaveBeenCalledWith('sc_billing_history', { uid: 7 });
  });

  it('keeps the push switch off when touched', async () => {
    await draw();
    const toggle = screen.getByLabelText('푸시알림');
    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByLabelText('푸시알림').props.value).toBe(false);
  });
});
