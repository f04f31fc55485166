/*
 * Renders the card view with a stubbed tab and checks both of its shapes: the card laid out from
 * texts with two badges, and the uploaded picture alone. The tab's two mocks record which action a
 * press reaches, so the edit area and the badges are told apart by their calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeCard, makeInfo } from '@/test/builders';
import { initialArdenoState } from './ardenoState';
import { CardView } from './CardView';

function draw(over: Partial<ReturnType<typeof initialArdenoState>>) {
  const tab = { gotoEditNamecard: jest.fn(), getNamecardSortidx: jest.fn() };
  render(<CardView state={{ ...initialArdenoState(), ...over }} tab={tab} />);
  return tab;
}

describe('card view', () => {
  it('lays the card out from its texts with formatted numbers', () => {
    draw({ namecard: makeCard(), qrcode: makeInfo({ sortidx: 2 }) });
    for (const shown of ['루모라', '김루모', '영업부 / 팀장', 'demo@lumora.kr', '서울시 중구 세종대로 1', 'https://lumora.kr']) {
      expect(screen.getByText(shown, { exact: false })).toBeTruthy();
    }
    expect(screen.getByText(/010-1234-5678/)).toBeTruthy();
    expect(screen.getByText(/02-1234-5678/)).toBeTruthy();
    expect(screen.getByLabelText('명함 2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('명함 1').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('switches cards from a badge without opening the editor, and opens the editor from the card', () => {
    const tab = draw({ namecard: makeCard() });
    // The badge is a sibling of the edit area, so its press must not reach the editor as well.
    fireEvent.press(screen.getByLabelText('명함 2'));
    expect(tab.getNamecardSortidx).toHaveBeenCalledWith(2);
    expect(tab.gotoEditNamecard).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('명함 편집'));
    expect(tab.gotoEditNamecard).toHaveBeenCalledTimes(1);
  });

  it('shows only the uploaded card picture, without badges', () => {
    draw({ namecard: makeCard({ img_namecard: 'http://x/card.png' }) });
    // The name, a card text, gives way to the picture, while the edit area stays in both shapes.
    expect(screen.queryByText('김루모')).toBeNull();
    expect(screen.queryByLabelText('명함 1')).toBeNull();
    expect(screen.getByLabelText('명함 편집')).toBeTruthy();
  });
});
