/*
 * Checks the floating menu folded and unfolded, with the open flag passed in as state. The mocks
 * never change that flag, so a press is judged by the calls it makes and not by a redraw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { initialArdenoState } from './ardenoState';
import { FabMenu } from './FabMenu';
import type { MenuActions } from './menu';

/**
 * The stub holds only the five calls made by the menu, hence the cast to the full actions type.
 */
function draw(open: boolean) {
  const menu = { onStateChange: jest.fn(), preview: jest.fn(), linkKakao: jest.fn(), shareNameCard: jest.fn(), showQrcode: jest.fn() };
  render(<FabMenu state={{ ...initialArdenoState(), open }} menu={menu as unknown as MenuActions} />);
  return menu;
}

describe('floating menu', () => {
  it('folded, shows only the menu button, which unfolds it', () => {
    const menu = draw(false);
    expect(screen.queryByLabelText('미리보기')).toBeNull();
    fireEvent.press(screen.getByLabelText('메뉴'));
    expect(menu.onStateChange).toHaveBeenCalledWith(true);
  });

  it('unfolded, lists the four actions in order', () => {
    draw(true);
    // The backdrop has no button role and so is absent from this list; the menu button comes last
    // because it is drawn below the actions.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '미리보기',
      '카카오톡 공유',
      '텍스트 공유',
      'QR코드',
      '메뉴',
    ]);
  });

  it.each([
    ['미리보기', 'preview'],
    ['카카오톡 공유', 'linkKakao'],
    ['텍스트 공유', 'shareNameCard'],
    ['QR코드', 'showQrcode'],
  ] as const)('"%s" folds the menu and runs %s', (label, action) => {
    const menu = draw(true);
    fireEvent.press(screen.getByLabelText(label));
    // One press must do both: run its own action and ask for the fold.
    expect(menu[action]).toHaveBeenCalledTimes(1);
    expect(menu.onStateChange).toHaveBeenCalledWith(false);
  });

  it('a tap beside the actions folds the menu', () => {
    const menu = draw(true);
    // The backdrop is hidden from accessibility, so the query finds it only when hidden elements
    // are included.
    fireEvent.press(screen.getByTestId('fab-backdrop', { includeHiddenElements: true }));
    expect(menu.onStateChange).toHaveBeenCalledWith(false);
  });
});
