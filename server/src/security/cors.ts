import type { FastifyInstance } from 'fastify';

const PREFLIGHT_METHODS = 'GET,HEAD,POST';

/**
 * Only the given origins may read answers from a browser; never "null". Every
 * answer varies by Origin, so a cache on the way keeps the answers to different
 * origins apart. An allowed origin's preflight is answered here, before any token
 * check; another origin's finds no route. Done by hand in one synchronous hook:
 * the plugin for it copied its options and parsed Vary on every request.
 */
export function allowOrigins(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.raw.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    const asked = request.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Methods', PREFLIGHT_METHODS).header('Vary', 'Origin, Access-Control-Request-Headers');
    if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked);
    // Content-Length 0: some browsers wait for a body after a 204 without it.
    reply.code(204).header('Content-Length', '0').send();
  });
  // Lets a preflight reach the hook on every path; one the hook did not answer is not found.
  app.options('*', (_request, reply) => reply.callNotFound());
}
