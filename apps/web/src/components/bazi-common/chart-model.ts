/**
 * What the three chart panels share: the chart's input from the content cache, its eight
 * characters and luck cycle, and the cells of a pillar column.
 */
import {
  type BeijingTime,
  CHINA_ZONE,
  beijingOfUtcMs,
  beijingToJdUT,
  clockToUtcMs,
  isKnownZone,
  utcMsToClock,
  type EightChar,
  type LuckCycle,
  type PillarInfo,
  branchWuXing,
  eightChar,
  hiddenStems,
  luckCycle,
  stemWuXing,
  tenGod,
  twelveStage,
  xunKong,
} from '@tolvane/calendar';
import { momentOf, sexOf, type BirthRecord } from './birth-record.ts';

declare module '../../common/contentCache' {
  interface ContentCacheEntries {
    /** The solar moment of the chart on show (Beijing wall time). */
    baziObject?: BeijingTime;
    /** The birth record of the chart on show. */
    baziInfo?: BirthRecord;
    /** A birth moment the entry page starts on once (from 四柱反查), on the Beijing clock. */
    baziPrefill?: { year: number; month: number; day: number; hour: number; minute: number };
  }
}

export const SEX_ARR = ['女', '男'] as const;
export const SEX_ARR1 = ['坤', '乾'] as const;

/** Element colours of the reading screens. */
export const WU_XING_COLOR: Readonly<Record<string, string>> = Object.freeze({
  木: '#1bad01',
  火: '#ff1414',
  土: '#b56000',
  金: '#eeab00',
  水: '#0e8cda',
});
export const colorOf = (element: string): string => WU_XING_COLOR[element] ?? 'inherit';

export interface ChartInput {
  /** The moment charted: the true solar time, or the clock time when so chosen (day and hour). */
  moment: BeijingTime;
  /** The instant of birth as Beijing standard time (year, month, terms and luck). */
  instant: BeijingTime;
  /** The zone of the entered clock, in which the terms are shown. */
  zone: string;
  info: BirthRecord;
  sex: 0 | 1;
  lateZi: boolean;
}

/** The zone of a record's clock: its own when it names one, else Beijing time. */
export function zoneOf(r: Pick<BirthRecord, 'tz'>): string {
  return typeof r.tz === 'string' && r.tz !== '' && isKnownZone(r.tz) ? r.tz : CHINA_ZONE;
}

/** The instant of a record's entered clock time as Beijing standard time, or null. */
export function instantOf(r: Pick<BirthRecord, 'bornTime' | 'tz'>): BeijingTime | null {
  const t = momentOf(r.bornTime);
  if (!t) return null;
  const b = beijingOfUtcMs(clockToUtcMs(t, zoneOf(r)));
  return momentOf({
    year: String(b.year),
    month: String(b.month),
    day: String(b.day),
    hour: String(b.hour),
    minute: String(b.minute),
  });
}

/**
 * The chart's input from the cache entries, or null when there is no usable chart (the page was
 * opened from an address, or the entries are damaged): the panels then show their empty state.
 */
export function chartInput(object: unknown, info: unknown, lateZi: boolean): ChartInput | null {
  if (!object || typeof object !== 'object' || !info || typeof info !== 'object') return null;
  const o = object as Record<string, unknown>;
  const moment = momentOf({
    year: String(o.year ?? ''),
    month: String(o.month),
    day: String(o.day),
    hour: String(o.hour),
    minute: String(o.minute),
  });
  if (!moment) return null;
  const record = info as BirthRecord;
  // a record keeps the 子-hour school it was charted with
  const zi = typeof record.lateZi === 'boolean' ? record.lateZi : lateZi;
  return { moment, instant: instantOf(record) ?? moment, zone: zoneOf(record), info: record, sex: sexOf(record.sex), lateZi: zi };
}

export interface ChartCore {
  eight: EightChar;
  /** Luck cycle by whole minutes (the library's second reckoning). */
  yun: LuckCycle;
  /** The date the first luck pillar begins, on the clock the birth was entered in ('YYYY-MM-DD'). */
  yunStartDate: string;
  /** Year, month, day, hour pillar texts. */
  baziArr: [string, string, string, string];
}

export function chartCore(input: ChartInput): ChartCore {
  const eight = eightChar(input.moment, { lateZi: input.lateZi, instant: input.instant });
  const yun = luckCycle(input.moment, input.sex, 2, input.instant);
  const p = eight.pillars;
  const yunStartDate = clockTextOf(beijingToJdUT(yun.startTime), input.zone).slice(0, 10);
  return { eight, yun, yunStartDate, baziArr: [p.year, p.month, p.day, p.hour] };
}

/** "出生…年…个月…天后起运". */
export function qiYunText(yun: LuckCycle): string {
  return `出生${yun.startYears}年${yun.startMonths}个月${yun.startDays}天后起运`;
}

/** One pillar column as the tables show it. */
export interface PillarColumn {
  title: string;
  zhuXing: string;
  gan: string;
  zhi: string;
  ganColor: string;
  zhiColor: string;
  /** Hidden stems with their element (藏干), three lines, missing ones empty. */
  cangGan: string[];
  /** Ten gods of the hidden stems (副星), three lines, missing ones empty. */
  fuXing: string[];
  xingYun: string;
  /** 自坐: the pillar's own stem at its own branch (twelve stages). */
  ziZuo: string;
  kong: string;
  naYin: string;
}

const three = (xs: readonly string[]): string[] => [xs[0] ?? '', xs[1] ?? '', xs[2] ?? ''];

/** A natal column from the library's pillar record; the day column's main star is 元男 / 元女. */
export function natalColumn(title: string, p: PillarInfo, isDay: boolean, sex: 0 | 1): PillarColumn {
  return {
    title,
    zhuXing: isDay ? '元' + SEX_ARR[sex] : p.shiShenGan,
    gan: p.gan,
    zhi: p.zhi,
    ganColor: colorOf(p.wuXing[0]),
    zhiColor: colorOf(p.wuXing[1]),
    cangGan: three(p.hideGan.map((g) => g + stemWuXing(g))),
    fuXing: three(p.shiShenZhi),
    xingYun: p.diShi,
    ziZuo: twelveStage(p.gan, p.zhi),
    kong: p.xunKong,
    naYin: p.naYin,
  };
}

/** A time-dependent column (luck, year, month) of any pillar, seen from the day stem. */
export function timeColumn(title: string, ganZhi: string, dayStem: string): PillarColumn {
  if (ganZhi.length !== 2) {
    return { title, zhuXing: '', gan: '', zhi: '', ganColor: 'inherit', zhiColor: 'inherit', cangGan: three([]), fuXing: three([]), xingYun: '', ziZuo: '', kong: '', naYin: '' };
  }
  const gan = ganZhi[0];
  const zhi = ganZhi[1];
  const hidden = hiddenStems(zhi);
  return {
    title,
    zhuXing: tenGod(dayStem, gan),
    gan,
    zhi,
    ganColor: colorOf(stemWuXing(gan)),
    zhiColor: colorOf(branchWuXing(zhi)),
    cangGan: three(hidden.map((g) => g + stemWuXing(g))),
    fuXing: three(hidden.map((g) => tenGod(dayStem, g))),
    xingYun: twelveStage(dayStem, zhi),
    ziZuo: twelveStage(gan, zhi),
    kong: xunKong(ganZhi),
    naYin: '',
  };
}

/** An instant (UT Julian day) as the clock of a zone shows it: 'YYYY-MM-DD HH:MM:SS'. */
export function clockTextOf(jdUT: number, zone: string): string {
  const c = utcMsToClock(Math.round((jdUT - 2440587.5) * 86_400) * 1000, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${c.year}-${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}:${p(c.second)}`;
}

/** Today as a Beijing wall-clock moment (the phone's zone never matters). */
export function beijingNow(nowMs: number = Date.now()): BeijingTime {
  const d = new Date(nowMs + 8 * 3600e3);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}
