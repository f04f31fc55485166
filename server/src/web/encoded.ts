import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A body built once at start, with its brotli and gzip forms and its ETag. */
export interface EncodedBody {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

export const etagOf = (body: string | Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** `quality` 11 for what is built once; a lower one for what is drawn again at each change. */
export function encodeOnce(body: string | Buffer, quality: { br: number; gzip: number } = { br: 11, gzip: 9 }): EncodedBody {
  const identity = Buffer.isBuffer(body) ? body : Buffer.from(body);
  return {
    identity,
    br: zlib.brotliCompressSync(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality.br } }),
    gzip: zlib.gzipSync(identity, { level: quality.gzip }),
    etag: etagOf(identity),
  };
}

/** The codings an Accept-Encoding header takes (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  return taken;
}

/** True when the browser's copy (If-None-Match) is this one. */
export function isFresh(request: FastifyRequest, etag: string): boolean {
  const held = request.headers['if-none-match'];
  return held !== undefined && held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Sends the smallest form the browser takes; 304 when its copy is current. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody, type: string): FastifyReply {
  // Added to what is there: the CORS hook's Origin must stay, or a shared cache would hand one origin's answer to another.
  const vary = reply.getHeader('Vary');
  reply.header('ETag', body.etag).header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding').type(type);
  if (isFresh(request, body.etag)) return reply.status(304).send();
  const taken = acceptedEncodings(request.headers['accept-encoding']);
  for (const coding of ['br', 'gzip'] as const) {
    if (taken.has(coding) && body[coding].length < body.identity.length) return reply.header('Content-Encoding', coding).send(body[coding]);
  }
  return reply.send(body.identity);
}
