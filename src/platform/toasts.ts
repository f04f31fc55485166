import { bundledComponent, moduleBundle } from './bundles';
import type { Toasts } from './types';

// Only the main branch shows toasts: the library loads apart from the first page,
// with its host, which the main branch draws.
const toastBundle = moduleBundle(() => import('./ToastHost'));

export const ToastHost = bundledComponent(toastBundle, (module) => module.ToastHost);

export const toasts: Toasts = {
  show(text) {
    void toastBundle.preload().then(async (module) => {
      await module.whenHostDrawn();
      module.Toast.show({ type: 'info', text1: text, position: 'bottom' });
    });
  },
};
