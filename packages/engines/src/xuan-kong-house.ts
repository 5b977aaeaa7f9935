/**
 * The Xuankong chart of a house (玄空挨星): from the facing and the construction period, the
 * period star (运星), mountain star (山星) and facing star (向星) of each of the nine palaces, by
 * 下卦 or by 替卦, and the chart's named patterns.
 */

/** The twenty-four mountains clockwise from 壬 (345°), each 15° wide and centred on its degree. */
export const MOUNTAINS = Object.freeze([
  '壬', '子', '癸', '丑', '艮', '寅', '甲', '卯', '乙', '辰', '巽', '巳',
  '丙', '午', '丁', '未', '坤', '申', '庚', '酉', '辛', '戌', '乾', '亥',
] as const); // prettier-ignore
export type Mountain = (typeof MOUNTAINS)[number];

/** Lo Shu palace of each mountain, in `MOUNTAINS` order (坎 壬子癸, 艮 丑艮寅, 震 甲卯乙 …). */
const MOUNTAIN_PALACE = Object.freeze([
  1, 1, 1, 8, 8, 8, 3, 3, 3, 4, 4, 4, 9, 9, 9, 2, 2, 2, 7, 7, 7, 6, 6, 6,
]);

/**
 * The replacement stars of 替卦 (《天元歌》: 子癸并甲申，贪狼一路行；壬卯乙未坤，五位为巨门；
 * 乾亥辰巽巳，连戌武曲名；酉辛丑艮丙，天星说破军；寅午庚丁上，右弼四星临), in `MOUNTAINS` order.
 */
export const TI_XING: Readonly<Record<Mountain, number>> = Object.freeze({
  壬: 2, 子: 1, 癸: 1, 丑: 7, 艮: 7, 寅: 9, 甲: 1, 卯: 2, 乙: 2, 辰: 6, 巽: 6, 巳: 6,
  丙: 7, 午: 9, 丁: 9, 未: 2, 坤: 2, 申: 1, 庚: 9, 酉: 7, 辛: 7, 戌: 6, 乾: 6, 亥: 6,
}); // prettier-ignore

/** Patterns the chart may show, in the order they are reported. */
export const XUAN_KONG_PATTERNS = Object.freeze([
  '旺山旺向', '上山下水', '双星到向', '双星到坐', '伏吟', '反吟', '合十', '连珠三般卦', '父母三般卦',
] as const); // prettier-ignore
export type XuanKongPattern = (typeof XUAN_KONG_PATTERNS)[number];

export type XuanKongMethod = 'auto' | 'xiagua' | 'tigua';

export interface XuanKongPalace {
  /** Lo Shu number 1–9. */
  palace: number;
  yun: number;
  shan: number;
  xiang: number;
}

export interface XuanKongHouse {
  sitting: Mountain;
  facing: Mountain;
  /** The method used: 'xiagua' or 'tigua'. */
  method: 'xiagua' | 'tigua';
  /** True when the facing lies within 3° of its mountain's edge (兼向). */
  jian: boolean;
  /** The mountains leaned to when `jian` (子山午向兼癸丁: sitting 癸, facing 丁), else null. */
  jianMountains: { sitting: Mountain; facing: Mountain } | null;
  sittingPalace: number;
  facingPalace: number;
  /** The nine palaces by Lo Shu number: index 0 is palace 1. */
  palaces: XuanKongPalace[];
  patterns: XuanKongPattern[];
}

/** Thrown for a period outside 1–9, a facing that is not a degree, or an unknown method. */
export class InvalidHouseError extends Error {
  override readonly name = 'InvalidHouseError';
}

/** Centre bearing of a mountain in degrees (子 0, 午 180). @example mountainDeg('丙') // 165 */
export function mountainDeg(m: string): number {
  const i = (MOUNTAINS as readonly string[]).indexOf(m);
  if (i < 0) throw new InvalidHouseError(`not one of the twenty-four mountains: ${JSON.stringify(m)}`);
  return (345 + 15 * i) % 360;
}

/** Index in `MOUNTAINS` and the offset 0–15° past the mountain's first edge (clockwise). */
function place(deg: number): { index: number; offset: number } {
  const x = (((deg + 22.5) % 360) + 360) % 360;
  return { index: Math.floor(x / 15) % 24, offset: x % 15 };
}

/**
 * The mountain a compass bearing falls in; a bearing on an edge belongs to the mountain after it.
 * @example mountainOfDeg(7.5) // '癸'
 */
export function mountainOfDeg(deg: number): Mountain {
  if (!Number.isFinite(deg)) throw new InvalidHouseError(`not a compass bearing: ${deg}`);
  return MOUNTAINS[place(deg).index]!;
}

/**
 * Yin or yang of a mountain (the three 元龙): in 坎 震 兑 离 the 地元 (壬 甲 庚 丙) is yang and the
 * other two yin; in 坤 巽 乾 艮 the 地元 (未 辰 戌 丑) is yin and the other two yang.
 */
function isYang(index: number): boolean {
  const odd = MOUNTAIN_PALACE[index]! % 2 === 1;
  return (index % 3 === 0) === odd;
}

/** The mountain of palace `palace` in position `yuan` (0 地元, 1 天元, 2 人元). */
function mountainIn(palace: number, yuan: number): number {
  return MOUNTAIN_PALACE.indexOf(palace) + yuan;
}

/** Lo Shu flight path from the centre. */
const PATH = Object.freeze([5, 6, 7, 8, 9, 1, 2, 3, 4]);

/** Star of each palace (index palace − 1) with `centre` in the middle flying forward or backward. */
function fly(centre: number, forward: boolean): number[] {
  const out = new Array<number>(9);
  PATH.forEach((palace, k) => {
    out[palace - 1] = ((((centre - 1 + (forward ? k : -k)) % 9) + 9) % 9) + 1;
  });
  return out;
}

function findPatterns(
  period: number,
  s: number,
  f: number,
  yun: number[],
  shan: number[],
  xiang: number[],
): XuanKongPattern[] {
  const found = new Set<XuanKongPattern>();
  const S = s - 1;
  const F = f - 1;
  if (shan[S] === period && xiang[F] === period) found.add('旺山旺向');
  if (shan[F] === period && xiang[S] === period) found.add('上山下水');
  if (shan[F] === period && xiang[F] === period) found.add('双星到向');
  if (shan[S] === period && xiang[S] === period) found.add('双星到坐');
  const all = (pred: (i: number) => boolean) => yun.every((_, i) => pred(i));
  for (const chart of [shan, xiang]) {
    if (all((i) => chart[i] === i + 1)) found.add('伏吟');
    if (all((i) => chart[i] === 10 - (i + 1) || (i === 4 && chart[i] === 5))) found.add('反吟');
    if (all((i) => yun[i]! + chart[i]! === 10)) found.add('合十');
  }
  const sorted = (i: number) => [yun[i]!, shan[i]!, xiang[i]!].sort((a, b) => a - b);
  const chain = (i: number) => {
    const [a, b, c] = sorted(i);
    // three in a row, counting 9 as next to 1 (8 9 1, 9 1 2)
    return (b === a + 1 && c === b + 1) || (a === 1 && b === 2 && c === 9) || (a === 1 && b === 8 && c === 9);
  };
  if (all(chain)) found.add('连珠三般卦');
  if (all((i) => new Set([yun[i]! % 3, shan[i]! % 3, xiang[i]! % 3]).size === 1)) found.add('父母三般卦');
  return XUAN_KONG_PATTERNS.filter((p) => found.has(p));
}

/**
 * The chart of a house facing `facingDeg` built in `period`.
 *
 * 下卦: the period star enters the centre and flies forward; the period stars that land in the
 * sitting and facing palaces enter the centre as the mountain and facing stars, each flying
 * forward when the mountain of the same 元 in that star's own palace is yang, backward when it
 * is yin (a 5 takes the palace of the period). 替卦 keeps those directions but puts the
 * replacement star of that mountain (`TI_XING`) in the centre. 'auto' uses 替卦 when the facing
 * lies within 3° of its mountain's edge (兼向), else 下卦.
 *
 * @param period the construction period, 1–9; `facingDeg` the facing's compass bearing in degrees.
 * @throws InvalidHouseError for anything else.
 * @example xuanKongHouse({ period: 8, facingDeg: 180, method: 'auto' }).patterns // ['双星到向']
 */
export function xuanKongHouse(input: {
  period: number;
  facingDeg: number;
  method?: XuanKongMethod;
}): XuanKongHouse {
  const { period, facingDeg } = input;
  const method = input.method ?? 'auto';
  if (!Number.isInteger(period) || period < 1 || period > 9)
    throw new InvalidHouseError(`the period must be 1 to 9, got ${period}`);
  if (typeof facingDeg !== 'number' || !Number.isFinite(facingDeg) || facingDeg < 0 || facingDeg > 360) {
    throw new InvalidHouseError(`the facing must be a bearing of 0 to 360 degrees, got ${facingDeg}`);
  }
  if (method !== 'auto' && method !== 'xiagua' && method !== 'tigua')
    throw new InvalidHouseError(`unknown method ${JSON.stringify(method)}`);

  const { index: fi, offset } = place(facingDeg);
  const si = (fi + 12) % 24;
  const jian = offset <= 3 || offset >= 12;
  const used = method === 'auto' ? (jian ? 'tigua' : 'xiagua') : method;
  const sittingPalace = MOUNTAIN_PALACE[si]!;
  const facingPalace = MOUNTAIN_PALACE[fi]!;

  const yun = fly(period, true);
  const starChart = (star: number, yuan: number) => {
    const ref = mountainIn(star === 5 ? period : star, yuan);
    const centre = used === 'tigua' ? TI_XING[MOUNTAINS[ref]!] : star;
    return fly(centre, isYang(ref));
  };
  // A 5 in period 5 cannot reach the sitting or facing palace: only the centre holds it.
  const shan = starChart(yun[sittingPalace - 1]!, si % 3);
  const xiang = starChart(yun[facingPalace - 1]!, fi % 3);

  return {
    sitting: MOUNTAINS[si]!,
    facing: MOUNTAINS[fi]!,
    method: used,
    jian,
    jianMountains: jian
      ? {
          sitting: MOUNTAINS[(si + (offset >= 12 ? 1 : 23)) % 24]!,
          facing: MOUNTAINS[(fi + (offset >= 12 ? 1 : 23)) % 24]!,
        }
      : null,
    sittingPalace,
    facingPalace,
    palaces: yun.map((y, i) => ({ palace: i + 1, yun: y, shan: shan[i]!, xiang: xiang[i]! })),
    patterns: findPatterns(period, sittingPalace, facingPalace, yun, shan, xiang),
  };
}

/** A direction of the year's afflictions: the mountains and their palaces. */
export interface ShaFang {
  mountains: Mountain[];
  palaces: number[];
}

export interface LiuNianSha {
  /** Palaces of the year's 五黄 and 二黑 stars. */
  wuHuang: number;
  erHei: number;
  /** The year branch's mountain (太岁) and the one opposite (岁破). */
  taiSui: ShaFang;
  suiPo: ShaFang;
  /** The three mountains of 三煞. */
  sanSha: ShaFang;
}

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/**
 * This year's afflicted directions: where the year's flying 5 and 2 land, 太岁 at the year branch,
 * 岁破 opposite it, and 三煞 (申子辰 years in 巳午未, 寅午戌 in 亥子丑, 巳酉丑 in 寅卯辰, 亥卯未 in
 * 申酉戌: the three branches opposite the year's 三合 element's middle).
 * @param yearBranch the year's branch character; `yearStar` the year's centre star 1–9.
 * @example liuNianSha('午', 1).sanSha.mountains // ['亥', '子', '丑']
 */
export function liuNianSha(yearBranch: string, yearStar: number): LiuNianSha {
  const b = BRANCHES.indexOf(yearBranch);
  if (b < 0 || yearBranch.length !== 1)
    throw new InvalidHouseError(`not a branch: ${JSON.stringify(yearBranch)}`);
  if (!Number.isInteger(yearStar) || yearStar < 1 || yearStar > 9)
    throw new InvalidHouseError(`the year star must be 1 to 9, got ${yearStar}`);
  const year = fly(yearStar, true);
  const fang = (branches: number[]): ShaFang => {
    const mountains = branches.map((x) => mountainOfDeg((x * 30) % 360));
    return {
      mountains,
      palaces: [
        ...new Set(mountains.map((m) => MOUNTAIN_PALACE[(MOUNTAINS as readonly string[]).indexOf(m)]!)),
      ],
    };
  };
  // The 三合 group's middle branch is 子 午 卯 酉; 三煞 sits around the branch opposite it.
  const middle = [0, 9, 6, 3][b % 4]!;
  const opposite = (middle + 6) % 12;
  return {
    wuHuang: year.indexOf(5) + 1,
    erHei: year.indexOf(2) + 1,
    taiSui: fang([b]),
    suiPo: fang([(b + 6) % 12]),
    sanSha: fang([(opposite + 11) % 12, opposite, (opposite + 1) % 12]),
  };
}
