import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Only the given origins may read answers from a browser; never "null". */
export async function allowOrigins(app: FastifyInstance, allowed: ReadonlySet<string>): Promise<void> {
  await app.register(cors, { origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)) });
}
