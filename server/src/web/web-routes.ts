import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundPage } from '../pages/html';

// Paths that belong to the service itself; an unknown one there is a plain 404, never the app.
const SERVICE_PATHS = /^\/(api|uploads|static|page-assets|RNImageUpload|healthz)(\/|$)/;
const PAGE_PATHS = /^\/(ardeno|preview)(\/|$)/;
// The build names its scripts "name-<hash>.js" and its assets "name.<hash>.png": such a file never changes.
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files are kept for a year; the rest (index.html, metadata) is asked again each time, by its ETag. */
export function cacheControlOf(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

/**
 * The web build of the app at "/", with index.html for the app's own paths.
 * Files go out as the build's brotli or gzip copies when the browser takes them.
 */
export async function webAppRoutes(app: FastifyInstance, { webDir }: { webDir?: string }) {
  const indexFile = webDir && path.join(webDir, 'index.html');
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlOf(file)),
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    if (PAGE_PATHS.test(pathname)) return notFoundPage(reply);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || SERVICE_PATHS.test(pathname)) {
      return reply.status(404).send({ code: 404, message: 'not found' });
    }
    if (!indexFile || !fs.existsSync(indexFile)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('The web app is not built. Run "npm start" to build and serve it.\n');
    }
    return reply.sendFile('index.html');
  });
}
