import { BA_GUA_XIANG, KING_WEN, type BaGuaName } from '@tolvane/content';
import { splitPillar, XUN_KONG, xunIndex } from './internal/xun-kong.ts';
import { diZhiIndex, tianGanIndex, WU_XING, wuXingKe, wuXingSheng } from './vocabulary.ts';

/**
 * Six-line casting (六爻) laid out by the 京房 method: the eight palaces, 世 and 应, the stems
 * and branches of each line (纳甲), their elements and kin (六亲), the six spirits (六神) of the
 * day, the day's void branches and the hidden kin (伏神).
 */

/** A cast line: 6 老阴 (moving), 7 少阳, 8 少阴, 9 老阳 (moving). */
export type YaoValue = 6 | 7 | 8 | 9;

export const LIU_QIN = Object.freeze(['父母', '兄弟', '子孙', '妻财', '官鬼'] as const);
export type LiuQin = (typeof LIU_QIN)[number];

export const LIU_SHEN = Object.freeze(['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'] as const);
export type LiuShen = (typeof LIU_SHEN)[number];

/** Thrown for lines that are not six values 6–9, or a day or month that is not a pillar. */
export class InvalidCastError extends Error {
  override readonly name = 'InvalidCastError';
}

export interface GuaRef {
  /** King Wen number, 1–64. */
  number: number;
  name: string;
}

export interface NaJiaLine {
  /** 1 (bottom) to 6 (top). */
  position: number;
  yang: boolean;
  moving: boolean;
  stem: string;
  branch: string;
  element: string;
  relative: LiuQin;
  spirit: LiuShen;
}

/** A line of the changed hexagram, its kin reckoned from the primary hexagram's palace. */
export interface BianLine {
  position: number;
  yang: boolean;
  stem: string;
  branch: string;
  element: string;
  relative: LiuQin;
}

export interface FuShen {
  /** The line of the primary hexagram under which the kin lies hidden. */
  position: number;
  stem: string;
  branch: string;
  /** The branch's element, which the hidden kin is reckoned from. */
  element: string;
  relative: LiuQin;
}

export interface LiuYaoChart {
  ben: GuaRef;
  /** Null when no line moves. */
  bian: GuaRef | null;
  hu: GuaRef;
  palace: BaGuaName;
  palaceElement: string;
  shi: number;
  ying: number;
  lines: NaJiaLine[];
  /** The changed hexagram's six lines (null when no line moves). */
  bianLines: BianLine[] | null;
  /** The day's two void branches (旬空), e.g. "戌亥". */
  kong: string;
  /** The month branch (月建). */
  yueJian: string;
  /** The day pillar (日辰). */
  riChen: string;
  fuShen: FuShen[];
}

/**
 * Stems and branches a trigram gives its three lines, inner (lower) then outer (upper) place,
 * bottom line first: 乾 takes 甲 inside and 壬 outside, 坤 乙 and 癸, and the six children take
 * 庚 辛 戊 己 丙 丁 in both places; yang trigrams run their branches forward by two from the
 * start, yin trigrams backward (京房《易传》, 火珠林 装卦).
 */
const NA_JIA: Readonly<Record<BaGuaName, readonly [inner: string, outer: string]>> = Object.freeze({
  乾: ['甲子甲寅甲辰', '壬午壬申壬戌'],
  坎: ['戊寅戊辰戊午', '戊申戊戌戊子'],
  艮: ['丙辰丙午丙申', '丙戌丙子丙寅'],
  震: ['庚子庚寅庚辰', '庚午庚申庚戌'],
  巽: ['辛丑辛亥辛酉', '辛未辛巳辛卯'],
  离: ['己卯己丑己亥', '己酉己未己巳'],
  坤: ['乙未乙巳乙卯', '癸丑癸亥癸酉'],
  兑: ['丁巳丁卯丁丑', '丁亥丁酉丁未'],
});

/** The palaces' elements: 乾兑 金, 坎 水, 艮坤 土, 震巽 木, 离 火. */
const PALACE_ELEMENT: Readonly<Record<BaGuaName, number>> = Object.freeze({
  乾: 3,
  兑: 3,
  坎: 4,
  艮: 2,
  坤: 2,
  震: 0,
  巽: 0,
  离: 1,
});

/** Branch elements, 子 to 亥. */
const BRANCH_ELEMENT = Object.freeze([4, 2, 0, 0, 2, 1, 1, 2, 3, 3, 2, 4]);

/** First spirit by day stem: 甲乙 青龙, 丙丁 朱雀, 戊 勾陈, 己 螣蛇, 庚辛 白虎, 壬癸 玄武. */
const FIRST_SPIRIT = Object.freeze([0, 0, 1, 1, 2, 3, 4, 4, 5, 5]);

const TRIGRAM_BY_BITS: Readonly<Record<string, BaGuaName>> = Object.freeze(
  Object.fromEntries((Object.keys(BA_GUA_XIANG) as BaGuaName[]).map((k) => [BA_GUA_XIANG[k], k])),
);

/** 世 of the eight members of a palace: pure, first to fifth generation, 游魂, 归魂. */
const SHI_OF_MEMBER = Object.freeze([6, 1, 2, 3, 4, 5, 4, 3]);

function checkLines(lines: readonly number[]): void {
  if (
    !Array.isArray(lines) ||
    lines.length !== 6 ||
    lines.some((v) => v !== 6 && v !== 7 && v !== 8 && v !== 9)
  ) {
    throw new InvalidCastError(`six line values of 6, 7, 8 or 9 are needed, got ${JSON.stringify(lines)}`);
  }
}

const flip = (figure: string, positions: number[]): string =>
  [...figure].map((b, i) => (positions.includes(i + 1) ? (b === '1' ? '0' : '1') : b)).join('');

/**
 * Each figure's palace and 世, built as the tradition builds the palaces: from the doubled
 * trigram change the lines from the bottom up one by one to the fifth, then turn back the fourth
 * (游魂) and restore the inner trigram (归魂).
 */
const PALACE_OF_FIGURE: ReadonlyMap<string, { palace: BaGuaName; shi: number }> = (() => {
  const map = new Map<string, { palace: BaGuaName; shi: number }>();
  for (const palace of Object.keys(BA_GUA_XIANG) as BaGuaName[]) {
    const pure = BA_GUA_XIANG[palace] + BA_GUA_XIANG[palace];
    const members = [pure];
    for (let k = 1; k <= 5; k++)
      members.push(
        flip(
          pure,
          Array.from({ length: k }, (_, i) => i + 1),
        ),
      );
    const youHun = flip(members[5]!, [4]);
    members.push(youHun, BA_GUA_XIANG[palace] + youHun.slice(3));
    members.forEach((f, i) => map.set(f, { palace, shi: SHI_OF_MEMBER[i]! }));
  }
  return map;
})();

function guaOfFigure(figure: string): GuaRef {
  const i = KING_WEN.findIndex(([, f]) => f === figure);
  return { number: i + 1, name: KING_WEN[i]![0] };
}

/** The kin of a line element seen from the palace element (both indices into 木火土金水). */
export function liuQinOf(palaceElement: number, lineElement: number): LiuQin {
  if (lineElement === palaceElement) return '兄弟';
  if (wuXingSheng(palaceElement) === lineElement) return '子孙';
  if (wuXingSheng(lineElement) === palaceElement) return '父母';
  if (wuXingKe(palaceElement) === lineElement) return '妻财';
  return '官鬼';
}

/** The six stem-branch pairs of a figure (bottom line first), from its two trigrams. */
export function naJia(figure: string): { stem: string; branch: string }[] {
  if (!/^[01]{6}$/.test(figure))
    throw new InvalidCastError(`not a six-line figure: ${JSON.stringify(figure)}`);
  const inner = NA_JIA[TRIGRAM_BY_BITS[figure.slice(0, 3)]!][0];
  const outer = NA_JIA[TRIGRAM_BY_BITS[figure.slice(3)]!][1];
  const s = inner + outer;
  return Array.from({ length: 6 }, (_, i) => ({ stem: s[2 * i]!, branch: s[2 * i + 1]! }));
}

/** The palace and 世 of a figure (every figure belongs to exactly one of the eight palaces). */
export function guaGong(figure: string): { palace: BaGuaName; shi: number; ying: number } {
  const p = PALACE_OF_FIGURE.get(figure);
  if (!p) throw new InvalidCastError(`not a six-line figure: ${JSON.stringify(figure)}`);
  return { ...p, ying: ((p.shi + 2) % 6) + 1 };
}

/**
 * The full layout of a cast.
 * @param lines six values bottom line first: 6 老阴, 7 少阳, 8 少阴, 9 老阳 (6 and 9 move).
 * @param when the day and month pillars of the cast (日辰, 月建), e.g. { dayGanZhi: '甲子', monthGanZhi: '丙寅' }.
 * @throws InvalidCastError for anything else.
 * @example liuYao([7, 7, 7, 7, 7, 9], { dayGanZhi: '甲子', monthGanZhi: '丙寅' }).bian // { number: 43, name: '夬' }
 */
export function liuYao(
  lines: readonly number[],
  when: { dayGanZhi: string; monthGanZhi: string },
): LiuYaoChart {
  checkLines(lines);
  let day: [string, string];
  let month: [string, string];
  try {
    day = splitPillar(when.dayGanZhi);
    month = splitPillar(when.monthGanZhi);
  } catch (e) {
    throw new InvalidCastError((e as Error).message);
  }
  const figure = lines.map((v) => (v % 2 === 1 ? '1' : '0')).join('');
  const moving = lines.map((v) => v === 6 || v === 9);
  // 9 turns yin and 6 turns yang; 7 and 8 stay.
  const bianFigure = lines.map((v) => (v === 7 || v === 6 ? '1' : '0')).join('');
  const { palace, shi, ying } = guaGong(figure);
  const pe = PALACE_ELEMENT[palace];
  const spirit0 = FIRST_SPIRIT[tianGanIndex(day[0])]!;

  const layout = (f: string) =>
    naJia(f).map(({ stem, branch }, i) => {
      const el = BRANCH_ELEMENT[diZhiIndex(branch)]!;
      return {
        position: i + 1,
        yang: f[i] === '1',
        stem,
        branch,
        element: WU_XING[el],
        relative: liuQinOf(pe, el),
      };
    });

  const benLines: NaJiaLine[] = layout(figure).map((l, i) => ({
    ...l,
    moving: moving[i]!,
    spirit: LIU_SHEN[(spirit0 + i) % 6]!,
  }));
  const anyMoving = moving.some(Boolean);

  const present = new Set(benLines.map((l) => l.relative));
  const pureLines = layout(BA_GUA_XIANG[palace] + BA_GUA_XIANG[palace]);
  const fuShen = pureLines
    .filter((l) => !present.has(l.relative))
    .map(({ position, stem, branch, element, relative }) => ({ position, stem, branch, element, relative }));

  return {
    ben: guaOfFigure(figure),
    bian: anyMoving ? guaOfFigure(bianFigure) : null,
    hu: guaOfFigure(figure.slice(1, 4) + figure.slice(2, 5)),
    palace,
    palaceElement: WU_XING[pe],
    shi,
    ying,
    lines: benLines,
    bianLines: anyMoving ? layout(bianFigure) : null,
    kong: XUN_KONG[xunIndex(when.dayGanZhi)],
    yueJian: month[1],
    riChen: when.dayGanZhi,
    fuShen,
  };
}

/** One text to read: a block of a hexagram's classic text, by its label (卦辞, 初九, 用九 …). */
export interface DuGua {
  gua: 'ben' | 'bian';
  label: string;
  /** The text the reading rests on; the others are read beside it. */
  main: boolean;
}

/**
 * The texts a cast reads, by the usual rules (朱熹《易学启蒙》·考变占):
 * no moving line: the primary judgment; one: that line; two: both lines, the upper one first;
 * three: both judgments, the primary one first; four: the changed hexagram's two unmoved lines,
 * the lower one first; five: its one unmoved line; six: 用九 or 用六 for 乾 and 坤, otherwise
 * the changed judgment.
 * @example duGua([7, 8, 9, 7, 8, 7]) // [{ gua: 'ben', label: '九三', main: true }]
 */
export function duGua(lines: readonly number[]): DuGua[] {
  checkLines(lines);
  const places = ['初', '二', '三', '四', '五', '上'];
  const label = (i: number, yang: boolean) => {
    const num = yang ? '九' : '六';
    return i === 0 || i === 5 ? places[i] + num : num + places[i];
  };
  const movingAt = lines.flatMap((v, i) => (v === 6 || v === 9 ? [i] : []));
  const still = lines.flatMap((v, i) => (v === 7 || v === 8 ? [i] : []));
  // A changed line: 9 turns yin, 6 turns yang; an unmoved line keeps its kind.
  const bianYang = (i: number) => lines[i] === 7 || lines[i] === 6;
  switch (movingAt.length) {
    case 0:
      return [{ gua: 'ben', label: '卦辞', main: true }];
    case 1:
      return [{ gua: 'ben', label: label(movingAt[0]!, lines[movingAt[0]!] === 9), main: true }];
    case 2:
      return [...movingAt]
        .reverse()
        .map((i, k) => ({ gua: 'ben', label: label(i, lines[i] === 9), main: k === 0 }));
    case 3:
      return [
        { gua: 'ben', label: '卦辞', main: true },
        { gua: 'bian', label: '卦辞', main: false },
      ];
    case 4:
    case 5:
      return still.map((i, k) => ({ gua: 'bian', label: label(i, bianYang(i)), main: k === 0 }));
    default: {
      const figure = lines.map((v) => (v % 2 === 1 ? '1' : '0')).join('');
      if (figure === '111111') return [{ gua: 'ben', label: '用九', main: true }];
      if (figure === '000000') return [{ gua: 'ben', label: '用六', main: true }];
      return [{ gua: 'bian', label: '卦辞', main: true }];
    }
  }
}

/**
 * The line a toss of three coins gives: a coin showing its back (背, the side without
 * characters) counts 3, its face (字) 2, and the sum is the line (火珠林: 一背少阳, 二背少阴,
 * 三背老阳, 无背老阴).
 * @param backs how many of the three coins show their back, 0–3.
 * @example coinYao(3) // 9
 */
export function coinYao(backs: number): YaoValue {
  if (!Number.isInteger(backs) || backs < 0 || backs > 3)
    throw new InvalidCastError(`three coins show 0 to 3 backs, got ${backs}`);
  return (6 + backs) as YaoValue;
}

/** Trigrams by their Former Heaven numbers 1–8 (乾一 兑二 离三 震四 巽五 坎六 艮七 坤八). */
const XIAN_TIAN: readonly BaGuaName[] = Object.freeze(['乾', '兑', '离', '震', '巽', '坎', '艮', '坤']);

/**
 * A cast by the moment (时间起卦): with the year branch and hour branch counted 子 = 1 … 亥 = 12
 * and the lunar month and day, the upper trigram is (year + month + day) mod 8, the lower one the
 * same sum plus the hour mod 8 (by Former Heaven number, 0 counting as 8), and the moving line
 * that second sum mod 6 (0 counting as 6).
 * @param yearBranch the lunar year's branch, 0 (子) to 11 (亥); `hourBranch` the double hour's, likewise.
 * @param lunarMonth 1–12 (a leap month counts as its month); `lunarDay` 1–30.
 * @returns six line values, bottom first, with one moving line.
 * @example timeCastLines(0, 1, 1, 0) // [7, 8, 8, 9, 8, 7]: 离 over 震 (噬嗑), the fourth line moving
 */
export function timeCastLines(
  yearBranch: number,
  lunarMonth: number,
  lunarDay: number,
  hourBranch: number,
): YaoValue[] {
  const ok = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;
  if (!ok(yearBranch, 0, 11) || !ok(hourBranch, 0, 11) || !ok(lunarMonth, 1, 12) || !ok(lunarDay, 1, 30)) {
    throw new InvalidCastError(
      `not a lunar moment: year branch ${yearBranch}, month ${lunarMonth}, day ${lunarDay}, hour ${hourBranch}`,
    );
  }
  const upperSum = yearBranch + 1 + lunarMonth + lunarDay;
  const lowerSum = upperSum + hourBranch + 1;
  const upper = XIAN_TIAN[(upperSum - 1) % 8]!;
  const lower = XIAN_TIAN[(lowerSum - 1) % 8]!;
  const moving = ((lowerSum - 1) % 6) + 1;
  const figure = BA_GUA_XIANG[lower] + BA_GUA_XIANG[upper];
  return [...figure].map((b, i) => (b === '1' ? (i + 1 === moving ? 9 : 7) : i + 1 === moving ? 6 : 8));
}
