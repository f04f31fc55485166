import type { FastifyInstance } from 'fastify';
import { Refusal } from '../api/refusal';

/** Every route's body unless it says otherwise: logins, registrations and the public page's forms. */
export const ANONYMOUS_BODY_LIMIT = 16 * 1024;
/**
 * A member operation's body: the largest real one is `updateQRImages` with `data`
 * at its 200,000 characters (some 2,700 upload addresses), about 206 KB on the wire.
 */
export const MEMBER_BODY_LIMIT = 256 * 1024;
export const MAX_JSON_DEPTH = 32;

/**
 * True when arrays and objects nest deeper than `max`; stops at the first bracket
 * past it, so a body of brackets is refused in one short pass instead of a parse.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** JSON bodies as before (prototype poisoning refused), but never parsed when nested too deep. */
export function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new Refusal(400, `JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
