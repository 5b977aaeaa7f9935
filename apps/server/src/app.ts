/**
 * The content service as one Fastify app. `build()` opens the database, runs the migrations
 * (the service's and the shop plugin's), seeds the content tables, and registers the routes under
 * `/api`, the WebSocket, and the built web app. `server.ts` only boots it.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type HookHandlerDoneFunction, type onRequestHookHandler } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { loadSettings, type Settings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest, serverMigrations } from './db/migrations.ts';
import { ContentCache } from './content/cache.ts';
import { DEFAULT_CONTENT_DIR, seedContent, type SeedReport } from './content/seed.ts';
import { adminGuard } from './admin-auth.ts';
import { installJsonBody } from './json-body.ts';
import { installSecurityHeaders } from './security-headers.ts';
import { boundRouteNumbers, digitChecks, finiteKeyword } from './numeric-inputs.ts';
import { refuseNul } from './text-inputs.ts';
import { installErrorHandling, schemaErrorFormatter, sendError } from './errors.ts';
import { childLoggerFactory, loggerOptions, RequestLog } from './logging.ts';
import { registerStaticSite } from './static-site.ts';
import type { AppContext } from './context.ts';
import contentRoutes from './routes/content.ts';
import articleRoutes from './routes/articles.ts';
import taiYangShiRoutes from './routes/taiyangshi.ts';
import miscRoutes from './routes/misc.ts';
import socketRoutes, { SOCKET_MAX_FRAME } from './routes/socket.ts';
import shop, { shopMigrations } from './shop/index.ts';
import type { PaymentRegistry } from './shop/payments/provider.ts';

export interface BuildOptions {
  /** Settings over those read from `env` (process.env by default). */
  settings?: Partial<Settings>;
  env?: Record<string, string | undefined>;
  /** Fastify's logger option; the default logs at `settings.logLevel` with secrets redacted. */
  logger?: FastifyServerOptions['logger'];
  /** Folder of the content JSON files (packages/content/data by default). */
  contentDir?: string;
  /** PostgreSQL only: put the tables in this schema (tests use a fresh one per run). */
  pgSchema?: string;
  /** Online payment services over those the settings switch on (tests pass their stand-ins). */
  payments?: PaymentRegistry;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    seedReport: SeedReport;
  }
  interface FastifyContextConfig {
    /** The route never looks at its query string. */
    queryUnused?: boolean;
  }
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

function dropEmptyQuery(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const q = request.query as Record<string, unknown> | undefined;
  if (q && typeof q === 'object') for (const k in q) if (q[k] === '') delete q[k];
  done();
}

export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(opts.env ?? process.env), ...opts.settings };
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(settings.logLevel),
    schemaErrorFormatter,
    // A path with a broken %-escape ("/api/content/%ff") never reaches a route; answer it in our form.
    frameworkErrors: (error, _request, reply) => {
      if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 400, '地址中有无效的 % 编码');
      return sendError(reply, 400, error.message);
    },
    logController: new RequestLog(),
    childLoggerFactory,
    // A hop count believes that many X-Forwarded-For entries from the right, the peer's own
    // included: only for a service that the proxies alone can reach. A list believes those addresses.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Most bodies are a few hundred bytes; the routes that take more (tables, articles, avatars) say so.
    bodyLimit: 128 * 1024,
    // Answers stay JSON even for odd paths ("//api", "%").
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false, allowUnionTypes: true },
      plugins: [finiteKeyword],
    },
  });
  installErrorHandling(app);
  installJsonBody(app);
  installSecurityHeaders(app, settings);

  const { db, dialect } = await openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: settings.sqliteFile,
    pgSchema: opts.pgSchema,
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  try {
    const ran = await migrateToLatest(db, dialect, [serverMigrations, shopMigrations], dialect === 'postgres' ? opts.pgSchema : undefined);
    if (ran.length) app.log.info({ migrations: ran }, 'migrations applied');
    app.decorate('seedReport', await seedContent(db, dialect, opts.contentDir ?? DEFAULT_CONTENT_DIR, app.log));
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const ctx: AppContext = {
    db,
    dialect,
    settings,
    cache: new ContentCache(db, settings.contentRecheckMs),
    requireAdmin: adminGuard(settings.adminToken),
    goodsSummary: null,
  };
  app.decorate('ctx', ctx);

  await app.register(
    async (api) => {
      // An empty query parameter ("?cid=&sid=") means the parameter is not given. Set per route,
      // so that the routes that never read their query (`config.queryUnused`) skip the hook.
      api.addHook('onRoute', (route) => {
        // The admin token is checked as the request arrives, before its body is read or parsed.
        if (route.url.startsWith('/api/admin/')) {
          const own = route.onRequest ?? [];
          route.onRequest = [ctx.requireAdmin as onRequestHookHandler, ...(Array.isArray(own) ? own : [own])];
        }
        boundRouteNumbers(route);
        // The cached content reads take no query and their path parameters have strict patterns:
        // they keep a hook-free path (routes/content.ts).
        if (route.config?.queryUnused) return;
        const own = route.preValidation ?? [];
        route.preValidation = [refuseNul, ...digitChecks(route), dropEmptyQuery, ...(Array.isArray(own) ? own : [own])];
      });
      await api.register(miscRoutes, ctx);
      await api.register(contentRoutes, ctx);
      await api.register(articleRoutes, ctx);
      await api.register(taiYangShiRoutes, ctx);
      // The websocket plugin hooks every request of its context: keep it to the socket's own.
      await api.register(async (ws) => {
        await ws.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_FRAME } });
        await ws.register(socketRoutes);
      });
      await api.register(shop, {
        db,
        dialect,
        settings,
        requireAdmin: ctx.requireAdmin,
        env: opts.env ?? process.env,
        payments: opts.payments,
        linkGoods: (lookup) => {
          ctx.goodsSummary = lookup;
        },
      });
    },
    { prefix: '/api' },
  );
  await registerStaticSite(app, settings.webDist);
  return app;
}
