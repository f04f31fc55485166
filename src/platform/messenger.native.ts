/*
 * Shares a Kakao template from phones, starting the SDK at the first send and reusing that start.
 */
import { initializeKakaoSDK } from '@react-native-kakao/core';
import { shareCustomTemplate } from '@react-native-kakao/share';
import { KakaoNativeAppKey } from '@/api/settings';
import type { Messenger } from './types';

let initialized: Promise<void> | null = null;

export const messenger: Messenger = {
  isAvailable: () => KakaoNativeAppKey !== '',
  async sendCustomTemplate(templateId, templateArgs) {
    if (!KakaoNativeAppKey) throw new Error('카카오톡 공유를 사용할 수 없습니다.');
    // The promise itself is kept, so sends that overlap wait on one start.
    initialized ??= Promise.resolve(initializeKakaoSDK(KakaoNativeAppKey));
    await initialized;
    await shareCustomTemplate({ templateId: Number(templateId), templateArgs });
  },
};
