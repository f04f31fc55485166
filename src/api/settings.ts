// Fixed when the app is built; Expo inlines EXPO_PUBLIC_* at bundle time, and the
// build refuses base addresses that break the transport rule (app.config.ts).
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

// The default is written out, not imported from the build's rule (whose default it is, see its
// test): a release bundle then folds it away, and ships neither the rule nor a loopback address.
export const ApiBaseUrl: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8080');
export const WebBaseUrl: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_BASE_URL || ApiBaseUrl);
export const KakaoTemplateId: string = process.env.EXPO_PUBLIC_KAKAO_TEMPLATE_ID || '58948';
export const KakaoNativeAppKey: string = process.env.EXPO_PUBLIC_KAKAO_NATIVE_APP_KEY || '';
export const KakaoJavaScriptKey: string = process.env.EXPO_PUBLIC_KAKAO_JS_KEY || '';

/** A whole number of milliseconds above 0, or the default. */
export function timeoutSetting(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return value && Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

// Every request ends after these; Expo inlines only literal process.env.EXPO_PUBLIC_* reads.
export const RequestTimeoutMs: number = timeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000);
export const UploadTimeoutMs: number = timeoutSetting(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120_000);

export const DefaultLogoUrl = `${ApiBaseUrl}/static/image/256_mossline_icon.png`;
export const publicPageUrl = (qrkey: string) => `${WebBaseUrl}/ardeno/${qrkey}`;
export const previewPageUrl = (qrkey: string) => `${WebBaseUrl}/preview/${qrkey}`;
