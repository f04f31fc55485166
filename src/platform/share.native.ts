/*
 * Shares text through React Native's system share sheet.
 */
import { Share } from 'react-native';
import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
  },
};
