// Fixed when the app is built; Expo inlines EXPO_PUBLIC_* at bundle time.
export const ApiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8080';
export const WebBaseUrl: string = process.env.EXPO_PUBLIC_WEB_BASE_URL || ApiBaseUrl;
export const KakaoTemplateId: string = process.env.EXPO_PUBLIC_KAKAO_TEMPLATE_ID || '58948';
export const KakaoNativeAppKey: string = process.env.EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY || '';
export const KakaoJavaScriptKey: string = process.env.EXPO_PUBLIC_KAKAO_JS_KEY || '';

export const DefaultLogoUrl = `${ApiBaseUrl}/static/image/256_mossline_icon.png`;
export const publicPageUrl = (qrkey: string) => `${WebBaseUrl}/ardeno/${qrkey}`;
export const previewPageUrl = (qrkey: string) => `${WebBaseUrl}/preview/${qrkey}`;
