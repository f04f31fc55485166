/*
 * Drives the card editor through a fake API, a fake platform and a hand-made navigation object.
 * The draw helper mounts the screen and keeps the listeners it registers for beforeRemove, so a
 * test can play a removal that did not start from the back arrow. The cases follow a card from its
 * first display through typing and saving to leaving, and check when the leave question appears.
 * Cards saved by the screen outlive an unmount within this file, so route keys matter between
 * drawings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider } from '@/app/store';
import { ServicesProvider } from '@/app/services';
import { createSessionStore, userlogin } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { makeCard } from '@/test/builders';
import { deferred, FakeApi, flush, success } from '@/test/fakeApi';
import { EditNameCardScreen } from './EditNameCardScreen';
import type { NameCard } from '@/api/records';
import { firstDrawMs } from '@/test/timeouts';

type Props = ComponentProps<typeof EditNameCardScreen>;

/**
 * Counts up to give each drawing a fresh key: e1, e2 and so on. The screen keeps saved cards in a
 * module-level map by route key, so a shared key would let one test's saved card open in the next.
 */
let drawn = 0;

/** Each drawing is a route of its own unless a test reopens one by its key. */
async function draw(card: NameCard, key = `e${++drawn}`) {
  // The fake API is new for each drawing, so replies set on an earlier one do not carry over to a
  // reopened screen.
  const fake = new FakeApi();
  const beforeRemove: Array<(event: object) => void> = [];
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    isFocused: jest.fn(() => true),
    addListener: jest.fn((name: string, listener: (event: object) => void) => {
      // Only beforeRemove listeners are kept; other event names are accepted and ignored.
      if (name === 'beforeRemove') beforeRemove.push(listener);
      // The screen's effect returns this function as its cleanup, so an unmounted screen no longer
      // answers removals.
      return () => beforeRemove.splice(beforeRemove.indexOf(listener), 1);
    }),
  };
  // Stands for the tab's reload. The screen wraps it and stores the saved card under the route key
  // before calling it.
  const reloadnamecard = jest.fn();
  const props = { route: { key, name: 'editnamecard', params: { nc_info: card, reloadnamecard } }, navigation } as unknown as Props;
  const platform = new FakePlatform();
  const store = createSessionStore(platform.log);
  store.dispatch(userlogin(platform.log, 'demo@lumora.kr', 7, 'lumora', 0, 'C', 'k1', 0));
  render(
    <Provider store={store}>
      <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform }}>
        <EditNameCardScreen {...props} />
      </ServicesProvider>
    </Provider>,
  );
  await act(flush); // the icon font settles
  /** The stack removing the screen another way (system back, browser Back): whether it was held back. */
  const removeOtherwise = () => {
    // The event carries its action because the screen dispatches that same action again once the
    // member agrees to leave.
    const event = { data: { action: { type: 'GO_BACK' } }, preventDefault: jest.fn() };
    beforeRemove.forEach((listener) => listener(event));
    // A call to preventDefault is what keeps the screen on the stack, so any call counts as held
    // back.
    return event.preventDefault.mock.calls.length > 0;
  };
  return { fake, platform, navigation, reloadnamecard, removeOtherwise };
}

describe('card editor screen', () => {
  it('shows the ten fields in order with their keyboards, filled from the card', async () => {
    await draw(makeCard({ fax: null }));
    // This is the order drawn, not the order Return follows: from mobile Return goes to email,
    // then company, then tel.
    const order = ['name', 'mobile', 'company', 'email', 'tel', 'fax', 'addr', 'department', 'position', 'homepage'];
    const seen = order.map((field) => screen.getByTestId(`editcard-${field}`).props);
    expect(seen.map((p) => [p.placeholder, p.keyboardType, p.value])).toEqual([
      ['*이름', 'default', '김루모'],
      ['*전화번호', 'number-pad', '01012345678'],
      ['*회사명', 'default', '루모라'],
      ['이메일( 미 입력시 계정정보와 동일 )', 'email-address', 'demo@lumora.kr'],
      ['회사전화', 'number-pad', '0212345678'],
      ['팩스', 'number-pad', ''],
      ['주소', 'default', '서울시 중구 세종대로 1'],
      ['부서', 'default', '영업부'],
      ['직책', 'default', '팀장'],
      ['홈페이지', 'default', 'https://lumora.kr'],
    ]);
    // The last four fields have no next field and blur on Return, yet they show the same "next"
    // key.
    expect(seen.every((p) => p.autoCapitalize === 'words' && p.returnKeyType === 'next')).toBe(true);
  }, firstDrawMs);

  it.each([
    ['', 'editcard-logo-default'],
    [null, 'editcard-logo-default'],
    ['http://x/logo.png', 'editcard-logo'],
  ])('a logo of %p shows %s', async (img_logo, testID) => {
    // Null and the empty string both end as empty text, so either one draws the default picture.
    await draw(makeCard({ img_logo }));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('saves what was typed and goes back; the back arrow then leaves without asking', async () => {
    const { fake, navigation, reloadnamecard } = await draw(makeCard());
    // The reply is set before the press, since the press starts the call.
    fake.reply('updateNameCard', success({}));
    fireEvent.changeText(screen.getByTestId('editcard-name'), '최새이름');
    fireEvent.press(screen.getByText('등록'));
    await act(flush);
    expect(fake.callsOf('updateNameCard')[0][0]).toMatchObject({ name: '최새이름' });
    expect(reloadnamecard).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // goBack is a mock, so the screen is still mounted after the save and its arrow can be
    // pressed. The second goBack shows that the saved name no longer counts as a change.
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(fake.callsOf('updateNameCard')).toHaveLength(1);
  });

  it('reopens a route by its key on the card as saved, as the browser Forward button does', async () => {
    const first = await draw(makeCard({ name: '김옛이름' }), 'forward');
    first.fake.reply('updateNameCard', success({}));
    fireEvent.changeText(screen.getByTestId('editcard-name'), '최새이름');
    fireEvent.press(screen.getByText('등록'));
    await act(flush);
    // Unmounting drops the model and its state; only the module-level map keeps the saved card.
    screen.unmount();
    // The route again carries the old name, as a history record would, but the entry under
    // "forward" takes precedence over it.
    await draw(makeCard({ name: '김옛이름' }), 'forward');
    expect(screen.getByTestId('editcard-name').props.value).toBe('최새이름');
    screen.unmount();
    // A fresh key has no entry in the map, so the card from the route parameters is shown.
    await draw(makeCard({ name: '김옛이름' }));
    expect(screen.getByTestId('editcard-name').props.value).toBe('김옛이름');
  });

  it('a save still running when the member leaves reloads the tab without leaving twice', async () => {
    const { fake, navigation, reloadnamecard } = await draw(makeCard());
    // The answer stays open until it is settled below, which holds the save in flight while the
    // member leaves.
    const answer = deferred();
    fake.reply('updateNameCard', answer.reply);
    fireEvent.press(screen.getByText('등록'));
    fireEvent.press(screen.getByLabelText('뒤로'));
    // The screen's goBack checks isFocused first. With false here, the end of the save cannot pop
    // a second screen; the one goBack counted below is the arrow's.
    navigation.isFocused.mockReturnValue(false);
    await act(async () => answer.settle(success({})));
    await act(flush);
    expect(reloadnamecard).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('any other way out asks too when fields changed, and goes on only by "나가기"', async () => {
    const { platform, navigation, removeOtherwise } = await draw(makeCard());
    // With nothing changed the listener returns before preventDefault, so the removal goes through
    // unasked.
    expect(removeOtherwise()).toBe(false);
    fireEvent.changeText(screen.getByTestId('editcard-name'), '최새이름');
    // The removal is held back at once and the question shown; the stored action waits for the
    // answer.
    expect(removeOtherwise()).toBe(true);
    expect(platform.alertsShown.map((alert) => alert.title)).toEqual(['변경 내용을 저장하지 않았습니다.']);
    platform.pressAlertButton('나가기');
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    // the action dispatched again, and the back arrow after it, pass without a second question
    expect(removeOtherwise()).toBe(false);
    // Still one alert: agreeing to leave once covers the removals that follow, although the typed
    // name is still unsaved.
    expect(platform.alertsShown).toHaveLength(1);
  });

  it('the back arrow with changed fields asks once; "나가기" leaves', async () => {
    const { platform, navigation, removeOtherwise } = await draw(makeCard());
    fireEvent.changeText(screen.getByTestId('editcard-name'), '최새이름');
    fireEvent.press(screen.getByLabelText('뒤로'));
    // The arrow only asks at first; goBack waits for the answer.
    expect(navigation.goBack).not.toHaveBeenCalled();
    platform.pressAlertButton('나가기');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // A real goBack would raise beforeRemove in turn, so this plays that event and expects no
    // second question.
    expect(removeOtherwise()).toBe(false);
    expect(platform.alertsShown).toHaveLength(1);
  });
});
