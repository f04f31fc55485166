import { bundledComponent, moduleBundle } from './bundles';
import type { Toasts } from './types';

// Only the main branch shows toasts: the library loads apart from the first page,
// with its host, which the main branch draws.
const toastBundle = moduleBundle(() => import('react-native-toast-message'));

export const ToastHost = bundledComponent(toastBundle, (module) => module.default);

export const toasts: Toasts = {
  show(text) {
    void toastBundle.preload().then((module) => module.default.show({ type: 'info', text1: text, position: 'bottom' }));
  },
};
