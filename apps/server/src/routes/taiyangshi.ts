/**
 * getTaiYangShi: the true solar time of a birth time at a birth place.
 * `msg` is the corrected time "YYYY-MM-DD HH:MM" (the birth page reads only that); `data` says how
 * it was found, and `data.dst` tells the page that summer time was taken out first.
 */
import type { FastifyInstance } from 'fastify';
import type { CityTable } from '@tolvane/content';
import type { AppContext } from '../context.ts';
import { envelope, errorAnswer } from '../context.ts';
import { sendError } from '../errors.ts';
import { CITIES_KEY } from './content.ts';
import { findPlace } from '../solar/place.ts';
import { formatWallTime, parseWallTime, trueSolarTime, YEAR_RANGE } from '../solar/true-solar-time.ts';

interface Query {
  sheng: string;
  city: string;
  bornTime: string;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

export default async function taiYangShiRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: Query }>(
    '/taiyangshi',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['bornTime'],
          properties: {
            sheng: { type: 'string', maxLength: 40, default: '' },
            city: { type: 'string', maxLength: 40, default: '' },
            // four-digit year from 1000 on (Date.UTC reads two-digit years as 19xx)
            bornTime: { type: 'string', pattern: '^\\s*[1-9]\\d{3}-\\d{1,2}-\\d{1,2}[ T]\\d{1,2}:\\d{1,2}\\s*$' },
          },
        },
        response: {
          200: envelope({
            type: 'object',
            properties: {
              taiYangShi: { type: 'string' },
              bornTime: { type: 'string' },
              sheng: { type: 'string' },
              city: { type: 'string' },
              dst: { type: 'boolean' },
              lonDeg: { type: 'number' },
              latDeg: { type: 'number' },
              place: { type: 'string' },
              placeMatched: { type: 'string' },
              longitudeMin: { type: 'number' },
              equationMin: { type: 'number' },
            },
          }),
          400: errorAnswer,
        },
      },
    },
    async (request, reply) => {
      const { sheng, city, bornTime } = request.query;
      const t = parseWallTime(bornTime);
      if (!t) {
        return sendError(reply, 400, `bornTime 不是真实的日期时间：${bornTime.trim()}（应为 YYYY-MM-DD HH:MM，年份 ${YEAR_RANGE.min}–${YEAR_RANGE.max}）`);
      }
      const table = ((await ctx.cache.table(CITIES_KEY))?.value as CityTable | undefined) ?? null;
      const place = findPlace(table, sheng, city);
      const r = trueSolarTime(t, place.lonDeg);
      const text = formatWallTime(r);
      reply.header('cache-control', 'public, max-age=3600');
      return {
        status: 200,
        msg: text,
        data: {
          taiYangShi: text,
          // the request's own fields, so the page can match an answer to the input it belongs to
          bornTime: formatWallTime(t),
          sheng,
          city,
          dst: r.dst,
          lonDeg: place.lonDeg,
          latDeg: place.latDeg,
          place: place.name,
          placeMatched: place.matched,
          longitudeMin: round2(r.longitudeMin),
          equationMin: round2(r.equationMin),
        },
      };
    },
  );
}
