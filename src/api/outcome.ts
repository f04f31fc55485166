import { TARGET_REFUSED } from '@/rules/targetRefused';
import { isSuccessCode } from './records';

/** The three ways an exchange with the service ends; screens switch on `kind`. */
export type Outcome<T> =
  | { kind: 'success'; answer: T }
  | { kind: 'refusal'; answer: Record<string, unknown> }
  | { kind: 'failure'; error: string };

export type Answer = Record<string, unknown>;

/** The text a person reads for anything thrown during an exchange. */
export function errorText(error: unknown): string {
  return description(error) || '알 수 없는 오류가 발생했습니다.';
}

/** The message an error carries, read without `instanceof`: errors from another realm (a web worker, a native bridge) count too. */
function description(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * A refusal by the service's own limits (too many logins or registrations from
 * one place, every password check busy) or a fault of its own (5xx: a full
 * disk, an error): no fault of what the member typed.
 */
export function isBusyRefusal(answer: Answer): boolean {
  const code = Number(answer.code);
  return code === 429 || (code >= 500 && code <= 599);
}

/** A refusal of a phone number, e-mail, web address or video link by the service's rules; `field` names it. */
export function isTargetRefusal(answer: Answer): boolean {
  return answer.code === TARGET_REFUSED || answer.code === String(TARGET_REFUSED);
}

/** What a member reads when the service holds off for a moment. */
export const TRY_LATER = '잠시 후 다시 시도하세요.';

/** What a member reads when the service did not answer in time. */
export const TIMED_OUT = '서버와 통신하지 못했습니다. (응답 시간 초과)';

const timeout = Symbol('timeout');

/**
 * One exchange with the service. A transfer that does not go out or finish,
 * or does not finish within `timeoutMs` (then it is aborted), is a failure,
 * described in Korean with the HTTP client's own words after it; a body that
 * is not a JSON object is a failure too. Otherwise the answer's `key` decides:
 * 200 is success, anything else refusal. The HTTP status is deliberately not
 * examined.
 */
export async function exchange<T extends Answer>(
  transfer: (signal: AbortSignal) => Promise<Response>,
  key: 'code' | 'status',
  timeoutMs: number,
): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the exchange even where a client does not honour the abort.
  const late = new Promise<typeof timeout>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(timeout);
    }, timeoutMs);
  });
  let body: string | typeof timeout;
  try {
    const read = transfer(controller.signal).then((response) => response.text());
    read.catch(() => {});
    body = await Promise.race([read, late]);
  } catch (error) {
    const said = description(error);
    return { kind: 'failure', error: said ? `서버와 통신하지 못했습니다. (${said})` : '서버와 통신하지 못했습니다.' };
  } finally {
    clearTimeout(timer);
  }
  if (body === timeout) return { kind: 'failure', error: TIMED_OUT };
  let answer: Answer;
  try {
    answer = parseAnswer(body);
  } catch (error) {
    return { kind: 'failure', error: errorText(error) };
  }
  return isSuccessCode(answer[key]) ? { kind: 'success', answer: answer as T } : { kind: 'refusal', answer };
}

/** Reads a body as a JSON object; anything else is a failure. */
export function parseAnswer(body: string): Answer {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error('서버 응답을 읽을 수 없습니다.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('서버 응답을 읽을 수 없습니다.');
  }
  return value as Answer;
}
