import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './api/account-routes';
import { cardRoutes } from './api/card-routes';
import { networkRoutes } from './api/network-routes';
import { errorAnswer } from './api/refusal';
import { type Env, repoRoot, type Settings, settingsFromEnv, trimSlash } from './config';
import type { ServiceContext } from './context';
import { postgresFeed, sqliteFeed } from './db/changes';
import { connect } from './db/connect';
import { migrate } from './db/migrations';
import { pageRoutes } from './pages/page-routes';
import { type DemoLogin, seedDemo } from './seed/demo';
import { PageCache } from './store/pageCache';
import { uploadedFileRoutes, uploadRoutes } from './uploads/upload-routes';
import { webAppRoutes } from './web/web-routes';

export type ServerOptions = Partial<Omit<Settings, 'port' | 'host'>> & { logger?: boolean | { level: string } };

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo login when this start seeded an empty database, else null. */
    demoLogin: DemoLogin | null;
  }
}

export const staticDir = path.join(repoRoot, 'server', 'static');

/**
 * The whole service on one Fastify instance, its database migrated and seeded.
 * Options win over the environment; tests pass `env = {}` to ignore it.
 */
export async function buildServer(options: ServerOptions = {}, env: Env = process.env): Promise<FastifyInstance> {
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings: Settings = { ...settingsFromEnv(env), ...defined };
  const { db, dialect, sqlite } = connect(settings.databaseUrl, settings.dataDir);
  const pageCache = new PageCache(sqlite ? sqliteFeed(sqlite) : postgresFeed(db, settings.databaseUrl!)).attach(db);
  const ctx: ServiceContext = {
    db,
    dialect,
    dataDir: settings.dataDir,
    publicUrl: trimSlash(settings.publicUrl),
    tokenTtlMs: settings.tokenTtlMs,
    openApi: settings.openApi,
    uploadLimitBytes: settings.uploadLimitBytes,
    loginRateLimit: settings.loginRateLimit,
    pageCache,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: env.LUMORA_TRUST_PROXY === '1',
    bodyLimit: 1024 * 1024,
    // A mistyped key is refused, not quietly converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.addHook('onClose', async () => {
    await pageCache.close();
    await db.destroy();
  });

  try {
    await migrate(db, dialect);
    app.decorate('demoLogin', await seedDemo(ctx, settings.demoPassword));
  } catch (error) {
    await app.close();
    throw error;
  }

  app.setErrorHandler((error, _request, reply) => {
    const answer = errorAnswer(app, error);
    return reply.status(answer.code).send(answer);
  });

  await app.register(cors, { origin: true });
  await app.register(rateLimit, { global: false });

  app.get('/healthz', async () => ({ ok: true }));
  await app.register(
    async (api) => {
      await api.register(accountRoutes, { ctx });
      await api.register(cardRoutes, { ctx });
      await api.register(networkRoutes, { ctx });
    },
    { prefix: '/api/ardeno/api' },
  );
  await app.register(uploadRoutes, { ctx });
  await app.register(uploadedFileRoutes, { ctx });
  await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, index: false });
  await app.register(pageRoutes, { ctx });
  // On the root instance: the fallback for unknown paths covers the whole service.
  await webAppRoutes(app, { webDir: fs.existsSync(settings.webDir) ? settings.webDir : undefined });
  return app;
}
