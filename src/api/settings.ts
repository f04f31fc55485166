import { DEFAULT_API_BASE_URL } from './transportRule';

// Fixed when the app is built; Expo inlines EXPO_PUBLIC_* at bundle time, and the
// build refuses base addresses that break the transport rule (app.config.ts).
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export const ApiBaseUrl: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL);
export const WebBaseUrl: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_BASE_URL || ApiBaseUrl);
export const KakaoTemplateId: string = process.env.EXPO_PUBLIC_KAKAO_TEMPLATE_ID || '58948';
export const KakaoNativeAppKey: string = process.env.EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY || '';
export const KakaoJavaScriptKey: string = process.env.EXPO_PUBLIC_KAKAO_JS_KEY || '';

export const DefaultLogoUrl = `${ApiBaseUrl}/static/image/256_mossline_icon.png`;
export const publicPageUrl = (qrkey: string) => `${WebBaseUrl}/ardeno/${qrkey}`;
export const previewPageUrl = (qrkey: string) => `${WebBaseUrl}/preview/${qrkey}`;
