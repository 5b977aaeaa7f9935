/**
 * The chart grid's logic, apart from the page: reading the query, building the charts of one
 * level, the lines of a card, the marker positions and the queries the card's taps push.
 */
import { beijingTime, fourPillars } from '@tolvane/calendar';
import {
  GanZhiUtil,
  JU_METHOD_NAME,
  PanData,
  QimenConst,
  isJuMethod,
  juInfoText,
  panBoard,
  type BoardGong,
  type JuMethod,
  type PanType,
} from '@tolvane/engines';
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

/**
 * One level of charts: the hour entries of a list or span (`cut` when the span reached the
 * 10000-entry cap before its end), or the parent of twelve minute or second charts.
 */
export type PanQuery = { type: '时盘'; entries: ShiPanEntry[]; cut?: boolean } | { type: '分盘' | '秒盘'; parent: ParentChart };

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

/** Position of a double-hour entry on one count of all double-hours: 12 a day, 子 (hour 0) first. */
export function entrySlot(e: ShiPanEntry): number {
  return Math.round(Date.UTC(e[0], e[1] - 1, e[2]) / 86400e3) * 12 + (e[3] === 0 ? 0 : (e[3] + 1) / 2);
}

function entryAtSlot(slot: number): ShiPanEntry {
  const d = new Date(Math.floor(slot / 12) * 86400e3);
  const k = ((slot % 12) + 12) % 12;
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), k === 0 ? 0 : 2 * k - 1];
}

/**
 * The double-hours from `from` to `to`, both included, as consecutive entries (子 dated by the day
 * on which it ends), at most `MAX_SHI_PAN`.
 * @example spanEntries([2025, 1, 4, 21], [2025, 1, 5, 1]) // [[2025,1,4,21], [2025,1,5,0], [2025,1,5,1]]
 */
export function spanEntries(from: ShiPanEntry, to: ShiPanEntry): ShiPanEntry[] {
  const a = entrySlot(from);
  const n = Math.max(0, Math.min(entrySlot(to) - a + 1, MAX_SHI_PAN));
  const out: ShiPanEntry[] = new Array<ShiPanEntry>(n);
  // one calendar date per day, twelve entries on it
  let day = NaN;
  let date: ShiPanEntry = entryAtSlot(a);
  for (let i = 0; i < n; i++) {
    const slot = a + i;
    const k = ((slot % 12) + 12) % 12;
    if (Math.floor(slot / 12) !== day) {
      day = Math.floor(slot / 12);
      date = entryAtSlot(slot);
    }
    out[i] = [date[0], date[1], date[2], k === 0 ? 0 : 2 * k - 1];
  }
  return out;
}

/**
 * The card of a double-hour inside a level of consecutive hour entries, or null when the moment
 * lies outside it. `hour` is any clock hour 0–23 of `date`'s day: 23 belongs to the next day's 子.
 */
export function jumpIndex(entries: readonly ShiPanEntry[], year: number, month: number, day: number, hour: number): number | null {
  if (entries.length === 0 || ![year, month, day, hour].every(Number.isInteger) || hour < 0 || hour > 23) return null;
  const t = Date.UTC(year, month - 1, day);
  const d = new Date(t);
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  const slot = Math.round(t / 86400e3) * 12 + (hour === 23 ? 12 : Math.floor((hour + 1) / 2));
  const i = slot - entrySlot(entries[0]!);
  // a list of consecutive entries only: a hand-made list with gaps is searched instead
  if (i >= 0 && i < entries.length && entrySlot(entries[i]!) === slot) return i;
  const k = entries.findIndex((e) => entrySlot(e) === slot);
  return k >= 0 ? k : null;
}

/**
 * Reads `type` and `panlist` of the grid's route. Null when either is malformed: not JSON, not the
 * shape of its level, a date that does not exist, a broken pillar or ju number, too many entries.
 * An hour level comes as a list of entries or, for a long span, as {from, to, cut?}: its first and
 * last entry, which keeps the address short enough to reload and to share.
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
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const { from, to, cut } = data as Record<string, unknown>;
      if (!isHourEntry(from) || !isHourEntry(to) || (cut !== undefined && typeof cut !== 'boolean')) return null;
      const n = entrySlot(to) - entrySlot(from) + 1;
      if (n < 1 || n > MAX_SHI_PAN) return null;
      return { type, entries: spanEntries(from, to), ...(cut ? { cut } : {}) };
    }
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

/** The grid's `method`: absent means the day-count table; null for a value that is no method. */
export function parseMethod(method: unknown): JuMethod | null {
  if (method === undefined || method === null || method === '') return 'table';
  return isJuMethod(method) ? method : null;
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
 * One level's charts, each built the first time it is asked for (a span holds up to 10000, of
 * which a phone shows two or three at a time), palaces in display order, with its card lines.
 */
export class ChartList {
  readonly length: number;
  private readonly charts: (PanData | null | undefined)[];
  private readonly lines: (string[] | undefined)[];
  private readonly boards: (BoardGong[] | undefined)[];

  constructor(
    readonly query: PanQuery,
    private readonly pillarsOf: PillarsOf,
    readonly method: JuMethod = 'table',
  ) {
    this.length = query.type === '时盘' ? query.entries.length : 12;
    this.charts = new Array<PanData | null | undefined>(this.length);
    this.lines = new Array<string[] | undefined>(this.length);
    this.boards = new Array<BoardGong[] | undefined>(this.length);
  }

  /** The decoded board of card i, in display order; empty when the chart could not be built. */
  board(i: number): BoardGong[] {
    let b = this.boards[i];
    if (b === undefined) {
      const pan = this.get(i);
      b = pan ? panBoard(pan) : [];
      this.boards[i] = b;
    }
    return b;
  }

  /** Chart i; null when the calendar or the chart builder refuses it (a moment out of range). */
  get(i: number): PanData | null {
    let pan = this.charts[i];
    if (pan === undefined) {
      try {
        pan = displayOrder(this.build(i));
      } catch {
        pan = null;
      }
      this.charts[i] = pan;
    }
    return pan;
  }

  /** The text lines of card i, made once. */
  cardLines(i: number): string[] {
    let l = this.lines[i];
    if (l === undefined) {
      const pan = this.get(i);
      l = pan ? cardLines(pan, this.query.type) : [`${this.query.type}${i + 1}`];
      this.lines[i] = l;
    }
    return l;
  }

  private build(i: number): PanData {
    const q = this.query;
    if (q.type === '时盘') {
      const e = q.entries[i]!;
      return new PanData('时盘', i, [...e], this.pillarsOf(e[0], e[1], e[2], e[3]), 0, this.method);
    }
    const { ylDate, gzDate, juShu } = q.parent;
    const step = q.type === '分盘' ? 10 : 50;
    const last = gzDate[gzDate.length - 1]!;
    return new PanData(q.type as PanType, i, [...ylDate, step * i], [...gzDate, GanZhiUtil.getGanZhi(last, i)], juShu, this.method);
  }
}

/**
 * Builds all of one level's charts at once, palaces in display order. Null when the calendar or
 * the chart builder refuses any of them.
 */
export function buildCharts(q: PanQuery, pillarsOf: PillarsOf, method: JuMethod = 'table'): PanData[] | null {
  const list = new ChartList(q, pillarsOf, method);
  const out: PanData[] = [];
  for (let i = 0; i < list.length; i++) {
    const pan = list.get(i);
    if (!pan) return null;
    out.push(pan);
  }
  return out;
}

/**
 * What the 起局 line says of a method other than the day-count table: the term, 元 and 符头
 * relation of an hour chart; a sub-chart, whose ju steps from its parent's, names the method only.
 */
function methodNote(pan: PanData): string {
  if (pan.juInfo) return `（${juInfoText(pan.juInfo)}）`;
  return pan.juMethod === 'table' ? '' : `（${JU_METHOD_NAME[pan.juMethod]}）`;
}

/** The text lines of a chart card. */
export function cardLines(pan: PanData, title: string): string[] {
  return [
    `${title}${pan.id + 1}`,
    `公历：${pan.ylTime}${pan.days ? ` 查${pan.days}表` : ''}`,
    `农历：${pan.gzTime}`,
    `空亡：${pan.kongWang}空 马星：驿马星在“${pan.yiMaXing}”`,
    `起局：${pan.yingyang}${pan.ju}局${methodNote(pan)} 值符${pan.zhiBanXing}在${pan.xingStartIndex}宫 值使${pan.zhiBanMen}在${pan.menStartIndex}宫`,
    `旬首：${pan.xunShou} 初始在${pan.xunShouGong}${pan.xunShouIndex}宫`,
  ];
}

/** The level after `title`, and the button text under its cards: 排分盘, 排秒盘, 暂无毫秒盘. */
export function nextLevel(title: string): { type: string; label: string; opens: boolean } {
  const type = TYPE_ARR[TYPE_ARR.indexOf(title as (typeof TYPE_ARR)[number]) + 1] ?? '';
  const opens = title === '时盘' || title === '分盘';
  return { type, label: (title === '秒盘' ? '暂无' : '排') + type, opens };
}

/** Query of the next level for one chart: its dates as construction left them, pillars, ju (and method). */
export function nextLevelQuery(pan: PanData, title: string): { panlist: string; type: string; method?: string } {
  const q = { panlist: JSON.stringify({ ylDate: pan.ylDate, gzDate: pan.gzDate, juShu: pan.juShu }), type: nextLevel(title).type };
  return pan.juMethod === 'table' ? q : { ...q, method: pan.juMethod };
}

/**
 * Query of the grid that opens one chart again: an hour chart alone, or the level of a minute or
 * second chart with `at` naming its card.
 */
export function chartQuery(q: PanQuery, pan: PanData, method: JuMethod): Record<string, string> {
  const m: Record<string, string> = method === 'table' ? {} : { method };
  if (q.type === '时盘') return { type: '时盘', panlist: JSON.stringify([q.entries[pan.id]]), ...m };
  return { type: q.type, panlist: JSON.stringify(q.parent), at: String(pan.id), ...m };
}

/** A share link that opens `query` on the grid: base + route + query + "spid=" + the user's id. */
export function chartShareLink(base: string, query: Record<string, string>, uid: number | string): string {
  const params = new URLSearchParams({ ...query, spid: String(uid) });
  return `${base.replace(/\/+$/, '')}/pages/tolvane/paipan/pan?${params.toString()}`;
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
 * The `panlist` of an hour list. A span of thousands of double-hours would make an address of
 * over 100 KB, which servers refuse on a reload and browsers handle badly: a list longer than
 * `PANLIST_QUERY_LIMIT` characters travels as its first and last entry, {from, to} (the entries
 * between are consecutive), with `cut` when the 10000 cap stopped it before the asked end. Such
 * an address survives a reload and can be shared.
 */
export const PANLIST_QUERY_LIMIT = 4000;
const HANDOVER_PREFIX = 'cache:';

export function panlistParam(list: readonly ShiPanEntry[], cut = false): string {
  const json = JSON.stringify(list);
  if (json.length <= PANLIST_QUERY_LIMIT && !cut) return json;
  return JSON.stringify({ from: list[0], to: list[list.length - 1], ...(cut ? { cut: true } : {}) });
}

/**
 * The list's JSON behind a `panlist` query text; null when it is missing, or when it names a list
 * that an older version kept only for its run ("cache:<token>"), which is gone after a reload.
 */
export function resolvePanlist(param: unknown, read: (key: string) => unknown): string | null {
  if (typeof param !== 'string') return null;
  if (!param.startsWith(HANDOVER_PREFIX)) return param;
  const v = read('paipanList:' + param.slice(HANDOVER_PREFIX.length));
  return typeof v === 'string' ? v : null;
}
