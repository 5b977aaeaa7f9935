// The fixed daily items of the almanac: duty gods (黄道黑道), Peng Zu taboos, clash and evil
// direction, the directions of the gods, the day's 禄, the lunar mansion and the double-hours.

import { BRANCH_CHARS, STEM_CHARS, mod, pillarName, pillarOf } from './internal/cycle.ts';

const freeze = <T>(x: T): T => Object.freeze(x);

/**
 * 黄道黑道十二神 in their fixed order (XJ 卷七). The sixth goes by XJ's name 宝光 everywhere (days, hours
 * and the gods list), which keeps it apart from the month's 天德; 天德 is its older name. 玄武 is
 * written 元武 in the Qing texts.
 */
export const DUTY_GODS = freeze(['青龙', '明堂', '天刑', '朱雀', '金匮', '宝光', '白虎', '玉堂', '天牢', '玄武', '司命', '勾陈']);
/** true = 黄道 (吉). */
export const DUTY_GOD_YELLOW = freeze([true, true, false, false, true, true, false, true, false, false, true, false]);

export interface DutyGod {
  name: string;
  type: '黄道' | '黑道';
  luck: '吉' | '凶';
}

/**
 * Duty god at branch x counted from base branch B: 青龙 stands on (2B + 8) mod 12.
 * Day god: B = month branch by 节, x = day branch. Hour god: B = day branch, x = hour branch.
 *
 * @example dutyGodOf(9, 9).name // 酉月 酉日 → '玉堂'
 */
export function dutyGodOf(base: number, x: number): DutyGod {
  const i = mod(x - (2 * base + 8), 12);
  const yellow = DUTY_GOD_YELLOW[i];
  return { name: DUTY_GODS[i], type: yellow ? '黄道' : '黑道', luck: yellow ? '吉' : '凶' };
}

/** 彭祖百忌: the stem and branch sayings (XJ 卷三十五 first halves, the popular text after), written as almanacs print them. */
export const PENG_ZU_STEM = freeze([
  '甲不开仓财物耗散', '乙不栽植千株不长', '丙不修灶必见灾殃', '丁不剃头头必生疮', '戊不受田田主不祥',
  '己不破券二比并亡', '庚不经络织机虚张', '辛不合酱主人不尝', '壬不泱水更难提防', '癸不词讼理弱敌强',
]);
export const PENG_ZU_BRANCH = freeze([
  '子不问卜自惹祸殃', '丑不冠带主不还乡', '寅不祭祀神鬼不尝', '卯不穿井水泉不香', '辰不哭泣必主重丧',
  '巳不远行财物伏藏', '午不苫盖屋主更张', '未不服药毒气入肠', '申不安床鬼祟入房', '酉不会客醉坐颠狂',
  '戌不吃犬作怪上床', '亥不嫁娶不利新郎',
]);

export const ANIMALS = freeze([...'鼠牛虎兔龙蛇马羊猴鸡狗猪']);

/** 煞 by the day branch's 三合 frame (opposite the frame's 帝旺), keyed by branch mod 4. */
const SHA_BY_FRAME = freeze(['南', '东', '北', '西']);

export interface Clash {
  /** The clashed animal, e.g. '马'. */
  animal: string;
  /** The clashed pillar (six before the day in the cycle), e.g. '戊午'. */
  pillar: string;
  /** The day's own animal. */
  dayAnimal: string;
  /** Evil direction, e.g. '南'. */
  sha: string;
}

/** @example clashOf(0) // 甲子 → { animal: '马', pillar: '戊午', dayAnimal: '鼠', sha: '南' } */
export function clashOf(dayGz: number): Clash {
  const b = dayGz % 12;
  return { animal: ANIMALS[(b + 6) % 12], pillar: pillarName(mod(dayGz - 6, 60)), dayAnimal: ANIMALS[b], sha: SHA_BY_FRAME[b % 4] };
}

/**
 * Directions by day stem. 喜神: XJ 卷七. 福神: rhyme A (甲乙东南, 丙丁正东, 戊北己南, 庚辛坤,
 * 壬乾, 癸西). 财神: the common rhyme. 阳贵/阴贵: the 通书/考原 assignment XJ adopts (阳贵 runs
 * forward from 未, 阴贵 backward from 丑), not 曹震圭's swapped rows.
 */
export const GOD_DIRECTIONS = freeze({
  xiShen: freeze(['东北', '西北', '西南', '正南', '东南', '东北', '西北', '西南', '正南', '东南']),
  fuShen: freeze(['东南', '东南', '正东', '正东', '正北', '正南', '西南', '西南', '西北', '正西']),
  caiShen: freeze(['东北', '东北', '西南', '西南', '正北', '正北', '正东', '正东', '正南', '正南']),
  yangGui: freeze(['西南', '西南', '正西', '西北', '东北', '正北', '东北', '东北', '正东', '东南']),
  yinGui: freeze(['东北', '正北', '西北', '正西', '西南', '西南', '西南', '正南', '东南', '正东']),
});

/** 十干禄 (XJ 卷八): the 禄 branch of each stem. */
export const LU_BRANCH = freeze([2, 3, 5, 6, 5, 6, 8, 9, 11, 0]);

/**
 * The day's 禄 text: "‹禄 branch of the day stem›命互禄", then, when the day branch is some
 * stem's 禄, "‹those stems›命进禄".
 *
 * @example luText(45) // 己酉 → '午命互禄 辛命进禄'
 */
export function luText(dayGz: number): string {
  const s = dayGz % 10;
  const b = dayGz % 12;
  const own = BRANCH_CHARS[LU_BRANCH[s]] + '命互禄';
  const stems = LU_BRANCH.map((lb, i) => (lb === b ? STEM_CHARS[i] : '')).join('');
  return stems ? `${own} ${stems}命进禄` : own;
}

export interface AlmanacHour {
  /** Branch of the double-hour, '子' … '亥'. */
  branch: string;
  /** Pillar by 五鼠遁 from the day stem, e.g. '甲子'. */
  ganZhi: string;
  dutyGod: string;
  luck: '吉' | '凶';
}

/**
 * The twelve double-hours of a day, 子 (23:00–00:59) … 亥, listed under the civil date with the
 * day's stem: 甲己 日 → 甲子 时, 乙庚 → 丙子, 丙辛 → 戊子, 丁壬 → 庚子, 戊癸 → 壬子.
 */
export function dayHours(dayGz: number): AlmanacHour[] {
  const s = dayGz % 10;
  const b = dayGz % 12;
  const first = (s % 5) * 2;
  return BRANCH_CHARS.split('').map((branch, h) => {
    const god = dutyGodOf(b, h);
    return { branch, ganZhi: pillarName(pillarOf((first + h) % 10, h)), dutyGod: god.name, luck: god.luck };
  });
}
