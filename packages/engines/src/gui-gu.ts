import { DI_ZHI, TIAN_GAN, WU_XING } from './vocabulary.ts';
import { splitPillar, XUN_KONG, xunIndex } from './internal/xun-kong.ts';

/** Element of each stem, 0 木 1 火 2 土 3 金 4 水 (甲乙木, 丙丁火, 戊己土, 庚辛金, 壬癸水). */
const GAN_WUXING = Object.freeze([0, 0, 1, 1, 2, 2, 3, 3, 4, 4] as const);
/** Element of each branch (子水, 丑土, 寅卯木, 辰土, 巳午火, 未土, 申酉金, 戌土, 亥水). */
const ZHI_WUXING = Object.freeze([4, 2, 0, 0, 2, 1, 1, 2, 3, 3, 2, 4] as const);

/** Branch pairs that count as a clash here: the six clashes (六冲) and the punishment 丑戌 (三刑), both orders. */
const CHONG_XING = Object.freeze(
  new Set(['午子', '子午', '卯酉', '酉卯', '巳亥', '亥巳', '丑未', '未丑', '辰戌', '戌辰', '丑戌', '戌丑', '寅申', '申寅']),
);

/**
 * Base score of the month branch (月令) for each day stem (rows 甲…癸) and month branch (columns
 * 子…亥): +51 when the season feeds the day stem, −51 when it drains it, 0 for the earth months
 * that neither.
 */
const YUE_ZHI_SCORE = Object.freeze(
  [
    '+ - + + - - - - - - - +',
    '+ - + + - - - - - - - +',
    '- 0 + + - + + - - - 0 -',
    '- - + + - + + 0 - - - -',
    '- 0 - - 0 + + + - - + -',
    '- 0 - - 0 + + + - - + -',
    '- 0 - - + - - - + + - -',
    '- + - - + - - - + + - -',
    '+ - - - 0 - - - + + - +',
    '+ 0 - - - - - - + + - +',
  ].map((row) => Object.freeze(row.split(' ').map((c) => (c === '+' ? 51 : c === '-' ? -51 : 0)))),
);

/**
 * Whether each of the sixty pillars supports its own stem, +1 or −1, in cycle order (甲子 first),
 * one decade of ten per line.
 */
const GAN_ZHI_SCORE = Object.freeze(
  [
    '+-++++--++', // 甲子 … 癸酉
    '-+----+---', // 甲戌 … 癸未
    '--+--+--+-', // 甲申 … 癸巳
    '----+--+--', // 甲午 … 癸卯
    '--++----++', // 甲辰 … 癸丑
    '++-+++++-+', // 甲寅 … 癸亥
  ]
    .join('')
    .split('')
    .map((c) => (c === '+' ? 1 : -1)),
);

export type WangShuai = '身强' | '身弱' | '从强' | '从弱';
export type WuXingRelation = '助' | '生' | '泄' | '克' | '耗' | '';

const ganIndex = (c: string) => (TIAN_GAN as readonly string[]).indexOf(c);
const zhiIndex = (c: string) => (DI_ZHI as readonly string[]).indexOf(c);
/** Position of a pillar in the sixty-cycle: the n with n ≡ stem (mod 10) and n ≡ branch (mod 12). */
const cycleIndex = (pillar: string) => {
  const a = ganIndex(pillar.charAt(0));
  const b = zhiIndex(pillar.charAt(1));
  return (6 * a - 5 * b + 60) % 60;
};
const mod5 = (x: number) => ((x % 5) + 5) % 5;

/**
 * The other element's relation to the subject: "助" the same, "生" it generates the subject, "泄"
 * the subject generates it, "克" it controls the subject, "耗" the subject controls it; "" when
 * either is −1 (no element).
 * @example wuXingCompare(2, 1) // '生', 火 generates 土
 */
export function wuXingCompare(subject: number, other: number): WuXingRelation {
  if (subject < 0 || other < 0) return '';
  if (subject === other) return '助';
  if (mod5(other + 1) === subject) return '生';
  if (mod5(subject + 1) === other) return '泄';
  if (mod5(other + 2) === subject) return '克';
  return '耗';
}

/**
 * Strength (旺衰) of the day stem of a natal chart, scored at the month stem, the month branch
 * (月令), the day branch and the hour stem, and the favourable (喜) and unfavourable (忌) elements
 * that follow from the pattern. Everything is computed at construction.
 *
 * @example
 * const g = new GuiGu('甲子', '丙寅', '戊午', '庚申', 1);
 * g.wangShuai // '身弱'; g.mingXiJi // { xi: ['火', '土'], ji: ['金', '水', '木'] }
 */
export class GuiGu {
  readonly GAN = TIAN_GAN;
  readonly ZHI = DI_ZHI;
  readonly WUXING = WU_XING;
  readonly GAN_WUXING = GAN_WUXING;
  readonly ZHI_WUXING = ZHI_WUXING;
  readonly XUN_KONG = XUN_KONG;
  readonly yueZhiScoreArr = YUE_ZHI_SCORE;
  readonly ganZhiScoreArr = GAN_ZHI_SCORE;

  readonly yGan: string;
  readonly yZhi: string;
  readonly mGan: string;
  readonly mZhi: string;
  readonly dGan: string;
  readonly dZhi: string;
  readonly hGan: string;
  readonly hZhi: string;
  /** As given; no rule reads it. */
  readonly sex: number | string;

  readonly yGanWuXing: number;
  readonly yZhiWuXing: number;
  readonly mGanWuXing: number;
  readonly mZhiWuXing: number;
  readonly dGanWuXing: number;
  readonly dZhiWuXing: number;
  readonly hGanWuXing: number;
  readonly hZhiWuXing: number;

  /** Void pair of the day pillar. */
  readonly kong: string;
  readonly yueZhiKong: boolean;
  readonly shiZhiKong: boolean;

  isAdd = false;
  isReduce = false;
  yueRiZhiAdd = false;
  yueGanScore = 0;
  yueZhiScore = 0;
  riZhiScore = 0;
  shiGanScore = 0;
  wangShuai: WangShuai | null = null;
  mingXiJi: { xi: string[]; ji: string[] } | null = null;

  /**
   * @param year, month, day, hour the natal pillars as two-character stem-branch texts.
   * @throws InvalidPillarError when a pillar is not a stem followed by a branch.
   */
  constructor(year: string, month: string, day: string, hour: string, sex: number | string) {
    [this.yGan, this.yZhi] = splitPillar(year);
    [this.mGan, this.mZhi] = splitPillar(month);
    [this.dGan, this.dZhi] = splitPillar(day);
    [this.hGan, this.hZhi] = splitPillar(hour);
    this.sex = sex;
    this.yGanWuXing = GAN_WUXING[ganIndex(this.yGan)]!;
    this.yZhiWuXing = ZHI_WUXING[zhiIndex(this.yZhi)]!;
    this.mGanWuXing = GAN_WUXING[ganIndex(this.mGan)]!;
    this.mZhiWuXing = ZHI_WUXING[zhiIndex(this.mZhi)]!;
    this.dGanWuXing = GAN_WUXING[ganIndex(this.dGan)]!;
    this.dZhiWuXing = ZHI_WUXING[zhiIndex(this.dZhi)]!;
    this.hGanWuXing = GAN_WUXING[ganIndex(this.hGan)]!;
    this.hZhiWuXing = ZHI_WUXING[zhiIndex(this.hZhi)]!;
    this.kong = this.getXunKong(day);
    this.yueZhiKong = this.kong.includes(this.mZhi);
    this.shiZhiKong = this.kong.includes(this.hZhi);
    // The steps read the flags the earlier ones set, so the order is fixed.
    this.getYueGanScore();
    this.getYueZhiScore();
    this.getRiZhiScore();
    this.getShiGanScore();
    this.getMingWangShuai();
    this.getMingXiJi();
  }

  wuXingCompare(subject: number, other: number): WuXingRelation {
    return wuXingCompare(subject, other);
  }

  /** Void pair (空亡) of a pillar. @example getXunKong('甲寅') // '子丑' */
  getXunKong(pillar: string): string {
    return XUN_KONG[this.getXunIndex(pillar)]!;
  }

  /** Decade number of a pillar, 0 to 5. */
  getXunIndex(pillar: string): number {
    return xunIndex(pillar);
  }

  /** Month stem: ±10 by its relation to the day stem, counted only when rooted or fed by the year stem. */
  getYueGanScore(): void {
    const base = helps(wuXingCompare(this.dGanWuXing, this.mGanWuXing)) ? 10 : -10;
    const counts =
      (!this.yueZhiKong && this.support(this.mGan + this.mZhi) === 1) ||
      helps(wuXingCompare(this.mGanWuXing, this.yGanWuXing));
    this.yueGanScore = counts ? base : 0;
    this.flag(this.yueGanScore);
  }

  /** Month branch: the table's base, lowered by a third for every hit from the year and day branches. */
  getYueZhiScore(): void {
    const e = YUE_ZHI_SCORE[ganIndex(this.dGan)]![zhiIndex(this.mZhi)]!;
    let a = 0;
    for (const x of [this.yZhi, this.dZhi]) {
      if (worksAgainst(this.mZhi, x)) a++;
      if (CHONG_XING.has(x + this.mZhi)) a++;
      if (dryEarthOnMetal(this.mZhi, x)) a++;
    }
    this.yueZhiScore = this.yueZhiKong ? 0 : e - (e / 3) * a;
    if (this.yueZhiScore > 0) this.yueRiZhiAdd = true;
    this.flag(this.yueZhiScore);
  }

  /** Day branch: ±15 by the day pillar's support, cancelled by two or more hits from month and hour. */
  getRiZhiScore(): void {
    const b = this.dZhi;
    let h = 0;
    if (!this.yueZhiKong && worksAgainst(b, this.mZhi)) h++;
    if (!this.shiZhiKong && worksAgainst(b, this.hZhi)) h++;
    // The clash test ignores voids: a clash shakes the day branch even from an empty branch.
    if (CHONG_XING.has(this.mZhi + b) && wuXingCompare(this.dZhiWuXing, this.mZhiWuXing) !== '克') h++;
    if (CHONG_XING.has(this.hZhi + b) && wuXingCompare(this.dZhiWuXing, this.hZhiWuXing) !== '克') h++;
    if (!this.shiZhiKong && dryEarthOnMetal(b, this.hZhi)) h++;
    if (!this.yueZhiKong && dryEarthOnMetal(b, this.mZhi)) h++;
    this.riZhiScore = h >= 2 ? 0 : 15 * this.support(this.dGan + this.dZhi);
    if (this.riZhiScore > 0) this.yueRiZhiAdd = true;
    this.flag(this.riZhiScore);
  }

  /** Hour stem: +10 when it helps and a branch already raised the day stem, else its base when rooted. */
  getShiGanScore(): void {
    const base = helps(wuXingCompare(this.dGanWuXing, this.hGanWuXing)) ? 10 : -10;
    const rooted = !this.shiZhiKong && this.support(this.hGan + this.hZhi) === 1;
    this.shiGanScore = this.yueRiZhiAdd && base === 10 ? 10 : rooted ? base : 0;
    this.flag(this.shiGanScore);
  }

  /** The pattern from the flags and the total; none when nothing scored or the scores cancel. */
  getMingWangShuai(): void {
    const t = this.yueGanScore + this.yueZhiScore + this.riZhiScore + this.shiGanScore;
    if (this.isAdd && this.isReduce) this.wangShuai = t > 0 ? '身强' : t < 0 ? '身弱' : null;
    else if (this.isAdd) this.wangShuai = '从强';
    else if (this.isReduce) this.wangShuai = '从弱';
    else this.wangShuai = null;
  }

  /**
   * A strong day stem (or one that must follow the weak) wants what it generates, controls and is
   * controlled by; a weak one (or one that follows the strong) wants its resource and its peers.
   */
  getMingXiJi(): void {
    if (this.wangShuai === null) {
      this.mingXiJi = null;
      return;
    }
    const d = this.dGanWuXing;
    const out = [d + 1, d + 2, d + 3].map((x) => WU_XING[mod5(x)]!);
    const back = [d - 1, d].map((x) => WU_XING[mod5(x)]!);
    this.mingXiJi =
      this.wangShuai === '身强' || this.wangShuai === '从弱' ? { xi: out, ji: back } : { xi: back, ji: out };
  }

  private support(pillar: string): number {
    return GAN_ZHI_SCORE[cycleIndex(pillar)]!;
  }

  private flag(score: number): void {
    if (score > 0) this.isAdd = true;
    if (score < 0) this.isReduce = true;
  }
}

const helps = (rel: WuXingRelation) => rel === '生' || rel === '助';

/**
 * X works against the scored branch B when it controls B or B feeds it; wet earth (丑辰) does not
 * dam water (子亥) and warm earth (戌未) does not drain fire (巳午) here.
 */
function worksAgainst(b: string, x: string): boolean {
  const rel = wuXingCompare(ZHI_WUXING[zhiIndex(b)]!, ZHI_WUXING[zhiIndex(x)]!);
  if (rel !== '克' && rel !== '泄') return false;
  if ((x === '丑' || x === '辰') && (b === '子' || b === '亥')) return false;
  if ((x === '戌' || x === '未') && (b === '巳' || b === '午')) return false;
  return true;
}

/** Dry earth (未戌) buries metal (申酉) rather than feeding it. */
function dryEarthOnMetal(b: string, x: string): boolean {
  return (x === '未' || x === '戌') && (b === '申' || b === '酉');
}
