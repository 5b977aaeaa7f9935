/** Health check and the operator's logo. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { envelope, errorAnswer, ok } from '../context.ts';
import { ping, probeWrite } from '../db/migrations.ts';
import { sendError } from '../errors.ts';

/** The operator's logo, drawn in apps/web/pictures/static/articles/logo.png.svg. */
export const LOGO_PATH = '/static/articles/logo.png';

export default async function miscRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/health',
    {
      schema: {
        response: {
          200: envelope({
            type: 'object',
            properties: { database: { type: 'string' }, time: { type: 'string' }, uptimeS: { type: 'number' } },
          }),
          503: errorAnswer,
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        await ping(ctx.db);
      } catch (err) {
        request.log.error({ err }, 'database unreachable');
        return sendError(reply, 503, '数据库不可用');
      }
      return ok({ database: ctx.dialect, time: new Date().toISOString(), uptimeS: Math.round(process.uptime()) });
    },
  );

  // Readiness: a load balancer sends traffic here only while the database takes a write (a full
  // disk or a read-only file still answers reads, and /api/health with them).
  app.get(
    '/ready',
    {
      schema: {
        response: { 200: envelope({ type: 'object', properties: { database: { type: 'string' }, writable: { type: 'boolean' } } }), 503: errorAnswer },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        await probeWrite(ctx.db);
      } catch (err) {
        request.log.error({ err }, 'database takes no write');
        return sendError(reply, 503, '数据库不能写入');
      }
      return ok({ database: ctx.dialect, writable: true });
    },
  );

  // The app's $config: where share links point and where pictures load from. Without a configured
  // HTTP_REQUEST_URL, the address this request came to when its host is one of ALLOWED_HOSTS
  // (X-Forwarded-Proto/Host only with TRUST_PROXY); else '' (the origin the app was loaded from),
  // so that a forged Host header never ends up in a link someone else opens.
  app.get(
    '/config',
    {
      schema: {
        response: {
          200: envelope({ type: 'object', properties: { HTTP_REQUEST_URL: { type: 'string' }, appURL: { type: 'string' } } }),
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { httpRequestUrl, allowedHosts } = ctx.settings;
      const host = request.host.toLowerCase();
      const base = httpRequestUrl || (allowedHosts.includes(host) ? `${request.protocol}://${host}` : '');
      return ok({ HTTP_REQUEST_URL: base, appURL: ctx.settings.imageBase });
    },
  );

  app.get(
    '/logo',
    { schema: { response: { 200: envelope({ type: 'object', properties: { logo_url: { type: 'string' } } }) } } },
    async () => ok({ logo_url: ctx.settings.imageBase + LOGO_PATH }),
  );
}
