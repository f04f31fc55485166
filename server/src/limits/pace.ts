import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** All headers of a request within this. */
export const HEADERS_MS = 10_000;
/** A JSON body (or any other but a form) in full within this. */
export const BODY_MS = 30_000;
/** An upload must bring at least this much in every window of UPLOAD_WINDOW_MS. */
export const UPLOAD_MIN_BYTES_PER_SECOND = 8 * 1024;
export const UPLOAD_WINDOW_MS = 20_000;

const hasBody = (raw: IncomingMessage) => raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;

/**
 * Time-outs that keep a client sending one byte now and then from holding a
 * connection for ever: the headers in 10 s, a JSON body in 30 s, an upload at
 * a minimum rate; past them the connection is closed.
 */
export function bodyPace(app: FastifyInstance, uploadLimitBytes: number): void {
  app.server.headersTimeout = HEADERS_MS;
  // The longest a whole request may take: the largest upload at the minimum rate.
  app.server.requestTimeout = Math.max(BODY_MS, Math.ceil((uploadLimitBytes / UPLOAD_MIN_BYTES_PER_SECOND) * 1000) + UPLOAD_WINDOW_MS);

  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (!hasBody(raw)) return;
    const socket = raw.socket;
    let timer: NodeJS.Timeout;
    if (/^multipart\/form-data/i.test(raw.headers['content-type'] ?? '')) {
      let seen = socket.bytesRead;
      timer = setInterval(() => {
        if (raw.complete) return clearInterval(timer);
        const now = socket.bytesRead;
        if (now - seen < (UPLOAD_MIN_BYTES_PER_SECOND * UPLOAD_WINDOW_MS) / 1000) socket.destroy();
        seen = now;
      }, UPLOAD_WINDOW_MS);
    } else {
      timer = setTimeout(() => raw.complete || socket.destroy(), BODY_MS);
    }
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
