// The baseline routes for the service benchmarks, in a process of the same kind
// as the service (node through tsx, Fastify, same logger level):
//   POST /bare  answers the JSON text in BARE_BODY_FILE,
//   GET /page   answers the HTML text in BARE_PAGE_FILE,
//   POST /hash  checks a password with the service's own hash and answers a small fixed object,
//   POST /api/ardeno/api/bare  answers as /bare, behind the service's own per-request pieces
//   named in BARE_PIECES (turns, pace, json, headers, cors, nostore; `all` for every one),
//   installed as the service installs them.
import fs from 'node:fs';
import Fastify from 'fastify';
import { hashPassword, verifyPassword } from '../server/src/auth/password';
import { installPieces } from './lib/pieces';

async function main() {
  const answer = fs.readFileSync(process.env.BARE_BODY_FILE!, 'utf8');
  const page = fs.readFileSync(process.env.BARE_PAGE_FILE!, 'utf8');
  const stored = await hashPassword('bench-demo-pass-1');
  const app = Fastify({ logger: { level: 'warn' } });
  app.get('/healthz', async () => ({ ok: true }));
  app.post('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(answer));
  app.get('/page', (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  app.post<{ Body: { pw: string } }>('/hash', async (request) => ({ code: (await verifyPassword(request.body.pw, stored)).ok ? 200 : 401 }));
  const pieces = new Set<string>((process.env.BARE_PIECES ?? '').split(',').filter(Boolean));
  // In a scope of their own: the routes above stay bare.
  await app.register((scope) => installPieces(scope, pieces, (api) => api.post('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(answer))));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
}

void main();
