/**
 * The chart grid's logic, apart from the page: reading the query, building the charts of one
 * level, the lines of a card, the marker positions and the queries the card's taps push.
 */
import { beijingTime, fourPillars } from '@tolvane/calendar';
import { GanZhiUtil, PanData, QimenConst, type PanType } from '@tolvane/engines';
import { MAX_SHI_PAN, type ShiPanEntry } from './shi-pan-list.ts';

export const TYPE_ARR = ['时盘', '分盘', '秒盘', '毫秒盘'] as const;

/** Cell labels in display order: south at the top, east on the left. */
export const FANG_ARRAY = ['巽东南', '离正南', '坤西南', '震正东', '中央', '兑正西', '艮东北', '坎正北', '乾西北'] as const;
/** Palace numbers in display order, matching `FANG_ARRAY`. */
export const DISPLAY_ORDER = [4, 9, 2, 3, 5, 7, 8, 1, 6] as const;

/** The chart a minute or second level is opened from, as the parent card passes it down. */
export interface ParentChart {
  ylDate: number[];
  gzDate: string[];
  juShu: number;
}

export type PanQuery = { type: '时盘'; entries: ShiPanEntry[] } | { type: '分盘' | '秒盘'; parent: ParentChart };

/**
 * The moments the chooser's years 1900–2100 lead to. Hour entries run from the 子 of 1 January
 * 1900 to the 子 that the rule dates by 1 January 2101 (23:00 of 31 December 2100); minute
 * charts start an hour earlier, the first six of that first 子 at 23:00 of 31 December 1899.
 */
const FIRST_ENTRY = Date.UTC(1900, 0, 1, 0);
const LAST_ENTRY = Date.UTC(2101, 0, 1, 0);
const FIRST_MINUTE_CHART = Date.UTC(1899, 11, 31, 23);

function isGanZhi(x: unknown): x is string {
  if (typeof x !== 'string' || x.length !== 2) return false;
  const s = QimenConst.tianGan.indexOf(x.charAt(0));
  const b = QimenConst.diZhi.indexOf(x.charAt(1));
  return s >= 0 && b >= 0 && s % 2 === b % 2;
}

const isInt = (x: unknown): x is number => Number.isInteger(x);
const isJuShu = (x: unknown): x is number => isInt(x) && ((x >= 1 && x <= 9) || (x >= 11 && x <= 19));

/** A real Gregorian day and hour inside [from, to]; `month0` is 0–11. */
function isMoment(y: number, month0: number, d: number, h: number, from: number, to: number): boolean {
  // (Date.UTC reads the years 0–99 as 1900–1999, so the year is bounded first)
  if (![y, month0, d, h].every(isInt) || y < 1899 || y > 2101 || month0 < 0 || month0 > 11 || d < 1 || h < 0 || h > 23) {
    return false;
  }
  const t = Date.UTC(y, month0, d, h);
  return t >= from && t <= to && new Date(t).getUTCMonth() === month0;
}

function isHourEntry(e: unknown): e is ShiPanEntry {
  if (!Array.isArray(e) || e.length !== 4) return false;
  if (!e.every(isInt)) return false;
  const [y, m, d, h] = e as number[];
  return (h === 0 || (h! % 2 === 1 && h! <= 21)) && isMoment(y!, m! - 1, d!, h!, FIRST_ENTRY, LAST_ENTRY);
}

/**
 * Reads `type` and `panlist` of the grid's route. Null when either is malformed: not JSON, not the
 * shape of its level, a date that does not exist, a broken pillar or ju number, too many entries.
 */
export function parsePanQuery(type: unknown, panlist: unknown): PanQuery | null {
  if (typeof panlist !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(panlist);
  } catch {
    return null;
  }
  if (type === '时盘') {
    if (!Array.isArray(data) || data.length === 0 || data.length > MAX_SHI_PAN || !data.every(isHourEntry)) return null;
    return { type, entries: data.map((e) => [...e] as ShiPanEntry) };
  }
  if (type !== '分盘' && type !== '秒盘') return null;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const { ylDate, gzDate, juShu } = data as Record<string, unknown>;
  // a minute level opens from an hour chart (4 numbers, month 1–12, hour 0 or odd); a second
  // level from a minute chart as its construction left it (5 numbers, month 0–11, offset 0–110)
  const n = type === '分盘' ? 4 : 5;
  if (!Array.isArray(ylDate) || ylDate.length !== n || !ylDate.every(isInt)) return null;
  if (!Array.isArray(gzDate) || gzDate.length !== n || !gzDate.every(isGanZhi) || !isJuShu(juShu)) return null;
  const [y, m, d, h, min] = ylDate as number[];
  if (type === '分盘') {
    if (!isHourEntry(ylDate)) return null;
  } else if (!isMoment(y!, m!, d!, h!, FIRST_MINUTE_CHART, LAST_ENTRY) || min! < 0 || min! > 110 || min! % 10 !== 0) {
    return null;
  }
  return { type, parent: { ylDate: [...(ylDate as number[])], gzDate: [...(gzDate as string[])], juShu } };
}

/** Four pillars (year from 立春, month and day exact, hour) of a Beijing moment. */
export type PillarsOf = (year: number, month: number, day: number, hour: number) => readonly string[];

/**
 * The calendar's exact pillars of an hour entry's moment (year from 立春, month by the 节, day,
 * hour). The 子 entry (hour 0) is 00:00 of the day it is dated by, so it takes that day's pillars.
 */
export const calendarPillars: PillarsOf = (year, month, day, hour) => {
  const p = fourPillars(beijingTime(year, month, day, hour));
  return [p.year, p.month, p.day, p.hour];
};

function displayOrder(pan: PanData): PanData {
  pan.jiuGongArray = DISPLAY_ORDER.map((g) => pan.jiuGongArray[g]!);
  return pan;
}

/**
 * Builds one level's charts with their palaces in display order. Null when the calendar or the
 * chart builder refuses the input (a moment outside the calendar's range, a broken pillar).
 */
export function buildCharts(q: PanQuery, pillarsOf: PillarsOf): PanData[] | null {
  try {
    if (q.type === '时盘') {
      return q.entries.map((e, i) => {
        const pillars = pillarsOf(e[0], e[1], e[2], e[3]);
        return displayOrder(new PanData('时盘', i, [...e], pillars));
      });
    }
    const { ylDate, gzDate, juShu } = q.parent;
    const step = q.type === '分盘' ? 10 : 50;
    const last = gzDate[gzDate.length - 1]!;
    return Array.from({ length: 12 }, (_, k) =>
      displayOrder(new PanData(q.type as PanType, k, [...ylDate, step * k], [...gzDate, GanZhiUtil.getGanZhi(last, k)], juShu)),
    );
  } catch {
    return null;
  }
}

/** The text lines of a chart card. */
export function cardLines(pan: PanData, title: string): string[] {
  return [
    `${title}${pan.id + 1}`,
    `公历：${pan.ylTime}${pan.days ? ` 查${pan.days}表` : ''}`,
    `农历：${pan.gzTime}`,
    `空亡：${pan.kongWang}空 马星：驿马星在“${pan.yiMaXing}”`,
    `起局：${pan.yingyang}${pan.ju}局 值符${pan.zhiBanXing}在${pan.xingStartIndex}宫 值使${pan.zhiBanMen}在${pan.menStartIndex}宫`,
    `荀首：${pan.xunShou} 初始在${pan.xunShouGong}${pan.xunShouIndex}宫`,
  ];
}

/** The level after `title`, and the button text under its cards: 排分盘, 排秒盘, 暂无毫秒盘. */
export function nextLevel(title: string): { type: string; label: string; opens: boolean } {
  const type = TYPE_ARR[TYPE_ARR.indexOf(title as (typeof TYPE_ARR)[number]) + 1] ?? '';
  const opens = title === '时盘' || title === '分盘';
  return { type, label: (title === '秒盘' ? '暂无' : '排') + type, opens };
}

/** Query of the next level for one chart: its dates as construction left them, pillars, ju. */
export function nextLevelQuery(pan: PanData, title: string): { panlist: string; type: string } {
  return { panlist: JSON.stringify({ ylDate: pan.ylDate, gzDate: pan.gzDate, juShu: pan.juShu }), type: nextLevel(title).type };
}

/** Query of the palace detail for one palace of a chart. */
export function gongInfoQuery(pan: PanData, cell: number): { gongId: string; shuMa: string; panDate: string } {
  const g = pan.jiuGongArray[cell]!;
  return { gongId: String(g.id), shuMa: g.shuMa, panDate: pan.gzDate.join(',') };
}

/** Top-left corner of a marker in units of the 315-unit board; outside values overhang the edge. */
export const BOARD_UNITS = 315;
export const MARKER_UNITS = 20;
const HORSE_AT: Readonly<Record<string, readonly [number, number]>> = {
  巳: [42.5, -10],
  申: [305, 42.5],
  亥: [252.5, 305],
  寅: [-10, 252.5],
};
const VOID_AT: Readonly<Record<string, readonly [number, number]>> = {
  辰巳: [-10, -10],
  午未: [200, -10],
  申酉: [305, 95],
  戌亥: [305, 305],
  子丑: [95, 305],
  寅卯: [-10, 200],
};

export function horsePosition(yiMa: string): readonly [number, number] | null {
  return HORSE_AT[yiMa] ?? null;
}

export function voidPosition(kongWang: string): readonly [number, number] | null {
  return VOID_AT[kongWang] ?? null;
}

/**
 * Long hour lists do not travel in the address: a span of thousands of double-hours would make a
 * URL of over 100 KB, which servers refuse on a reload and browsers handle badly. Up to
 * `PANLIST_QUERY_LIMIT` characters the list goes in `panlist` as JSON text, as usual; a longer one
 * is stored in the global content cache under "paipanList:<token>" and `panlist` carries
 * "cache:<token>". Such a page cannot be reloaded or shared: the cache lives for one run.
 */
export const PANLIST_QUERY_LIMIT = 4000;
const HANDOVER_PREFIX = 'cache:';
const HANDOVER_KEY = 'paipanList:';
let handoverCount = 0;

/** The `panlist` query text for a list's JSON, stashing a long one through `store`. */
export function panlistParam(json: string, store: (key: string, value: string) => void): string {
  if (json.length <= PANLIST_QUERY_LIMIT) return json;
  const token = `${Date.now().toString(36)}${(handoverCount++).toString(36)}`;
  store(HANDOVER_KEY + token, json);
  return HANDOVER_PREFIX + token;
}

/** The list's JSON behind a `panlist` query text; null when a stashed list is gone. */
export function resolvePanlist(param: unknown, read: (key: string) => unknown): string | null {
  if (typeof param !== 'string') return null;
  if (!param.startsWith(HANDOVER_PREFIX)) return param;
  const v = read(HANDOVER_KEY + param.slice(HANDOVER_PREFIX.length));
  return typeof v === 'string' ? v : null;
}
