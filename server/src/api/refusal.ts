import { STORAGE_MESSAGE, storageFailure } from '../storage/failures';
import type { FastifyError, FastifyInstance } from 'fastify';
import { TARGET_REFUSED } from '../../../src/rules/targets';

/** A refusal that a handler throws; it reaches the client as `{code, message}`. */
export class Refusal extends Error {
  constructor(
    readonly code: 400 | 401 | 403 | 404 | 413 | 422 | 429 | 507,
    message: string,
    /** A word the app tells the member in its own text ("upload_quota", "password_too_short"). */
    readonly reason?: string,
    /** The field of the request that was refused, for the app to name. */
    readonly field?: string,
  ) {
    super(message);
  }
}

/** A target (phone, e-mail, web address, video link) that the shared rules refuse. */
export const targetRefused = (field: string) => new Refusal(TARGET_REFUSED, `${field} is not a usable target`, undefined, field);

export const notFound = (what: string) => new Refusal(404, `${what} not found`);
export const unauthorized = () => new Refusal(401, 'login required');

// Client errors that Fastify raises itself keep these codes; every other 4xx reads as 400.
const KEPT_CODES = new Set([401, 403, 404, 413, 429]);

export interface ErrorAnswer {
  code: number;
  message: string;
  reason?: string;
  field?: string;
}

/** Turns any error into the JSON refusal the app understands, never an HTML page or a stack. */
export function errorAnswer(app: FastifyInstance, error: unknown): ErrorAnswer {
  if (error instanceof Refusal) {
    const { code, message, reason, field } = error;
    return { code, message, ...(reason ? { reason } : {}), ...(field ? { field } : {}) };
  }
  const storage = storageFailure(error);
  if (storage) {
    app.log.error(`refused a write: ${storage}`);
    return { code: 507, message: STORAGE_MESSAGE };
  }
  if (!(error instanceof Error)) {
    app.log.error(error);
    return { code: 500, message: 'internal error' };
  }
  const status = (error as FastifyError).statusCode ?? 500;
  if (status >= 500) {
    app.log.error(error);
    return { code: 500, message: 'internal error' };
  }
  const code = KEPT_CODES.has(status) ? status : 400;
  return { code, message: (error as FastifyError).validation ? `invalid request: ${error.message}` : clientMessage(code) };
}

function clientMessage(code: number): string {
  switch (code) {
    case 413:
      return 'request too large';
    case 404:
      return 'not found';
    case 429:
      return 'too many requests';
    default:
      return 'bad request';
  }
}
