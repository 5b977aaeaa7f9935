/** The true solar time of a saved record, asked of the content service (for records saved without one). */
import { getTaiYangShi } from '../../common/api.ts';
import { bornTimeQuery, parseSolarTimeMsg, type BirthRecord, type TimeFields } from './birth-record.ts';

export interface RecordSolar {
  fields: TimeFields;
  dst: boolean;
  /** The zone of the place's clock when the service names one other than Beijing time. */
  tz?: string;
}

/** The record's place and time as the service's query. */
export function recordSolarQuery(r: BirthRecord): { sheng: string; city: string; bornTime: string; county?: string; lon?: string; tz?: string } {
  return {
    sheng: r.sheng ?? '',
    city: r.city ?? '',
    bornTime: bornTimeQuery(r.bornTime),
    county: r.county || undefined,
    lon: typeof r.lonDeg === 'number' && Number.isFinite(r.lonDeg) ? String(r.lonDeg) : undefined,
    tz: r.tz || undefined,
  };
}

/** Resolves to the corrected time, or null when the service failed or gave no time. */
export async function solarTimeOf(r: BirthRecord): Promise<RecordSolar | null> {
  const q = recordSolarQuery(r);
  const res = await getTaiYangShi(q.sheng, q.city, q.bornTime, q);
  const fields = res ? parseSolarTimeMsg(res.msg) : null;
  if (!res || !fields) return null;
  const data = res.data as { dst?: unknown; tz?: unknown } | undefined;
  const out: RecordSolar = { fields, dst: data?.dst === true };
  if (typeof data?.tz === 'string' && data.tz !== '' && data.tz !== 'Asia/Shanghai') out.tz = data.tz;
  return out;
}
