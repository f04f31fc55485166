import { KakaoJavaScriptKey } from '@/api/settings';
import type { Messenger } from './types';

interface KakaoSdk {
  isInitialized(): boolean;
  init(key: string): void;
  Share: { sendCustom(options: { templateId: number; templateArgs: Record<string, string> }): void };
}

// The messenger's browser SDK is used only when the page already carries it
// and a JavaScript key was configured at build time; nothing is downloaded here.
const sdk = () => (globalThis as { Kakao?: KakaoSdk }).Kakao;

export const messenger: Messenger = {
  isAvailable: () => KakaoJavaScriptKey !== '' && sdk() !== undefined,
  async sendCustomTemplate(templateId, templateArgs) {
    const kakao = sdk();
    if (!KakaoJavaScriptKey || !kakao) throw new Error('카카오톡 공유를 사용할 수 없습니다.');
    if (!kakao.isInitialized()) kakao.init(KakaoJavaScriptKey);
    kakao.Share.sendCustom({ templateId: Number(templateId), templateArgs });
  },
};
