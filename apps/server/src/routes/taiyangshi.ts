/**
 * getTaiYangShi: the true solar time of a birth time at a birth place.
 * `msg` is the corrected time "YYYY-MM-DD HH:MM" (the birth page reads only that); `data` says how
 * it was found, and `data.dst` tells the page that summer time was taken out first.
 *
 * The place is a province, city and county of China by their picker names, or coordinates: `lon`
 * (degrees east) with `tz`, the IANA zone of the clock `bornTime` was read from (Beijing time when
 * absent). `data.instant` is the instant of birth in UTC.
 */
import type { FastifyInstance } from 'fastify';
import type { CityTable, CountyTable } from '@tolvane/content';
import { CHINA_ZONE, isKnownZone } from '@tolvane/calendar';
import type { AppContext } from '../context.ts';
import { envelope, errorAnswer } from '../context.ts';
import { sendError } from '../errors.ts';
import { CITIES_KEY, COUNTIES_KEY } from './content.ts';
import { findCounty, findPlace, type PlaceMatch } from '../solar/place.ts';
import { formatInstant, formatWallTime, parseWallTime, trueSolarTimeIn, YEAR_RANGE } from '../solar/true-solar-time.ts';

interface Query {
  sheng: string;
  city: string;
  county: string;
  lon?: string;
  tz: string;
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
            county: { type: 'string', maxLength: 40, default: '' },
            lon: { type: 'string', maxLength: 20, pattern: '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*$' },
            tz: { type: 'string', maxLength: 64, default: '' },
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
              county: { type: 'string' },
              tz: { type: 'string' },
              instant: { type: 'string' },
              utcOffsetMin: { type: 'number' },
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
      const { sheng, city, county, lon, tz, bornTime } = request.query;
      const t = parseWallTime(bornTime);
      if (!t) {
        return sendError(reply, 400, `bornTime 不是真实的日期时间：${bornTime.trim()}（应为 YYYY-MM-DD HH:MM，年份 ${YEAR_RANGE.min}–${YEAR_RANGE.max}）`);
      }
      const zoneIn = tz.trim();
      if (zoneIn !== '' && !isKnownZone(zoneIn)) return sendError(reply, 400, `tz 不是时区名（IANA，如 Asia/Shanghai）：${zoneIn}`);
      let place: PlaceMatch;
      let zone = zoneIn || CHINA_ZONE;
      if (lon !== undefined) {
        const lonDeg = Number(lon);
        if (!(lonDeg >= -180 && lonDeg <= 180)) return sendError(reply, 400, `lon 应为 −180 到 180 之间的经度：${lon.trim()}`);
        place = { lonDeg, latDeg: NaN, matched: 'coordinates', name: '' };
      } else {
        const table = ((await ctx.cache.table(CITIES_KEY))?.value as CityTable | undefined) ?? null;
        const counties = ((await ctx.cache.table(COUNTIES_KEY))?.value as CountyTable | undefined) ?? null;
        place = findCounty(counties, findPlace(table, sheng, city), county);
        // Hong Kong, Macao and Taiwan keep their own clocks
        if (!zoneIn && place.province) zone = counties?.zones[place.province] ?? CHINA_ZONE;
      }
      const r = trueSolarTimeIn(t, place.lonDeg, zone);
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
          county,
          tz: zone,
          instant: formatInstant(r.utcMs),
          utcOffsetMin: r.utcOffsetMin,
          dst: r.dst,
          lonDeg: place.lonDeg,
          ...(Number.isFinite(place.latDeg) ? { latDeg: place.latDeg } : {}),
          place: place.name,
          placeMatched: place.matched,
          longitudeMin: round2(r.longitudeMin),
          equationMin: round2(r.equationMin),
        },
      };
    },
  );
}
