import { JIA_ZI, SOLAR_TERM_NAMES, beijingTime, dayGanZhiIndex, jiaZiIndex, prevNextTerm, solarTermsOfYear } from '@tolvane/calendar';
import { JuShuCalc } from './ju-shu-calc.ts';
import { QimenInputError } from './qimen-input-error.ts';

/**
 * How an hour chart finds its ju number: the day-count table (查表, the default), 拆补法 (the
 * solar term in effect by its instant, the 元 from the day's 符头) or 置闰法 (符头 and term kept
 * together, with an intercalary repeat of 芒种 or 大雪 when the 符头 runs too far ahead).
 */
export type JuMethod = 'table' | 'chaibu' | 'zhirun';
export const JU_METHODS: readonly JuMethod[] = Object.freeze(['table', 'chaibu', 'zhirun']);
/** Shown names of the methods. */
export const JU_METHOD_NAME: Readonly<Record<JuMethod, string>> = Object.freeze({ table: '查表法', chaibu: '拆补法', zhirun: '置闰法' });

export function isJuMethod(x: unknown): x is JuMethod {
  return typeof x === 'string' && (JU_METHODS as readonly string[]).includes(x);
}

export type YuanName = '上元' | '中元' | '下元';
const YUAN: readonly YuanName[] = ['上元', '中元', '下元'];

/** The ju of an hour chart as 拆补法 or 置闰法 finds it. */
export interface JuInfo {
  method: 'chaibu' | 'zhirun';
  /** 1–9 yin, 11–19 yang */
  juShu: number;
  /** the solar term whose three ju are used */
  jieQi: string;
  yuan: YuanName;
  /** the 甲 or 己 day that opens the five-day period */
  fuTou: string;
  /**
   * 置闰法: days from the 上元 符头 to the civil day of the term (positive: the 符头 came first,
   * 超神; negative: it came after, 接气; 0: 正授). For an intercalary repeat, that of the first run.
   */
  lead?: number;
  /** 置闰法: this is the intercalary repeat (闰) of 芒种 or 大雪 */
  run?: boolean;
}

// Term indices follow the calendar's list, 小寒 = 0 … 冬至 = 23.
const MANG_ZHONG = 10;
const DA_XUE = 22;

/** Yang dun from 冬至 to 芒种, yin from 夏至 to 大雪. */
const isYangTerm = (index: number): boolean => index === 23 || index <= MANG_ZHONG;

/** The ju number of term `index` in 元 `yuan` (0–2): the same three ju per term as the day-count table. */
function termJuShu(index: number, yuan: number): number {
  const ju = JuShuCalc.jushu[index * 3 + yuan + 1]!;
  return isYangTerm(index) ? ju + 10 : ju;
}

/** 符头 of a day pillar: the 甲 or 己 day at or before it; its branch names the 元. */
export function fuTouOf(dayPillar: string): { fuTou: string; yuan: YuanName } {
  const j = jiaZiIndex(dayPillar);
  if (j < 0) throw new QimenInputError(`${dayPillar} is not a stem-branch`);
  const fuTou = JIA_ZI[j - (j % 5)]!;
  const b = fuTou.charAt(1);
  // 子午卯酉 open the 上元, 寅申巳亥 the 中元, 辰戌丑未 the 下元
  const yuan = '子午卯酉'.includes(b) ? 0 : '寅申巳亥'.includes(b) ? 1 : 2;
  return { fuTou, yuan: YUAN[yuan]! };
}

/**
 * 拆补法: the term in effect at the Beijing moment (the latest term whose instant is not after it)
 * gives the dun and its three ju; the day's 符头 picks the 元.
 * @example chaiBuJu(2024, 12, 21, 19, '己未') // 冬至 (17:20 that day), 符头 己未 → 下元: juShu 14
 */
export function chaiBuJu(year: number, month: number, day: number, hour: number, dayPillar: string, minute = 0): JuInfo {
  const term = prevNextTerm(beijingTime(year, month, day, hour, minute)).prev;
  const { fuTou, yuan } = fuTouOf(dayPillar);
  const y = YUAN.indexOf(yuan);
  return { method: 'chaibu', juShu: termJuShu(term.index, y), jieQi: term.name, yuan, fuTou };
}

const DAY_MS = 86400e3;
const dayNumber = (y: number, m: number, d: number): number => Math.round(Date.UTC(y, m - 1, d) / DAY_MS);

/** Civil day number (Beijing) of term `g`, counted as year × 24 + index. */
const termDayMemo = new Map<number, number>();
function termDay(g: number): number {
  let n = termDayMemo.get(g);
  if (n === undefined) {
    const year = Math.floor(g / 24);
    const t = solarTermsOfYear(year)[g - year * 24]!.instant;
    n = dayNumber(t.year, t.month, t.day);
    termDayMemo.set(g, n);
  }
  return n;
}

/** The 闰 is taken at 芒种 or 大雪 when the 上元 符头 leads the term by this many days or more. */
const RUN_LEAD = 9;
/**
 * Blocks of fifteen days walked from a guessed start. Two guesses one term apart meet again at the
 * first 芒种 or 大雪 where only one of them takes the 闰, at most two such checks (a year) later;
 * fifty blocks (about two years) leave room to spare.
 */
const WALK_BLOCKS = 50;

/**
 * 置闰法: each 上元 符头 (甲子, 己卯, 甲午, 己酉) opens fifteen days that belong to one term, the
 * terms following one another; when the 符头 opening 芒种 or 大雪 leads the term's day by nine
 * days or more, that term is run a second time (闰) and the next term starts behind its 符头 (接气).
 * The day is a civil Beijing date (for the 子 double-hour, the day it is dated by).
 * @example zhiRunJu(2024, 12, 21).jieQi // '冬至'
 */
export function zhiRunJu(year: number, month: number, day: number): JuInfo {
  beijingTime(year, month, day); // checks the date
  const n = dayNumber(year, month, day);
  const j = dayGanZhiIndex(n);
  const block = n - (j % 15);
  // a start 50 blocks back, assigned the nearest term that is not more than a week before it
  let b = block - 15 * WALK_BLOCKS;
  let g = Math.floor(((b - dayNumber(1970, 1, 6)) * 24) / 365.2422) + 1970 * 24 - 2;
  while (termDay(g) - b < -7) g++;
  let run = false;
  let lead = termDay(g) - b;
  while (b < block) {
    const index = ((g % 24) + 24) % 24;
    if (!run && (index === MANG_ZHONG || index === DA_XUE) && lead >= RUN_LEAD) {
      run = true;
    } else {
      run = false;
      g++;
    }
    b += 15;
    if (!run) lead = termDay(g) - b;
  }
  const index = ((g % 24) + 24) % 24;
  const y = Math.floor((n - block) / 5);
  return {
    method: 'zhirun',
    juShu: termJuShu(index, y),
    jieQi: SOLAR_TERM_NAMES[index]!,
    yuan: YUAN[y]!,
    fuTou: JIA_ZI[dayGanZhiIndex(block + 5 * y)]!,
    lead,
    run,
  };
}

/** The text a card's 起局 line adds for 拆补法 and 置闰法, e.g. "拆补法·冬至上元", "置闰法·闰芒种中元". */
export function juInfoText(info: JuInfo): string {
  if (info.method === 'chaibu') return `${JU_METHOD_NAME.chaibu}·${info.jieQi}${info.yuan}`;
  const lead = info.lead ?? 0;
  const how = info.run ? '' : lead > 0 ? `·超神${lead}日` : lead < 0 ? `·接气${-lead}日` : '·正授';
  return `${JU_METHOD_NAME.zhirun}·${info.run ? '闰' : ''}${info.jieQi}${info.yuan}${how}`;
}
