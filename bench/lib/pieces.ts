import type { FastifyInstance } from 'fastify';
import { jsonBodies } from '../../server/src/limits/bodies';
import { bodyPace } from '../../server/src/limits/pace';
import { shareTurns } from '../../server/src/limits/turns';
import { allowOrigins } from '../../server/src/security/cors';
import { noStore, securityHeaders } from '../../server/src/security/headers';

/** The service's own pieces that every request (or every POST) passes, in the order the service installs them. */
export const PIECES = ['turns', 'pace', 'json', 'headers', 'cors', 'nostore'] as const;
export type Piece = (typeof PIECES)[number];

/** The named pieces (`all` for every one) on `app`, as the service installs them; `route` goes into the API's scope. */
export async function installPieces(app: FastifyInstance, pieces: Set<string>, route: (scope: FastifyInstance) => void): Promise<void> {
  const has = (piece: Piece) => pieces.has(piece) || pieces.has('all');
  // As the bench's services run: behind a trusted proxy that names no client.
  if (has('turns')) shareTurns(app, 1);
  if (has('pace')) bodyPace(app, 200 * 2 ** 20);
  if (has('json')) jsonBodies(app);
  if (has('headers')) securityHeaders(app, ['http://127.0.0.1']);
  if (has('cors')) allowOrigins(app, new Set(['http://127.0.0.1']));
  await app.register(
    async (api) => {
      if (has('nostore')) noStore(api);
      route(api);
    },
    { prefix: '/api/ardeno/api' },
  );
}
