/*
 * Assembles the service and returns a Fastify instance that is not yet listening. Settings lead to
 * the database connection and the shared ServiceContext, which the route plugins receive. Hooks
 * and limits go on the root instance first, then the database is migrated and old data swept, and
 * the routes come last. Closing the instance releases what was opened here, in an order that lets
 * the last counts still be written.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './api/account-routes';
import { cardRoutes } from './api/card-routes';
import { networkRoutes } from './api/network-routes';
import { passwordRoutes } from './api/password-routes';
import { errorAnswer } from './api/refusal';
import { type Env, originOf, type Settings, settingsFromEnv, staticDir, trimSlash } from './config';
import type { ServiceContext } from './context';
import { postgresFeed, sqliteFeed } from './db/changes';
import { checkpointApart } from './db/checkpoints';
import { watchSessions } from './auth/sessions';
import { holdDataDir } from './operate/dataDirUse';
import { connect } from './db/connect';
import { migrate } from './db/migrations';
import { legalRoutes } from './pages/legal-routes';
import { pageRoutes } from './pages/page-routes';
import { statisticsRoutes } from './api/statistics-routes';
import { PageCounter } from './stats/counter';
import { addCounts } from './stats/store';
import { type DemoLogin, seedDemo } from './seed/demo';
import { PageCache } from './store/pageCache';
import { uploadedFileRoutes, uploadRoutes } from './uploads/upload-routes';
import { webAppRoutes } from './web/web-routes';
import { consoleRoutes } from './console/plugin';
import { HashGate } from './limits/hashGate';
import { ANONYMOUS_BODY_LIMIT, jsonBodies } from './limits/bodies';
import { capConnections } from './limits/connections';
import { shareTurns } from './limits/turns';
import { bodyPace, UPLOAD_WINDOW_MS } from './limits/pace';
import { noStore, securityHeaders } from './security/headers';
import { allowOrigins } from './security/cors';
import { assertWritable } from './storage/failures';
import { removeStalePartials, scheduleSweep } from './uploads/sweep';
import { recountQuotas } from './uploads/quota';
import { uploadDir } from './uploads/store';
import { scheduleContactSweep } from './contacts/retention';
import { contactRoutes } from './api/contact-routes';
import { contactFormRoutes } from './contacts/form-routes';

/**
 * Port and host are left out because buildServer does not listen.
 */
export type ServerOptions = Partial<Omit<Settings, 'port' | 'host'>> & { logger?: FastifyServerOptions['logger']; now?: () => number };

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo login when this start seeded an empty database, else null. */
    demoLogin: DemoLogin | null;
  }
}

/**
 * The whole service on one Fastify instance, its database migrated and seeded.
 * Options win over the environment; tests pass `env = {}` to ignore it.
 */
export async function buildServer(options: ServerOptions = {}, env: Env = process.env): Promise<FastifyInstance> {
  // An option passed as undefined would otherwise overwrite the environment's value in the spread
  // below.
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings: Settings = { ...settingsFromEnv(env), ...defined };
  // Runs before the folder is held and the database opened, so a failed check leaves nothing to
  // release.
  assertWritable(settings.dataDir);
  // A restore refuses while any process holds the folder.
  const releaseDataDir = holdDataDir(settings.dataDir);
  // The sqlite handle is set only for a SQLite database; its presence picks the change feed here
  // and the checkpoints further down.
  const { db, dialect, sqlite } = connect(settings.databaseUrl, settings.dataDir);
  const pageCache = new PageCache(db, undefined, settings.pageCache);
  // Without a sqlite handle the database is PostgreSQL, and its URL is then taken to be set.
  const sessionFeed = sqlite ? sqliteFeed(sqlite) : postgresFeed(settings.databaseUrl!);
  watchSessions(db, sessionFeed);
  const now = options.now ?? Date.now;
  // Its errors go to the log once the instance exists.
  let logError: (error: unknown) => void = (error) => console.error(error);
  // Created before the Fastify instance because ctx needs it. Its onError looks up logError at
  // each call, so the later reassignment takes effect; passing logError itself would keep it on
  // the console.
  const counter = new PageCounter({
    enabled: settings.countVisits,
    flushMs: settings.statsFlushMs,
    now,
    write: (batch) => addCounts(db, batch),
    onError: (error) => logError(error),
  });
  const ctx: ServiceContext = {
    db,
    dialect,
    dataDir: settings.dataDir,
    publicUrl: trimSlash(settings.publicUrl),
    tokenTtlMs: settings.tokenTtlMs,
    openApi: settings.openApi,
    uploadLimitBytes: settings.uploadLimitBytes,
    loginRateLimit: settings.loginRateLimit,
    now,
    counter,
    loginRateLimitAddress: settings.loginRateLimitAddress,
    registerRateLimit: settings.registerRateLimit,
    accountFailureLimit: settings.accountFailureLimit,
    uploadQuotaBytes: settings.uploadQuotaBytes,
    hashGate: new HashGate(settings.hashConcurrency, settings.hashQueue),
    pageCache,
    minFreeBytes: settings.minFreeBytes,
    pagesIndexable: settings.pagesIndexable,
    contactRetentionDays: settings.contactRetentionDays,
    contactRateLimit: settings.contactRateLimit,
    contactForm: settings.contactForm,
  };

  // With trustProxy 1, hop 0 (the direct peer) is trusted and hop 1 is not, so the client is the
  // address that peer reported. Unset means false, and forwarding headers are ignored.
  const { trustProxy } = settings;
  const app = Fastify({
    logger: options.logger ?? false,
    // A hop count trusts the nearest hops only; the entry the first untrusted one added is the client.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : (trustProxy ?? false),
    // Anonymous routes take little; member operations and uploads set their own limits.
    bodyLimit: ANONYMOUS_BODY_LIMIT,
    // A mistyped key is refused, not quietly converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  logError = (error) => app.log.error(error);
  // Stays below the reassignment of logError, since the function is handed over by value here.
  const checkpoints = sqlite ? checkpointApart(sqlite, undefined, logError) : undefined;
  capConnections(app.server, trustProxy);
  shareTurns(app, trustProxy);
  bodyPace(app, settings.uploadLimitBytes);
  jsonBodies(app);
  // The last counts are written before the database closes (SIGTERM and SIGINT close the app).
  app.addHook('onClose', async () => {
    // A failed last write is logged rather than thrown, so the steps below still run.
    await counter.close().catch(logError);
    await sessionFeed.close();
    await checkpoints?.close();
    // Comes after the counter, the feed and the checkpoints, which work on this connection.
    await db.destroy();
    // Released last, so the folder counts as in use until the database is closed.
    releaseDataDir();
  });

  // The onClose hook is already in place, so a failed start can close the app to free the database
  // and the folder before the error reaches the caller.
  try {
    // First, because seeding and the quota recount need the current tables.
    await migrate(db, dialect);
    // Null when the demo is off; otherwise whatever seedDemo returns.
    app.decorate('demoLogin', settings.demo ? await seedDemo(ctx, settings.demoPassword, settings.demoOperatorPassword) : null);
    await recountQuotas(ctx);
    // The cutoff lies three upload windows before the real clock, whatever clock the options
    // supply: with a window of 10 minutes, 30 minutes ago.
    await removeStalePartials(uploadDir(ctx), Date.now() - 3 * UPLOAD_WINDOW_MS);
    await scheduleSweep(app, ctx);
    await scheduleContactSweep(app, ctx);
  } catch (error) {
    await app.close();
    throw error;
  }

  if (settings.openApi) app.log.warn('LUMORA_OPEN_API=1: the session-token check is off, every member\'s data is open to anyone who can reach the service');
  securityHeaders(app, [settings.publicUrl, env.EXPO_PUBLIC_API_BASE_URL, env.EXPO_PUBLIC_WEB_BASE_URL]);

  // Set on the root before the plugins are registered, so they inherit it. The code in the body is
  // also the HTTP status, so the two agree.
  app.setErrorHandler((error, _request, reply) => {
    const answer = errorAnswer(app, error);
    return reply.status(answer.code).send(answer);
  });

  // Only the service's own pages and the configured app addresses may read answers from a browser; never "null".
  const allowed = new Set(
    [settings.publicUrl, env.EXPO_PUBLIC_API_BASE_URL, env.EXPO_PUBLIC_WEB_BASE_URL].map(originOf).filter((o) => o !== undefined).concat(settings.corsOrigins),
  );
  // Addresses that gave no origin are already dropped; corsOrigins are added as configured,
  // without passing through originOf.
  allowOrigins(app, allowed);

  // Answers without asking the database, so it shows that the process responds, not that storage
  // works.
  app.get('/healthz', async () => ({ ok: true }));
  await app.register(
    async (api) => {
      // Given the api instance rather than app, so hooks added there stay under this prefix.
      noStore(api);
      // Each plugin gets its own context: the token hook that one adds does not reach its
      // siblings, which is how logout in passwordRoutes stays free of it.
      await api.register(accountRoutes, { ctx });
      await api.register(cardRoutes, { ctx });
      await api.register(networkRoutes, { ctx });
      await api.register(passwordRoutes, { ctx });
      await api.register(statisticsRoutes, { ctx });
      await api.register(contactRoutes, { ctx });
    },
    { prefix: '/api/ardeno/api' },
  );
  await app.register(uploadRoutes, { ctx });
  await app.register(uploadedFileRoutes, { ctx });
  // With decorateReply off, the plugin does not add sendFile to replies, a name that a second
  // registration on the same instance would clash with. With index off, a folder path serves no
  // index page.
  await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, index: false });
  await app.register(pageRoutes, { ctx });
  await app.register(legalRoutes);
  await app.register(contactFormRoutes, { ctx });
  await app.register(consoleRoutes, { ctx, prefix: '/admin' });
  // On the root instance: the fallback for unknown paths covers the whole service.
  await webAppRoutes(app, { webDir: fs.existsSync(settings.webDir) ? settings.webDir : undefined });
  return app;
}
