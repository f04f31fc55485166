import Toast from 'react-native-toast-message';
import type { Toasts } from './types';

// The host (ToastHost) is drawn by AppRoot on phones and in the page alike.
export const toasts: Toasts = {
  show(text) {
    Toast.show({ type: 'info', text1: text, position: 'bottom' });
  },
};
