import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundPage } from '../pages/html';

// Paths that belong to the service itself; an unknown one there is a plain 404, never the app.
const SERVICE_PATHS = /^\/(api|uploads|static|page-assets|RNImageUpload|healthz)(\/|$)/;
const PAGE_PATHS = /^\/(ardeno|preview)(\/|$)/;

/** The web build of the app at "/", with index.html for the app's own paths. */
export async function webAppRoutes(app: FastifyInstance, { webDir }: { webDir?: string }) {
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, index: false, decorateReply: false });
  }
  const indexFile = webDir && path.join(webDir, 'index.html');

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
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(await fs.promises.readFile(indexFile));
  });
}
