/*
 * Draws the rows of link buttons from given records and checks two things: a press hands over the
 * button's record, and a target the rules refuse is marked on its button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeButton } from '@/test/builders';
import { initialArdenoState } from './ardenoState';
import { ButtonRows } from './ButtonRows';

it('draws each button and presses it with the very record, whatever its icon', () => {
  // One icon name the set lacks and, in the second list, a null one: neither may keep the button
  // from being drawn or pressed.
  const first = [makeButton({ qrbutton_idx: 1, title: '홈' }), makeButton({ qrbutton_idx: 2, title: '이상한', icon: 'no-such-icon' })];
  const second = [makeButton({ qrbutton_idx: 3, title: '전화', icon: null })];
  const tab = { pressButton: jest.fn() };
  render(<ButtonRows state={{ ...initialArdenoState(), buttonWidth: 78, qrcode_buttons01: first, qrcode_buttons02: second }} tab={tab} />);
  fireEvent.press(screen.getByText('이상한'));
  fireEvent.press(screen.getByText('전화'));
  expect(tab.pressButton.mock.calls.map(([item]) => item)).toEqual([first[1], second[0]]);
  // toEqual above would accept a copy; toBe holds the press to the same object.
  expect(tab.pressButton.mock.calls[0][0]).toBe(first[1]);
});

it('marks a button whose stored target cannot work, and only that one', () => {
  // Only 'abc' is refused as a telephone number; a link without a scheme counts as usable.
  const buttons = [
    makeButton({ qrbutton_idx: 1, title: '링크', type: 'link', value: 'lumora.kr' }),
    makeButton({ qrbutton_idx: 2, title: '전화', type: 'tel', value: 'abc' }),
    makeButton({ qrbutton_idx: 3, title: '메일', type: 'mailto', value: 'help@lumora.kr' }),
  ];
  render(<ButtonRows state={{ ...initialArdenoState(), buttonWidth: 78, qrcode_buttons01: buttons }} tab={{ pressButton: jest.fn() }} />);
  // The mark is counted over all three buttons, so one drawn on a good button would fail here.
  expect(screen.getAllByTestId('button-unusable')).toHaveLength(1);
  expect(screen.getByLabelText('전화, 사용할 수 없는 버튼')).toBeTruthy();
  expect(screen.getByLabelText('링크')).toBeTruthy();
});
