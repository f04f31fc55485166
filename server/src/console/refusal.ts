/** A console request refused with a Korean text for the operator; `field` names the form field at fault. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly code: 400 | 403 | 404 | 409 | 413 | 429,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}
