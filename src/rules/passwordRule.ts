// The password rule that the app checks before sending and the service checks again.
// Pure code: the list of common passwords is handed in, so that each side loads it its own way.

export const MIN_PASSWORD_LENGTH = 8;

/** How many of the package's ranked list count as "common". */
export const COMMON_PASSWORD_COUNT = 10_000;

export const PASSWORD_TOO_SHORT = '비밀번호는 8자 이상이어야 합니다.';
export const PASSWORD_TOO_COMMON = '너무 흔한 비밀번호입니다. 다른 비밀번호를 입력해 주세요.';

/** The service's refusal reasons for a new password, with what the member reads for each. */
export const passwordReasons = {
  password_too_short: PASSWORD_TOO_SHORT,
  password_too_common: PASSWORD_TOO_COMMON,
} as const;

export type PasswordReason = keyof typeof passwordReasons;

/** Letters as a person counts them: a character outside the basic plane is one, not two. */
export const passwordLength = (password: string) => Array.from(password).length;

/**
 * Why a new password is refused, or null when it passes. `common` holds the
 * common passwords in lower case; the comparison ignores letter case, as
 * "Password1" is as guessable as "password1".
 */
export function passwordProblem(password: string, common: ReadonlySet<string>): PasswordReason | null {
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) return 'password_too_short';
  if (common.has(password.toLowerCase())) return 'password_too_common';
  return null;
}

/** The first `COMMON_PASSWORD_COUNT` of a list ranked most common first, in lower case. */
export function commonPasswordSet(ranked: readonly string[]): ReadonlySet<string> {
  return new Set(ranked.slice(0, COMMON_PASSWORD_COUNT).map((entry) => entry.toLowerCase()));
}

/**
 * Of that set, the entries that can refuse a password, sorted: those under
 * `MIN_PASSWORD_LENGTH` cannot, as a shorter password is refused as too short
 * first, and lower case never makes a password shorter. What the app ships.
 */
export function commonPasswordEntries(ranked: readonly string[]): string[] {
  return [...commonPasswordSet(ranked)].filter((entry) => passwordLength(entry) >= MIN_PASSWORD_LENGTH).sort();
}
