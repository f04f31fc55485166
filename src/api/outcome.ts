/** The three ways an exchange with the service ends; screens switch on `kind`. */
export type Outcome<T> =
  | { kind: 'success'; answer: T }
  | { kind: 'refusal'; answer: Record<string, unknown> }
  | { kind: 'failure'; error: string };

export type Answer = Record<string, unknown>;

/** The text a person reads for anything thrown during an exchange. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return '알 수 없는 오류가 발생했습니다.';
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
