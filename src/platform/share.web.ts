/*
 * Shares text through the browser's share sheet, or copies it and confirms with a toast where
 * there is none.
 */
import { toasts } from './toasts';
import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The member closing the sheet is not a fault.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    // Reached only without navigator.share; a failed copy rejects before the toast.
    await navigator.clipboard.writeText(text);
    toasts.show('클립보드에 복사되었습니다.');
  },
};
