import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastHost } from './ToastHost';
import { toasts } from './toasts';
import { firstDrawMs } from '@/test/timeouts';

const phoneInsets = ({ children }: { children: React.ReactNode }) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } }}>
    {children}
  </SafeAreaProvider>
);

describe('toasts', () => {
  it('keeps a toast asked for before its host is drawn, and shows it once the host is', async () => {
    toasts.show('수정할수 없는 버튼입니다.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const host = render(<ToastHost />, { wrapper: phoneInsets });
    await screen.findByText('수정할수 없는 버튼입니다.');
    host.unmount();
  }, firstDrawMs);

  it('keeps the toasts asked for before the host and its library are loaded at all, in order', () => {
    // Apart from the modules above: as on the web, where the host comes with the main branch's bundle.
    jest.isolateModules(() => {
      const early = require('./toasts') as typeof import('./toasts');
      early.toasts.show('이미 등록된 연락처입니다.');
      early.toasts.show('저장되었습니다.');
      const shown: string[] = [];
      early.provideToasts({ show: (text) => shown.push(text) });
      early.toasts.show('복사되었습니다.');
      expect(shown).toEqual(['이미 등록된 연락처입니다.', '저장되었습니다.', '복사되었습니다.']);
    });
  });

  // Android draws edge to edge, under the navigation bar.
  (Platform.OS === 'android' ? it : it.skip)('stands above the navigation bar of an edge-to-edge phone', async () => {
    const host = render(<ToastHost />, { wrapper: phoneInsets });
    toasts.show('저장되었습니다.');
    await screen.findByText('저장되었습니다.');
    // The library slides a bottom toast up from the window's bottom edge by its offset.
    const lift = () => -(StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style).transform[0].translateY as number);
    await waitFor(() => expect(lift()).toBeCloseTo(40 + 48, 0));
    host.unmount();
  });
});
