import type { Toasts } from './types';

/** What the toast host's module gives once loaded: it comes with the main branch, the only one that shows toasts. */
export interface ToastShower {
  show(text: string): void;
}

let shower: ToastShower | undefined;
// Toasts asked for before the host's module is in: none is dropped.
const pending: string[] = [];

export function provideToasts(given: ToastShower) {
  shower = given;
  for (const text of pending.splice(0)) given.show(text);
}

export const toasts: Toasts = {
  show(text) {
    if (shower) shower.show(text);
    else pending.push(text);
  },
};
