/*
 * Assembles one server instance from a configuration. It opens the database and the change feed,
 * puts them with the clock, picture store and concurrency gates into a single context, and runs
 * the start-up work before any route exists. That context is attached to the Fastify instance
 * first, then the plugins and routes are loaded one after another. Until the close hook is in
 * place, a failed start-up releases the feed and the database itself; afterwards closing the app
 * does so.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import pLimit from 'p-limit';
import { type Config, trustHops } from './config';
import type { AppContext } from './context';
import { openChangeFeed } from './db/changeFeed';
import { openDatabase } from './db/connection';
import { compactItemText, withStartLock } from './db/dialect';
import { FolderPictureStore } from './lib/folderPictureStore';
import { SecretBox } from './lib/secrets';
import { type Clock, systemClock } from './lib/time';
import { loggerOptions, requestLogPlugin } from './logging';
import { authPlugin } from './plugins/app/auth';
import { changeFeedPlugin } from './plugins/app/changeFeed';
import { errorsPlugin } from './plugins/app/errors';
import { jsonBodyPlugin } from './plugins/app/jsonBody';
import { textInputPlugin } from './plugins/app/textInput';
import { compressionPlugin } from './plugins/external/compression';
import { rateLimitPlugin } from './plugins/external/rateLimit';
import { securityHeadersPlugin } from './plugins/external/securityHeaders';
import { staticFilesPlugin } from './plugins/external/staticFiles';
import adminRoutes from './routes/admin/index';
import authRoutes from './routes/auth/index';
import itemExtraRoutes from './routes/items/extras';
import itemImageRoutes from './routes/items/images';
import itemRoutes from './routes/items/index';
import superitemRoutes from './routes/items/superitems';
import localizationRoutes from './routes/localization/index';
import messageRoutes from './routes/messages/index';
import itemDetailsPage from './routes/pages/itemDetails';
import profileRoutes from './routes/profile/index';
import twoFactorRoutes from './routes/profile/twoFactor';
import watchlistRoutes from './routes/watchlist/index';
import { addFiniteKeyword } from './schemas/common';
import { HealthReply } from './schemas/replies';
import { type SeedReport, seedIfEmpty } from './seed/index';
import { ChangeVersions } from './services/changeVersions';
import { tidyUploads } from './services/uploadUpkeep';

/**
 * Both are optional: a missing clock falls back to the system clock, and only an explicit `logger:
 * false` silences logging.
 */
export type BuildOptions = { clock?: Clock; logger?: boolean };

/**
 * Types only; the value itself is set by `decorate('seedReport', ...)` in `buildApp`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    seedReport: SeedReport;
  }
}

/**
 * A route module is served under `/api` only if it is listed here; `buildApp` registers them in
 * this order.
 */
const API_ROUTES = [
  authRoutes,
  itemRoutes,
  itemImageRoutes,
  itemExtraRoutes,
  superitemRoutes,
  watchlistRoutes,
  adminRoutes,
  messageRoutes,
  profileRoutes,
  twoFactorRoutes,
  localizationRoutes,
];

/** The whole server, migrated and seeded, but not listening: tests use inject(), main.ts calls listen(). */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  // A hop count becomes a function: with 1, hop 0 (the socket's peer) is trusted and hop 1 is not,
  // so the client address is the one that peer reported. Unknown body properties are kept for
  // validation to judge instead of being silently dropped, and "5" is coerced to 5 where a schema
  // wants a number.
  const app = Fastify({
    ...(options.logger === false ? { logger: false } : loggerOptions(config.logLevel)),
    // Routes that carry pictures raise it for themselves.
    bodyLimit: config.limits.smallBodyLimitBytes,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false }, plugins: [addFiniteKeyword] },
  });
  const db = await openDatabase(config);
  const feedError = (error: unknown) => app.log.error({ err: error }, 'change feed');
  const feed = openChangeFeed(config, db, feedError);
  // The gates count across all requests because they are created once here. `pLimit` refuses 0,
  // which is why `loadConfig` raises a setting of 0 to 1.
  const ctx: AppContext = {
    config,
    db,
    clock: options.clock ?? systemClock,
    secretBox: SecretBox.forDataDir(config.dataDir),
    versions: new ChangeVersions(),
    pictures: new FolderPictureStore(config.uploadsDir, config.incomingDir),
    gates: { decodes: pLimit(config.limits.imageDecodes), archives: pLimit(config.limits.archiveBuilds) },
  };
  let seedReport: SeedReport;
  try {
    await ctx.versions.connect(feed, feedError);
    seedReport = await withStartLock(db, async () => {
      const report = await seedIfEmpty(ctx);
      await tidyUploads(ctx);
      await compactItemText(db);
      return report;
    });
    // The start-up repairs rows that processes already running may keep.
    ctx.versions.everyoneChanged();
  } catch (error) {
    // The close hook is not registered yet, so both are released here, the feed first because it
    // was opened on the database.
    await feed.close();
    await db.destroy();
    throw error;
  }
  // Decorated before the registrations below, so plugins can read it while they load.
  app.decorate('ctx', ctx);
  app.decorate('seedReport', seedReport);
  // Order matters: pending publications are awaited while feed and database are still open, and
  // the database goes last.
  app.addHook('onClose', async () => {
    await ctx.versions.published();
    await feed.close();
    await db.destroy();
  });
  // Each await finishes loading one plugin before the next, and Fastify runs hooks of the same
  // kind in the order they were added, so moving a line can change how requests are handled.
  await app.register(securityHeadersPlugin);

  await app.register(errorsPlugin);
  await app.register(requestLogPlugin);
  await app.register(compressionPlugin);
  await app.register(jsonBodyPlugin);
  await app.register(textInputPlugin);
  // Bearer tokens, no cookies: any origin may call the API (the Expo web dev server runs on its own port).
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] });
  await app.register(changeFeedPlugin);
  if (config.rateLimits) await app.register(rateLimitPlugin);
  await app.register(authPlugin);
  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes);
      // Answers at `/api/health`; the handler does not query the database.
      api.get('/health', { schema: { response: { 200: HealthReply } } }, async () => ({ data: { ok: true } }));
    },
    { prefix: '/api' },
  );
  await app.register(itemDetailsPage);
  await app.register(staticFilesPlugin);
  return app;
}
