import { DI_ZHI, TIAN_GAN } from './vocabulary.ts';
import { InvalidPillarError, splitPillar, XUN_KONG, xunIndex } from './internal/xun-kong.ts';

/** One entry of a rule table: the key characters and the characters the star falls on. */
type Rule = readonly [key: string, target: string];
/** One row of a rule table: the star's name and its entries, in table order. */
type Row = readonly [name: string, entries: readonly Rule[]];

const r = (spec: string): readonly Rule[] =>
  Object.freeze(
    spec.split(';').map((e) => {
      const [k, v] = e.split('>');
      return Object.freeze([k!.trim(), v!.trim()] as const);
    }),
  );
const table = (rows: readonly (readonly [string, string])[]): readonly Row[] =>
  Object.freeze(rows.map(([name, spec]) => Object.freeze([name, r(spec)] as const)));

// Rule tables of the auxiliary stars (神煞), keyed by one character of the natal chart (the
// common 神煞 rules as the almanacs and 《三命通会》 give them). Keep the row order: a star list keeps
// the first-found order among names of equal length.

/** Keyed by the year stem. */
const SHEN_NIAN_GAN = table([
  ['天乙贵人', '甲戊>丑未;乙己>申子;丙丁>亥酉;壬癸>卯巳;庚辛>寅午'],
  ['太极贵人', '甲乙>子午;丙丁>卯酉;戊己>辰戌丑未;庚辛>寅亥;壬癸>巳申'],
  ['福星贵人', '甲丙>寅子;乙癸>卯丑;戊>申;己>未;丁>亥;庚>午;辛>巳;壬>辰'],
  ['文昌贵人', '甲乙>巳午;丙戊>申;丁己>酉;庚>亥;辛>子;壬>寅;癸>卯'],
  ['国印贵人', '甲>戌;乙>亥;丙>丑;丁>寅;戊>丑;己>寅;庚>辰;辛>巳;壬>未;癸>申'],
  ['学堂', '甲>己亥;乙>壬午;丙>丙寅;丁>丁酉;戊>戊寅;己>己酉;庚>辛巳;辛>甲子;壬>甲申;癸>乙卯'],
  ['词馆', '甲>庚寅;乙>辛卯;丙>乙巳;丁>戊午;戊>丁巳;己>庚午;庚>壬申;辛>癸酉;壬>癸亥;癸>壬戌'],
  ['金舆', '甲>辰;乙>巳;丙戊>未;丁己>申;庚>戌;辛>亥;壬>丑;癸>寅'],
]);

/**
 * Keyed by the day stem. Its 天乙贵人 row keeps both readings of 庚 (丑未 after "甲戊庚牛羊", 寅午
 * after "庚辛逢虎马"), so a 庚 day finds the star on all four branches.
 */
const SHEN_RI_GAN = table([
  ['天乙贵人', '甲戊庚>丑未;乙己>申子;丙丁>亥酉;壬癸>卯巳;庚辛>寅午'],
  ['太极贵人', '甲乙>子午;丙丁>卯酉;戊己>辰戌丑未;庚辛>寅亥;壬癸>巳申'],
  ['文昌贵人', '甲乙>巳午;丙戊>申;丁己>酉;庚>亥;辛>子;壬>寅;癸>卯'],
  ['天厨贵人', '丙>巳;丁>午;戊>申;己>酉;庚>亥;辛>子;壬>寅;癸>卯'],
  ['金舆', '甲>辰;乙>巳;丙戊>未;丁己>申;庚>戌;辛>亥;壬>丑;癸>寅'],
  ['禄神', '甲>寅;乙>卯;丙戊>巳;丁己>午;庚>申;辛>酉;壬>亥;癸>子'],
  ['羊刃', '甲>卯;乙>辰;丙戊>午;丁己>未;庚>酉;辛>戌;壬>子;癸>丑'],
  ['国印贵人', '甲>戌;乙>亥;丙>丑;丁>寅;戊>丑;己>寅;庚>辰;辛>巳;壬>未;癸>申'],
  ['学堂', '甲>己亥;乙>壬午;丙>丙寅;丁>丁酉;戊>戊寅;己>己酉;庚>辛巳;辛>甲子;壬>甲申;癸>乙卯'],
  ['红艳煞', '甲>午;乙>申;丙>寅;丁>未;戊>辰;己>辰;庚>戌;辛>酉;壬>子;癸>申'],
  ['词馆', '甲>庚寅;乙>辛卯;丙>乙巳;丁>戊午;戊>丁巳;己>庚午;庚>壬申;辛>癸酉;壬>癸亥;癸>壬戌'],
  ['流霞', '甲>酉;乙>戌;丙>未;丁>申;戊>巳;己>午;庚>辰;辛>卯;壬>亥;癸>寅'],
]);

/** Keyed by the month branch; the targets are stems or branches. */
const SHEN_YUE_ZHI = table([
  ['天德贵人', '寅>丁;卯>申;辰>壬;巳>辛;午>亥;未>甲;申>癸;酉>寅;戌>丙;亥>乙;子>巳;丑>庚'],
  ['天德合', '寅>壬;卯>巳;辰>丁;巳>丙;午>寅;未>己;申>癸;酉>亥;戌>辛;亥>庚;子>申;丑>乙'],
  ['月德贵人', '寅午戌>丙;申子辰>壬;亥卯未>甲;巳酉丑>庚'],
  ['德秀贵人', '寅午戌>丙丁戊癸;申子辰>壬癸戊己甲丙辛;亥卯未>甲乙丁壬;巳酉丑>庚辛乙'],
  ['月德合', '寅午戌>辛;申子辰>丁;亥卯未>己;巳酉丑>乙'],
  ['天医', '寅>丑;卯>寅;辰>卯;巳>辰;午>巳;未>午;申>未;酉>申;戌>酉;亥>戌;子>亥;丑>子'],
]);

/** Keyed by the year branch; the target is one branch. */
const SHEN_NIAN_ZHI_HEAD = table([
  ['红鸾', '子>卯;丑>寅;寅>丑;卯>子;辰>亥;巳>戌;午>酉;未>申;申>未;酉>午;戌>巳;亥>辰'],
  ['天喜', '子>酉;丑>申;寅>未;卯>午;辰>巳;巳>辰;午>卯;未>寅;申>丑;酉>子;戌>亥;亥>戌'],
]);
/**
 * 元辰 (大耗) counts from the branch opposite the year: yang men and yin women (`sexIndex` 0) one
 * step forward, the others one step back.
 */
const YUAN_CHEN = Object.freeze([
  table([['元辰', '子>未;丑>申;寅>酉;卯>戌;辰>亥;巳>子;午>丑;未>寅;申>卯;酉>辰;戌>巳;亥>午']])[0]!,
  table([['元辰', '子>巳;丑>午;寅>未;卯>申;辰>酉;巳>戌;午>亥;未>子;申>丑;酉>寅;戌>卯;亥>辰']])[0]!,
]);
const SHEN_NIAN_ZHI_TAIL = table([
  ['灾煞', '申子辰>午;亥卯未>酉;寅午戌>子;巳酉丑>卯'],
  ['孤辰', '亥子丑>寅;寅卯辰>巳;巳午未>申;申酉戌>亥'],
  ['寡宿', '亥子丑>戌;寅卯辰>丑;巳午未>辰;申酉戌>未'],
  ['驿马', '申子辰>寅;寅午戌>申;巳酉丑>亥;亥卯未>巳'],
  ['将星', '寅午戌>午;巳酉丑>酉;申子辰>子;亥卯未>卯'],
  ['劫煞', '申子辰>巳;亥卯未>申;寅午戌>亥;巳酉丑>寅'],
  ['桃花', '申子辰>酉;寅午戌>卯;巳酉丑>午;亥卯未>子'],
  ['亡神', '寅午戌>巳;亥卯未>寅;巳酉丑>申;申子辰>亥'],
  ['天罗地网', '辰>巳;巳>辰;戌>亥;亥>戌'],
]);
/** Stars counted from the year branch's position: 披麻 three back, 吊客 two back, 丧门 two on. */
const NIAN_ZHI_OFFSETS = Object.freeze([
  ['披麻', -3],
  ['吊客', -2],
  ['丧门', 2],
] as const);

/** Keyed by the day branch; the target is one branch. */
const SHEN_RI_ZHI = table([
  ['驿马', '申子辰>寅;寅午戌>申;巳酉丑>亥;亥卯未>巳'],
  ['将星', '寅午戌>午;巳酉丑>酉;申子辰>子;亥卯未>卯'],
  ['亡神', '寅午戌>巳;亥卯未>寅;巳酉丑>申;申子辰>亥'],
  ['劫煞', '申子辰>巳;亥卯未>申;寅午戌>亥;巳酉丑>寅'],
  ['桃花', '申子辰>酉;寅午戌>卯;巳酉丑>午;亥卯未>子'],
  ['天罗地网', '辰>巳;巳>辰;戌>亥;亥>戌'],
]);

/** 华盖: the tomb branch of the key's three-branch frame. */
const HUA_GAI = r('寅午戌>戌;亥卯未>未;申子辰>辰;巳酉丑>丑');

/** Day pillars that carry a star whatever the month. */
const RI_ZHU_LISTS = Object.freeze([
  ['阴阳差错', '丙子,丁丑,戊寅,辛卯,壬辰,癸巳,丙午,丁未,戊申,辛酉,壬戌,癸亥'],
  ['十恶大败', '甲辰,乙巳,壬申,丙申,丁亥,庚辰,戊戌,癸亥,辛巳,己丑'],
  ['魁罡贵人', '壬辰,庚戌,庚辰,戊戌'],
  ['女孤鸾煞', '乙巳,丁巳,辛亥,戊申,壬寅,戊午,壬子,丙午'],
  ['十灵日', '甲辰,乙亥,壬寅,丙辰,丁酉,庚戌,庚寅,戊午,癸未,辛亥'],
  ['八专', '甲寅,乙卯,丁未,戊戌,丁亥,己未,庚申,辛酉,癸丑'],
  ['金神', '乙丑,己巳,癸酉'],
].map(([name, list]) => Object.freeze([name!, Object.freeze(list!.split(','))] as const)));
/** The ",name" text of the season-free day-pillar stars for each day pillar, in row order. */
const RI_ZHU_BY_PILLAR: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [name, list] of RI_ZHU_LISTS) for (const p of list) map.set(p, (map.get(p) ?? '') + ',' + name);
  return map;
})();
/** Day pillars that carry a star only in one season (the month branch's three-month group). */
const RI_ZHU_SEASONS = table([
  ['四废', '寅卯辰>庚申;寅卯辰>辛酉;巳午未>壬子;巳午未>癸亥;申酉戌>甲寅;申酉戌>乙卯;亥子丑>丙午;亥子丑>丁巳'],
  ['天赦', '寅卯辰>戊寅;巳午未>甲午;申酉戌>戊申;亥子丑>甲子'],
]);

/** A rule table indexed by key character: the (row name, target) pairs that key reaches, in table order. */
type KeyIndex = ReadonlyMap<string, readonly (readonly [name: string, target: string])[]>;

function indexRows(rows: readonly Row[]): KeyIndex {
  const index = new Map<string, [string, string][]>();
  for (const [name, entries] of rows) {
    for (const [k, v] of entries) {
      for (const c of k) {
        const list = index.get(c) ?? [];
        list.push([name, v]);
        index.set(c, list);
      }
    }
  }
  return index;
}

/**
 * ",name" for every entry, in row order, whose key side holds `key` and whose target side holds
 * one of the targets (`exact`: equals the target).
 */
function scan(index: KeyIndex, key: string, exact: boolean, t1: string, t2 = ''): string {
  const reached = index.get(key);
  if (reached === undefined) return '';
  let out = '';
  for (const [name, v] of reached) {
    const hit = exact ? v === t1 : (t1 !== '' && v.includes(t1)) || (t2 !== '' && v.includes(t2));
    if (hit) out += ',' + name;
  }
  return out;
}

const NIAN_GAN_INDEX = indexRows(SHEN_NIAN_GAN);
const RI_GAN_INDEX = indexRows(SHEN_RI_GAN);
const YUE_ZHI_INDEX = indexRows(SHEN_YUE_ZHI);
const NIAN_ZHI_INDEX = [0, 1].map((sexIndex) =>
  indexRows([...SHEN_NIAN_ZHI_HEAD, YUAN_CHEN[sexIndex]!, ...SHEN_NIAN_ZHI_TAIL]),
);
const RI_ZHI_INDEX = indexRows(SHEN_RI_ZHI);
const HUA_GAI_INDEX = indexRows([['华盖', HUA_GAI]]);
const RI_ZHU_SEASON_INDEX = indexRows(RI_ZHU_SEASONS);

/**
 * Auxiliary stars (神煞) of a BaZi chart: which stars the natal chart's rule keys put on each natal
 * pillar, and which stars any other pillar (a luck pillar, a minor luck pillar, a flowing year)
 * brings to it. Built once per chart; queries change nothing.
 *
 * @example
 * new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]).getYearShenSha() // ['太极贵人', '福星贵人', '空亡']
 */
export class ShenSha {
  readonly yGan: string;
  readonly yZhi: string;
  readonly mGan: string;
  readonly mZhi: string;
  readonly dGan: string;
  readonly dZhi: string;
  readonly hGan: string;
  readonly hZhi: string;
  readonly GAN = TIAN_GAN;
  readonly ZHI = DI_ZHI;
  readonly XUN_KONG = XUN_KONG;
  /** Position of the year branch, 0 (子) to 11 (亥). */
  readonly yZhiIndex: number;
  /**
   * 0 for a yang-year man or a yin-year woman (the minor luck runs forward), 1 otherwise.
   * Yang branches sit at the even positions (子寅辰午申戌).
   */
  readonly sexIndex: 0 | 1;

  /**
   * @param bazi year, month, day and hour pillar as two-character stem-branch texts, then the sex
   *   (0 female, 1 male; the number or its digit text).
   * @throws InvalidPillarError when a pillar is not a stem followed by a branch.
   */
  constructor(bazi: readonly [string, string, string, string, number | string]) {
    const [y, m, d, h, sex] = bazi;
    [this.yGan, this.yZhi] = splitPillar(y);
    [this.mGan, this.mZhi] = splitPillar(m);
    [this.dGan, this.dZhi] = splitPillar(d);
    [this.hGan, this.hZhi] = splitPillar(h);
    if (String(sex) !== '0' && String(sex) !== '1') throw new RangeError(`sex must be 0 or 1, got ${String(sex)}`);
    const male = String(sex) === '1';
    this.yZhiIndex = (DI_ZHI as readonly string[]).indexOf(this.yZhi);
    const yang = this.yZhiIndex % 2 === 0;
    this.sexIndex = male === yang ? 0 : 1;
  }

  /** Stars of the natal year pillar. */
  getYearShenSha(): string[] {
    const { yGan, yZhi, dZhi } = this;
    return this.arrayBuilderSort([
      this.Shen_rigan(yZhi),
      this.Shen_niangan(yZhi),
      this.Shen_rizhi(yZhi),
      this.Shen_yuezhi(yGan, yZhi),
      this.Shen_huagai(dZhi, yZhi),
      this.voidFor(yZhi, this.dayPillar),
    ]);
  }

  /** Stars of the natal month pillar. */
  getMonthShenSHa(): string[] {
    const { mGan, mZhi, dZhi, yZhi } = this;
    return this.arrayBuilderSort([
      this.Shen_niangan(mZhi),
      this.Shen_rigan(mZhi),
      this.Shen_rizhi(mZhi),
      this.Shen_yuezhi(mGan, mZhi),
      this.Shen_nianzhi(mZhi),
      this.Shen_huagai(dZhi, mZhi),
      this.Shen_huagai(yZhi, mZhi),
      this.voidFor(mZhi, this.dayPillar),
      this.voidFor(mZhi, this.yearPillar),
    ]);
  }

  /** Stars of the natal day pillar; the whole-day-pillar rules feed only this list. */
  getDayShenSha(): string[] {
    const { dGan, dZhi, yZhi } = this;
    return this.arrayBuilderSort([
      this.Shen_niangan(dZhi),
      this.Shen_rizhu(),
      this.Shen_rigan(dZhi),
      this.Shen_rizhi(dZhi),
      this.Shen_yuezhi(dGan, dZhi),
      this.Shen_nianzhi(dZhi),
      this.Shen_huagai(yZhi, dZhi),
      this.voidFor(dZhi, this.yearPillar),
    ]);
  }

  /** Stars of the natal hour pillar. */
  getHourShenSha(): string[] {
    const { hGan, hZhi, dZhi, yZhi } = this;
    return this.arrayBuilderSort([
      this.Shen_niangan(hZhi),
      this.Shen_rigan(hZhi),
      this.Shen_rizhi(hZhi),
      this.Shen_yuezhi(hGan, hZhi),
      this.Shen_nianzhi(hZhi),
      this.Shen_huagai(dZhi, hZhi),
      this.Shen_huagai(yZhi, hZhi),
      this.voidFor(hZhi, this.dayPillar),
      this.voidFor(hZhi, this.yearPillar),
    ]);
  }

  /**
   * Stars that a pillar outside the natal chart (luck pillar, minor luck, flowing year) brings to
   * it. 空亡 is never part of this list.
   * @example new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]).getYunShenSha('己亥') // ['学堂', '亡神', '劫煞']
   */
  getYunShenSha(pillar: string): string[] {
    const gan = pillar.charAt(0);
    const zhi = pillar.charAt(1);
    return this.arrayBuilderSort([
      this.Shen_rigan(gan),
      this.Shen_rigan(zhi),
      this.Shen_niangan(zhi),
      this.Shen_niangan(gan),
      this.Shen_yuezhi(gan, zhi),
      this.Shen_nianzhi(zhi),
      this.Shen_rizhi(zhi),
      this.Shen_huagai(this.yZhi, zhi),
      this.Shen_huagai(this.dZhi, zhi),
    ]);
  }

  /** Year-stem stars on `target`, each as ",name". */
  Shen_niangan(target: string): string {
    return scan(NIAN_GAN_INDEX, this.yGan, false, target);
  }

  /** Day-stem stars on `target`, each as ",name". */
  Shen_rigan(target: string): string {
    return scan(RI_GAN_INDEX, this.dGan, false, target);
  }

  /** Month-branch stars on either target, each as ",name". */
  Shen_yuezhi(target1: string, target2: string): string {
    return scan(YUE_ZHI_INDEX, this.mZhi, false, target1, target2);
  }

  /** Year-branch stars on the branch `target`, each as ",name". */
  Shen_nianzhi(target: string): string {
    let out = scan(NIAN_ZHI_INDEX[this.sexIndex]!, this.yZhi, true, target);
    for (const [name, step] of NIAN_ZHI_OFFSETS) {
      if (DI_ZHI[(((this.yZhiIndex + step) % 12) + 12) % 12] === target) out += ',' + name;
    }
    return out;
  }

  /** Day-branch stars on the branch `target`, each as ",name". */
  Shen_rizhi(target: string): string {
    return scan(RI_ZHI_INDEX, this.dZhi, true, target);
  }

  /** "华盖" when `target` is the 华盖 branch of the key branch `key`, else "". */
  Shen_huagai(key: string, target: string): string {
    return scan(HUA_GAI_INDEX, key, true, target) === '' ? '' : '华盖';
  }

  /** Stars of the whole day pillar, each as ",name"; the seasonal ones also need the month branch. */
  Shen_rizhu(): string {
    const day = this.dGan + this.dZhi;
    return (RI_ZHU_BY_PILLAR.get(day) ?? '') + scan(RI_ZHU_SEASON_INDEX, this.mZhi, true, day);
  }

  /** The void pair (空亡) of a pillar's decade. @example getXunKong('甲子') // '戌亥' */
  getXunKong(pillar: string): string {
    return XUN_KONG[this.getXunIndex(pillar)]!;
  }

  /** The decade (旬) of a pillar, 0 (甲子旬) to 5 (甲寅旬). */
  getXunIndex(pillar: string): number {
    return xunIndex(pillar);
  }

  /**
   * A star list from collected ",name" texts: split, drop empties, keep first occurrences, then a
   * stable sort by name length, longest first.
   */
  arrayBuilderSort(items: readonly string[]): string[] {
    const names: string[] = [];
    for (const item of items) {
      for (const piece of item.split(',')) if (piece !== '' && !names.includes(piece)) names.push(piece);
    }
    // Array.prototype.sort is stable, so equal lengths keep their first-found order. Every star
    // name is written in BMP characters, so UTF-16 length is the character count.
    return names.sort((a, b) => b.length - a.length);
  }

  private get dayPillar(): string {
    return this.dGan + this.dZhi;
  }

  private get yearPillar(): string {
    return this.yGan + this.yZhi;
  }

  private voidFor(branch: string, pillar: string): string {
    return this.getXunKong(pillar).includes(branch) ? '空亡' : '';
  }
}

export { InvalidPillarError };
