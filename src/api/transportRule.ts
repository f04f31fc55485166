// Which base addresses the app may be built with. Credentials and the session
// token travel to ApiBaseUrl, and the QR code hands WebBaseUrl to strangers, so
// both must be https; plain http only for a loopback address (a service on the
// same machine) or when LUMORA_ALLOW_HTTP=1 says so on purpose.
// Pure and free of app imports: the build configuration runs it under Node.

export const DEFAULT_API_BASE_URL = 'http://localhost:8080';

export interface BuildEnvironment {
  [name: string]: string | undefined;
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WEB_BASE_URL?: string;
  LUMORA_ALLOW_HTTP?: string;
}

/** localhost, 127.0.0.0/8 and [::1], as the URL parser writes host names. */
export function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const octets = hostname.split('.');
  return octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255);
}

/** The problem with one base address, or null when it may be built with. */
export function baseUrlProblem(setting: string, value: string, allowHttp: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${setting} is not an address: "${value}". Give an https address such as https://lumora.example.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (allowHttp || isLoopbackHost(url.hostname))) return null;
  return (
    `${setting} must be an https address, not "${value}". ` +
    'Plain http is allowed only for a loopback address (localhost, 127.0.0.0/8, [::1]) ' +
    'or when LUMORA_ALLOW_HTTP=1 is set.'
  );
}

/** Every problem with the base addresses that the app would be built with; empty when none. */
export function transportProblems(env: BuildEnvironment): string[] {
  const allowHttp = env.LUMORA_ALLOW_HTTP === '1';
  // WebBaseUrl falls back to ApiBaseUrl; then the one check of ApiBaseUrl covers both.
  return [
    baseUrlProblem('EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL, allowHttp),
    env.EXPO_PUBLIC_WEB_BASE_URL ? baseUrlProblem('EXPO_PUBLIC_WEB_BASE_URL', env.EXPO_PUBLIC_WEB_BASE_URL, allowHttp) : null,
  ].filter((problem): problem is string => problem !== null);
}
