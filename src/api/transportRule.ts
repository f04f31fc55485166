// Which base addresses the app may be built with. Credentials and the session
// token travel to ApiBaseUrl, and the QR code hands WebBaseUrl to strangers, so
// both must be https; plain http only for a loopback address (a service on the
// same machine) or when LUMORA_ALLOW_HTTP=1 says so on purpose.
// A phone build may not name a loopback address at all: on a phone that is the
// phone itself. Pure and free of app imports: the build configuration runs it under Node.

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

/** The problem with a base address of a phone build, or null when it may be built with. */
export function phoneBaseUrlProblem(setting: string, value: string, allowHttp: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return baseUrlProblem(setting, value, allowHttp);
  }
  if (isLoopbackHost(url.hostname)) {
    return (
      `${setting} is "${value}", a loopback address: on a phone that is the phone itself. ` +
      `Set ${setting} to the address the phone reaches, such as https://lumora.example ` +
      '(on the Android emulator the machine running it is 10.0.2.2: http://10.0.2.2:8080 with LUMORA_ALLOW_HTTP=1).'
    );
  }
  if (url.protocol === 'http:' && !allowHttp) {
    return `${setting} must be an https address, not "${value}". Plain http is allowed on a phone only when LUMORA_ALLOW_HTTP=1 is set.`;
  }
  return baseUrlProblem(setting, value, allowHttp);
}

/** Every problem with the base addresses that the app would be built with; empty when none. */
export function transportProblems(env: BuildEnvironment, phone = false): string[] {
  const allowHttp = env.LUMORA_ALLOW_HTTP === '1';
  const check = phone ? phoneBaseUrlProblem : baseUrlProblem;
  // WebBaseUrl falls back to ApiBaseUrl; then the one check of ApiBaseUrl covers both.
  return [
    check('EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL, allowHttp),
    env.EXPO_PUBLIC_WEB_BASE_URL ? check('EXPO_PUBLIC_WEB_BASE_URL', env.EXPO_PUBLIC_WEB_BASE_URL, allowHttp) : null,
  ].filter((problem): problem is string => problem !== null);
}

const phonePlatforms = new Set(['android', 'ios', 'all']);
const phoneCommands = new Set(['prebuild', 'run:android', 'run:ios', 'export:embed']);

/**
 * Whether the Expo command that reads the configuration builds for a phone:
 * a native project, a native run, an embedded bundle, or an export for
 * android or ios. Read from its arguments, since the configuration is told nothing else.
 */
export function buildsForPhone(argv: readonly string[]): boolean {
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  if (platforms.length > 0) return platforms.some((platform) => phonePlatforms.has(platform));
  return argv.some((arg) => phoneCommands.has(arg));
}
