/**
 * The six-line casting tool's moment, history and reading texts.
 *
 * A cast is kept on the phone under "liuyao-history" as `{ id, time, question, lines }`, newest
 * first. A stored value that is not such a list is copied aside (to "liuyao-history.unreadable…")
 * before anything is written, so an earlier history is never lost unseen.
 */
import { beijingTime, fourPillars, hourBranchOf, lunarOfDay } from '@tolvane/calendar';
import { duGua, liuYao, timeCastLines, type DuGua, type LiuYaoChart, type YaoValue } from '@tolvane/engines';
import { KING_WEN, parseGuaContent } from '@tolvane/content';
import { storage } from '../../../platform/storage.ts';

export const HISTORY_KEY = 'liuyao-history';

/** A wall-clock reading of the phone: the fields as its own clock shows them. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** The zone's offset east of UTC in minutes at that moment (Beijing 480). */
  offset: number;
}

/** The phone's clock now, in its own zone. */
export function phoneClock(now: Date = new Date()): WallClock {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    offset: -now.getTimezoneOffset(),
  };
}

/** "2026-12-29 18:30" of a wall clock. */
export function clockText(c: WallClock): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${c.year}-${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`;
}

/**
 * The wall clock of a "YYYY-MM-DD HH:MM" text in a zone `offset` minutes east of UTC (whole
 * minutes, at most 14 hours either way), or null.
 */
export function parseClock(text: unknown, offset = 480): WallClock | null {
  if (!Number.isInteger(offset) || Math.abs(offset) > 14 * 60) return null;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute, offset };
}

/**
 * The day and month pillars of a cast (日辰 and 月建) and its moment cast. The day and the double
 * hour are those of the phone's clock (23:00 begins the next day, for the pillar and for the lunar
 * day the moment cast counts); the month changes at the 节
 * instant, so the clock is turned into that instant through its zone first.
 * @throws the calendar's errors for a date it cannot hold.
 */
export function castMoment(c: WallClock): { dayGanZhi: string; monthGanZhi: string; timeLines: YaoValue[] } {
  const p = fourPillars(beijingTime(c.year, c.month, c.day, c.hour, c.minute));
  const bj = new Date(Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute) + (480 - c.offset) * 60000);
  const month =
    c.offset === 480
      ? p.month
      : fourPillars(
          beijingTime(
            bj.getUTCFullYear(),
            bj.getUTCMonth() + 1,
            bj.getUTCDate(),
            bj.getUTCHours(),
            bj.getUTCMinutes(),
          ),
        ).month;
  // The moment cast counts the lunar day of the day pillar: from 23:00 that is tomorrow's.
  const next = new Date(Date.UTC(c.year, c.month - 1, c.day + (c.hour === 23 ? 1 : 0)));
  const lunar = lunarOfDay(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
  const yearBranch = '子丑寅卯辰巳午未申酉戌亥'.indexOf(lunar.yearGanZhi.charAt(1));
  return {
    dayGanZhi: p.day,
    monthGanZhi: month,
    timeLines: timeCastLines(yearBranch, lunar.lunarMonth, lunar.lunarDay, hourBranchOf(c.hour)),
  };
}

export interface CastRecord {
  id: string;
  /** The phone's clock at the cast, "YYYY-MM-DD HH:MM". */
  time: string;
  question: string;
  lines: YaoValue[];
  /** The phone zone's offset east of UTC in minutes at the cast. */
  offset: number;
}

export function isCastRecord(v: unknown): v is CastRecord {
  if (v === null || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    parseClock(r.time) !== null &&
    typeof r.question === 'string' &&
    Number.isInteger(r.offset) &&
    Math.abs(r.offset as number) <= 14 * 60 &&
    Array.isArray(r.lines) &&
    r.lines.length === 6 &&
    r.lines.every((x) => x === 6 || x === 7 || x === 8 || x === 9)
  );
}

/** Copies an unusable stored history to the first free backup key and returns that key. */
function keepAside(value: unknown): string {
  const raw = JSON.stringify(value);
  let key = `${HISTORY_KEY}.unreadable`;
  for (let i = 2; storage.has(key) && JSON.stringify(storage.get(key)) !== raw; i++)
    key = `${HISTORY_KEY}.unreadable.${i}`;
  storage.set(key, value);
  return key;
}

/**
 * The stored history, newest first. A value that is not a list of casts is copied aside first and
 * its usable casts (if any) returned; `unreadable` hears the backup key.
 */
export function readHistory(unreadable?: (backupKey: string) => void): CastRecord[] {
  const raw = storage.get<unknown>(HISTORY_KEY, undefined);
  if (raw === undefined && storage.has(HISTORY_KEY)) {
    unreadable?.(`${HISTORY_KEY}.unreadable`);
    return [];
  }
  if (raw === undefined || raw === null) return [];
  if (Array.isArray(raw) && raw.every(isCastRecord)) return raw;
  unreadable?.(keepAside(raw));
  return Array.isArray(raw) ? raw.filter(isCastRecord) : [];
}

/** Writes a new cast in front of the history as stored now; returns the list written. */
export function addCast(record: CastRecord, unreadable?: (backupKey: string) => void): CastRecord[] {
  const next = [record, ...readHistory(unreadable).filter((r) => r.id !== record.id)];
  // A stored value that was unreadable as text stays under its backup key; this starts afresh.
  storage.set(HISTORY_KEY, next);
  return next;
}

/** Removes one cast by id and writes the rest at once. */
export function deleteCast(id: string): CastRecord[] {
  const next = readHistory().filter((r) => r.id !== id);
  storage.set(HISTORY_KEY, next);
  return next;
}

/** The lines of a query text such as "789687" (bottom line first), or null. */
export function parseLines(text: unknown): YaoValue[] | null {
  if (typeof text !== 'string' || !/^[6-9]{6}$/.test(text)) return null;
  return [...text].map(Number) as YaoValue[];
}

/** A fresh id for a cast: its clock and a random tail, so two casts in one minute differ. */
export function castId(c: WallClock, r: number = Math.random()): string {
  return `${clockText(c).replace(/\D/g, '')}-${Math.floor(r * 36 ** 4)
    .toString(36)
    .padStart(4, '0')}`;
}

/** One text to read with its words, drawn from a hexagram's classic text. */
export interface ReadingText extends DuGua {
  guaName: string;
  /** The received text lines, empty when the hexagram's text has not arrived. */
  yuanWen: string[];
  yiWen: string;
}

/**
 * The texts a cast reads, from the classic texts of its hexagrams (the `content` of the hexagram
 * record, by number). A text whose hexagram has not arrived is listed with no words.
 */
export function readingTexts(
  chart: LiuYaoChart,
  lines: readonly number[],
  contents: Readonly<Record<number, string>>,
): ReadingText[] {
  return duGua(lines).map((d) => {
    const gua = d.gua === 'ben' ? chart.ben : chart.bian!;
    let block: { yuanWen: string[]; yiWen: string } | undefined;
    const content = contents[gua.number];
    if (content !== undefined) {
      try {
        block = parseGuaContent(content).find((b) => b.label === d.label);
      } catch {
        block = undefined;
      }
    }
    return { ...d, guaName: gua.name, yuanWen: block?.yuanWen ?? [], yiWen: block?.yiWen ?? '' };
  });
}

/** The chart of a cast made at a wall clock. */
export function castChart(lines: readonly number[], c: WallClock): LiuYaoChart {
  const m = castMoment(c);
  return liuYao(lines, { dayGanZhi: m.dayGanZhi, monthGanZhi: m.monthGanZhi });
}

/**
 * The short title of a cast: the primary hexagram's name, and "之" with the changed one's when
 * lines move, as a cast is named in writing.
 * @example castTitle([9, 6, 7, 8, 7, 8]) // '既济之井'
 */
export function castTitle(lines: readonly number[]): string {
  const name = (figure: string) => KING_WEN.find(([, f]) => f === figure)?.[0] ?? '';
  const ben = name(lines.map((v) => v % 2).join(''));
  const moving = lines.some((v) => v === 6 || v === 9);
  return moving ? ben + '之' + name(lines.map((v) => (v === 7 || v === 6 ? 1 : 0)).join('')) : ben;
}
