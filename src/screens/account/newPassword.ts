import type { Answer } from '@/api/outcome';
import { commonPasswords } from '@/rules/commonPasswords';
import { passwordProblem, passwordReasons, type PasswordReason } from '@/rules/passwordRule';

/**
 * What the member reads about a new password before it is sent, or null when
 * it passes. Without the list (its bundle did not load) only the length is
 * checked here; the service checks the list all the same.
 */
export async function newPasswordProblem(password: string): Promise<string | null> {
  let common: ReadonlySet<string>;
  try {
    common = await commonPasswords();
  } catch {
    common = new Set();
  }
  const reason = passwordProblem(password, common);
  return reason && passwordReasons[reason];
}

/** The text for a service refusal of a new password, when the answer names the reason. */
export function refusedPasswordText(answer: Answer): string | undefined {
  const reason = answer.reason;
  return typeof reason === 'string' && Object.hasOwn(passwordReasons, reason) ? passwordReasons[reason as PasswordReason] : undefined;
}
