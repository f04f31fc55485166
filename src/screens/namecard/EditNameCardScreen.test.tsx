import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ServicesProvider } from '@/app/services';
import { FakePlatform } from '@/platform/fake';
import { makeCard } from '@/test/builders';
import { deferred, FakeApi, flush, success } from '@/test/fakeApi';
import { EditNameCardScreen } from './EditNameCardScreen';
import type { NameCard } from '@/api/records';

type Props = ComponentProps<typeof EditNameCardScreen>;

async function draw(card: NameCard) {
  const fake = new FakeApi();
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: jest.fn(() => true) };
  const reloadnamecard = jest.fn();
  const props = { route: { key: 'e', name: 'editnamecard', params: { nc_info: card, reloadnamecard } }, navigation } as unknown as Props;
  render(
    <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform: new FakePlatform() }}>
      <EditNameCardScreen {...props} />
    </ServicesProvider>,
  );
  await act(flush); // the icon font settles
  return { fake, navigation, reloadnamecard };
}

describe('card editor screen', () => {
  it('shows the ten fields in order with their keyboards, filled from the card', async () => {
    await draw(makeCard({ fax: null }));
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
    expect(seen.every((p) => p.autoCapitalize === 'words' && p.returnKeyType === 'next')).toBe(true);
  });

  it.each([
    ['', 'editcard-logo-default'],
    [null, 'editcard-logo-default'],
    ['http://x/logo.png', 'editcard-logo'],
  ])('a logo of %p shows %s', async (img_logo, testID) => {
    await draw(makeCard({ img_logo }));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('saves what was typed and goes back; the back arrow then leaves without asking', async () => {
    const { fake, navigation, reloadnamecard } = await draw(makeCard());
    fake.reply('updateNameCard', success({}));
    fireEvent.changeText(screen.getByTestId('editcard-name'), '최새이름');
    fireEvent.press(screen.getByText('등록'));
    await act(flush);
    expect(fake.callsOf('updateNameCard')[0][0]).toMatchObject({ name: '최새이름' });
    expect(reloadnamecard).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(fake.callsOf('updateNameCard')).toHaveLength(1);
  });

  it('a save still running when the member leaves reloads the tab without leaving twice', async () => {
    const { fake, navigation, reloadnamecard } = await draw(makeCard());
    const answer = deferred();
    fake.reply('updateNameCard', answer.reply);
    fireEvent.press(screen.getByText('등록'));
    fireEvent.press(screen.getByLabelText('뒤로'));
    navigation.isFocused.mockReturnValue(false);
    await act(async () => answer.settle(success({})));
    await act(flush);
    expect(reloadnamecard).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
