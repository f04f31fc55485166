/** An operation an operator asked for and the service refused; nothing was written. */
export class OperateRefusal extends Error {
  constructor(
    readonly status: 400 | 404 | 409 | 413,
    message: string,
    /** The form or file field the refusal is about. */
    readonly field?: string,
  ) {
    super(message);
  }
}

export const memberNotFound = () => new OperateRefusal(404, '회원을 찾을 수 없습니다.');
