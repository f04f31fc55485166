/*
 * Passes debug values to the console in development builds only.
 */
import type { DebugLog } from './types';

export const debugLog: DebugLog = {
  log(...values) {
    if (__DEV__) console.log(...values);
  },
};
