import { act, render, screen } from '@testing-library/react-native';
import { ToastHost } from './ToastHost';
import { toasts } from './toasts';

describe('toasts', () => {
  it('keeps a toast asked for before its host is drawn, and shows it once the host is', async () => {
    toasts.show('수정할수 없는 버튼입니다.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const host = render(<ToastHost />);
    await screen.findByText('수정할수 없는 버튼입니다.');
    host.unmount();
  });
});
