/*
 * Draws the point-history screen with fake services and follows one load from the request to what
 * the member sees. The service's answer is held back by a deferred reply, so each test can look at
 * the busy screen first and then settle the answer as a success or a refusal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '@/app/services';
import { FakePlatform } from '@/platform/fake';
import { makeEntry } from '@/test/builders';
import { deferred, failure, FakeApi, flush, refusal, success } from '@/test/fakeApi';
import { BillingHistoryScreen } from './BillingHistoryScreen';
import { firstDrawMs } from '@/test/timeouts';

type Props = ComponentProps<typeof BillingHistoryScreen>;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The reply has to be queued before the render, because the screen asks for the history as soon as
 * it is drawn. The navigation is a pair of mocks, enough for the back arrow.
 */
function draw() {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const answer = deferred();
  fake.reply('getPointHistory', answer.reply);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const props = { route: { key: 'h', name: 'sc_billing_history', params: { uid: 7 } }, navigation } as unknown as Props;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform }}>
        <BillingHistoryScreen {...props} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { fake, platform, answer, navigation };
}

describe('point-history screen', () => {
  it("is busy under one indicator, the overlay, then shows the entries with '+' amount ' P'", async () => {
    const { fake, answer } = draw();
    expect(fake.callsOf('getPointHistory')).toEqual([[7]]);
    // The empty text must not appear while the answer is pending, since an empty list does not yet
    // mean that there are no entries.
    expect(screen.queryByText('포인트 이력이 없습니다.')).toBeNull();
    expect(screen.queryByTestId('list-busy')).toBeNull();
    // The list area and the overlay could both show a spinner; one label proves that just the
    // overlay does.
    expect(screen.getAllByLabelText('처리 중')).toHaveLength(1);
    expect(screen.getByTestId('spinner-overlay')).toBeTruthy();
    await act(async () => {
      answer.settle(
        success({
          history: [
            makeEntry({ _date: '2026-11-02', _fname: '최지우', orderId: 'LM240100', point: 15000 }),
            makeEntry({ _date: '2026-11-02', _fname: '강도윤', orderId: 240137, point: 0 }),
          ],
        }),
      );
      await flush();
    });
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    expect(screen.getAllByText('2026-11-02')).toHaveLength(2);
    expect(screen.getByText('LM240100')).toBeTruthy();
    // This order number arrives as a number and has to be drawn like the textual one.
    expect(screen.getByText('240137')).toBeTruthy();
    expect(screen.getByText('+15,000 P')).toBeTruthy();
    expect(screen.getByText('+0 P')).toBeTruthy();
  }, firstDrawMs);

  it('after a refused load shows the alert, the failure text and "다시 시도", and the back arrow works', async () => {
    const { fake, platform, answer, navigation } = draw();
    await act(async () => {
      answer.settle(refusal());
      await flush();
    });
    expect(platform.alertsShown.map((a) => a.title)).toEqual(['명함 정보를 읽어올 수 없습니다.']);
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    expect(screen.queryByText('포인트 이력이 없습니다.')).toBeNull();
    expect(screen.getByText('명함 정보를 읽어올 수 없습니다.')).toBeTruthy();
    // The reset also clears the recorded calls, so the single [7] expected below is the retry
    // alone and shows that it asks for the same member.
    fake.reset().reply('getPointHistory', success({ history: [] }));
    fireEvent.press(screen.getByText('다시 시도'));
    await act(flush);
    expect(fake.callsOf('getPointHistory')).toEqual([[7]]);
    expect(screen.getByText('포인트 이력이 없습니다.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
