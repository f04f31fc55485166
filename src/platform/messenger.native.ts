import { initializeKakaoSDK } from '@react-native-kakao/core';
import { shareCustomTemplate } from '@react-native-kakao/share';
import { KakaoNativeAppKey } from '@/api/settings';
import type { Messenger } from './types';

let initialized: Promise<void> | null = null;

export const messenger: Messenger = {
  async sendCustomTemplate(templateId, templateArgs) {
    if (!KakaoNativeAppKey) throw new Error('카카오톡 앱 키가 설정되지 않았습니다.');
    initialized ??= Promise.resolve(initializeKakaoSDK(KakaoNativeAppKey));
    await initialized;
    await shareCustomTemplate({ templateId: Number(templateId), templateArgs });
  },
};
