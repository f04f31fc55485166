import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** All headers of a request within this. */
export const HEADERS_MS = 10_000;
/** A JSON body (or any other but a form) in full within this. */
export const BODY_MS = 30_000;
/** An upload must bring at least this much in every window of UPLOAD_WINDOW_MS. */
export const UPLOAD_MIN_BYTES_PER_SECOND = 8 * 1024;
export const UPLOAD_WINDOW_MS = 20_000;
/** How often the bodies on their way are looked at: a time-out strikes up to this late. */
export const PACE_CHECK_MS = 1000;

export interface Pace {
  bodyMs: number;
  uploadWindowMs: number;
  uploadMinBytesPerSecond: number;
  checkMs: number;
}
const PACE: Pace = { bodyMs: BODY_MS, uploadWindowMs: UPLOAD_WINDOW_MS, uploadMinBytesPerSecond: UPLOAD_MIN_BYTES_PER_SECOND, checkMs: PACE_CHECK_MS };

const hasBody = (raw: IncomingMessage) => raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;

/** The body a connection is bringing in now, if any. */
interface Arriving {
  raw?: IncomingMessage;
  upload: boolean;
  /** When the body must be in (an upload: when its window ends). */
  due: number;
  /** The connection's bytes read when the upload's window began. */
  seen: number;
}

/**
 * Time-outs that keep a client sending one byte now and then from holding a
 * connection for ever: the headers in 10 s, a JSON body in 30 s, an upload at
 * a minimum rate; past them the connection is closed. One check a second looks
 * at the connections bringing a body in: no timer or listener per request.
 */
export function bodyPace(app: FastifyInstance, uploadLimitBytes: number, pace: Pace = PACE): void {
  const { bodyMs, uploadWindowMs, uploadMinBytesPerSecond, checkMs } = pace;
  const windowBytes = (uploadMinBytesPerSecond * uploadWindowMs) / 1000;
  app.server.headersTimeout = HEADERS_MS;
  // The longest a whole request may take: the largest upload at the minimum rate.
  app.server.requestTimeout = Math.max(bodyMs, Math.ceil((uploadLimitBytes / uploadMinBytesPerSecond) * 1000) + uploadWindowMs);

  const arriving = new Map<Socket, Arriving>();
  const check = () => {
    const now = performance.now();
    for (const [socket, body] of arriving) {
      const raw = body.raw;
      if (!raw) continue;
      // A request whose body is in is let go at the next check, not kept to its time.
      if (raw.complete || socket.destroyed) {
        body.raw = undefined;
        continue;
      }
      if (now < body.due) continue;
      const read = socket.bytesRead;
      if (body.upload && read - body.seen >= windowBytes) {
        body.seen = read;
        body.due = now + uploadWindowMs;
        continue;
      }
      socket.destroy();
    }
  };
  const timer = setInterval(check, checkMs);
  timer.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });

  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (!hasBody(raw)) return done();
    const socket = raw.socket;
    const upload = /^multipart\/form-data/i.test(raw.headers['content-type'] ?? '');
    const due = performance.now() + (upload ? uploadWindowMs : bodyMs);
    const body = arriving.get(socket);
    if (body) {
      // A connection brings one request's body at a time.
      body.raw = raw;
      body.upload = upload;
      body.due = due;
      body.seen = socket.bytesRead;
    } else {
      arriving.set(socket, { raw, upload, due, seen: socket.bytesRead });
      socket.once('close', () => arriving.delete(socket));
    }
    done();
  });
}
