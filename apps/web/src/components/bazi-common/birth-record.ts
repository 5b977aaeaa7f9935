/**
 * The birth record of a BaZi chart and the small texts built from it: the place as the picker
 * gives it, the time texts of the chart headers, the request text of the true-solar-time
 * operation and the solar moment a chart is built for.
 */
import { type BeijingTime, checkBeijingTime, lunarDayInChinese, lunarMonthInChinese } from '@tolvane/calendar';

/** A wall-clock time as the chooser reports it: zero-padded texts. */
export interface TimeFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

/** One person's birth data, as saved in the archive "bazi-dangAn". */
export interface BirthRecord {
  /** As typed, never trimmed; may be empty. */
  name: string;
  /** 1 man, 0 woman; the number at start, the digit text after a choice. */
  sex: number | string;
  sheng: string;
  city: string;
  bornTime: TimeFields;
  /** The true solar time of `bornTime` at the place, or `{}` when none was received. */
  taiYangShi: Partial<TimeFields>;
  /** The entered time lay in a summer-time period and the service took the hour out. */
  dst?: boolean;
  /** Chart from the entered clock time instead of the true solar time. */
  clockTime?: boolean;
  /** County-level division of the place within `city`, when one was picked. */
  county?: string;
  /** Degrees east of a place given by its coordinates (with `tz`). */
  lonDeg?: number;
  /** The IANA zone of the entered clock; absent for Beijing time. */
  tz?: string;
  /** The lunar date the birth was entered as, when it was (its Gregorian date is `bornTime`). */
  lunar?: { year: number; month: number; leap: boolean; day: number };
  /** The 子-hour school the record was charted with (true: late 子); absent in older records. */
  lateZi?: boolean;
}

/** 0 woman, 1 man, from the number or its digit text (anything else counts as a man, the start value). */
export function sexOf(sex: unknown): 0 | 1 {
  return sex === 0 || sex === '0' ? 0 : 1;
}

/**
 * The place from the region picker's names (province first, city second): the first "省" of the
 * province and the first "市" of the city are removed, every other suffix stays.
 * @example placeFromArea(['广东省', '广州市']) → { sheng: '广东', city: '广州' }
 * @example placeFromArea(['北京市', '北京市']) → { sheng: '北京市', city: '北京' }
 */
export function placeFromArea(names: readonly string[]): { sheng: string; city: string } {
  return { sheng: (names[0] ?? '').replace('省', ''), city: (names[1] ?? '').replace('市', '') };
}

/** "市" is left off a city whose name holds "州" after its first character (杭州, 苏州, 甘孜藏族自治州). */
export function cityWithShi(city: string): string {
  return city.slice(1).includes('州') ? city : city + '市';
}

/** The place field of the entry form: a blank, the province, a blank, the city (with "市"). */
export function placeFieldText(sheng: string, city: string): string {
  return ` ${sheng} ${cityWithShi(city)}`;
}

/** "出生地区：" of the fate reading: province, city, "市" unless the city holds "州". */
export function placeText(sheng: string | undefined, city: string | undefined): string {
  return (sheng ?? '') + cityWithShi(city ?? '');
}

/** A place given by coordinates: "东经 87.62°" / "西经 74.01°". */
export function lonText(lonDeg: number): string {
  return `${lonDeg < 0 ? '西经' : '东经'} ${Math.abs(lonDeg)}°`;
}

/**
 * The place of a record as the chart and the archive show it: province, city (with "市" by
 * `withShi`) and county in China; country and city abroad; the longitude and zone of a place
 * given by coordinates.
 */
export function recordPlaceText(r: Pick<BirthRecord, 'sheng' | 'city' | 'county' | 'lonDeg' | 'tz'>, withShi: (sheng: string, city: string) => string): string {
  if (typeof r.lonDeg === 'number') {
    if (!r.city) return `${lonText(r.lonDeg)}（${r.tz ?? 'Asia/Shanghai'}）`;
    return `${r.sheng ?? ''} ${r.city}`.trim();
  }
  return withShi(r.sheng ?? '', r.city ?? '') + (r.county ?? '');
}

/** "2023年闰二月十五" of a record entered as a lunar date; '' for any other record or a damaged one. */
export function lunarEntryText(l: BirthRecord['lunar']): string {
  if (!l || typeof l !== 'object') return '';
  try {
    return `${l.year}年${lunarMonthInChinese(l.month, l.leap === true)}月${lunarDayInChinese(l.day)}`;
  } catch {
    return '';
  }
}

/** 年月日时分 form, each field as stored; a missing field prints as nothing. */
export function timeFieldsText(t: Partial<TimeFields> | undefined): string {
  const f = t ?? {};
  return `${f.year ?? ''}年${f.month ?? ''}月${f.day ?? ''}日${f.hour ?? ''}时${f.minute ?? ''}分`;
}

/** The `bornTime` text of the true-solar-time request: YYYY-MM-DD HH:MM. */
export function bornTimeQuery(t: TimeFields): string {
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}`;
}

const MSG_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * The corrected time of an answer's `msg`, or null when it is not of the form YYYY-MM-DD HH:MM
 * or names no real moment (such an answer is ignored).
 * @example parseSolarTimeMsg('1990-05-01 11:45') → { year: '1990', month: '05', day: '01', hour: '11', minute: '45' }
 */
export function parseSolarTimeMsg(msg: unknown): TimeFields | null {
  if (typeof msg !== 'string') return null;
  const m = MSG_FORM.exec(msg.trim());
  if (!m) return null;
  const fields = { year: m[1], month: m[2], day: m[3], hour: m[4], minute: m[5] };
  return momentOf(fields) ? fields : null;
}

/** The moment of stored time fields with second 0, or null when they name no real moment. */
export function momentOf(t: Partial<TimeFields> | undefined): BeijingTime | null {
  if (!t || !t.year) return null;
  const m = {
    year: Number(t.year),
    month: Number(t.month),
    day: Number(t.day),
    hour: Number(t.hour),
    minute: Number(t.minute),
    second: 0,
  };
  try {
    checkBeijingTime(m);
  } catch {
    return null;
  }
  return m;
}

/**
 * The moment a saved record charts: its true solar time when it holds one (and was not charted
 * from the clock time), else the entered birth time; null for a record without a usable time.
 */
export function recordMoment(r: BirthRecord): BeijingTime | null {
  if (!r.clockTime && r.taiYangShi && r.taiYangShi.year) return momentOf(r.taiYangShi) ?? momentOf(r.bornTime);
  return momentOf(r.bornTime);
}

/** Loose check that a stored value is a birth record this app can show and open. */
export function isBirthRecord(x: unknown): x is BirthRecord {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return false;
  const r = x as Record<string, unknown>;
  const isObj = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);
  return typeof r.name === 'string' && isObj(r.bornTime) && (r.taiYangShi === undefined || isObj(r.taiYangShi));
}
