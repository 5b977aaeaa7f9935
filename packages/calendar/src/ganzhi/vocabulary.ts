// The stem-branch vocabulary of the tradition, written once and frozen.

/** The ten heavenly stems, 甲 = 0 … 癸 = 9. */
export const GAN: readonly string[] = Object.freeze([...'甲乙丙丁戊己庚辛壬癸']);
/** The twelve earthly branches, 子 = 0 … 亥 = 11. */
export const ZHI: readonly string[] = Object.freeze([...'子丑寅卯辰巳午未申酉戌亥']);
/** The five elements in generating order, 木 = 0 … 水 = 4. */
export const WU_XING: readonly string[] = Object.freeze([...'木火土金水']);
/** Zodiac animal of each branch. */
export const SHENG_XIAO: readonly string[] = Object.freeze([...'鼠牛虎兔龙蛇马羊猴鸡狗猪']);

/** Element index of each stem (甲乙 木, 丙丁 火, 戊己 土, 庚辛 金, 壬癸 水). */
export const GAN_WU_XING: readonly number[] = Object.freeze([0, 0, 1, 1, 2, 2, 3, 3, 4, 4]);
/** Element index of each branch (子 水, 丑 土, 寅卯 木, 辰 土, 巳午 火, 未 土, 申酉 金, 戌 土, 亥 水). */
export const ZHI_WU_XING: readonly number[] = Object.freeze([4, 2, 0, 0, 2, 1, 1, 2, 3, 3, 2, 4]);

/** The sixty-cycle, 甲子 = 0 … 癸亥 = 59. */
export const JIA_ZI: readonly string[] = Object.freeze(
  Array.from({ length: 60 }, (_, i) => GAN[i % 10] + ZHI[i % 12]),
);

const JIA_ZI_POS: ReadonlyMap<string, number> = new Map(JIA_ZI.map((g, i) => [g, i]));

/**
 * Position of a stem-branch in the sixty-cycle, or -1 for a text that is no pillar.
 * @example jiaZiIndex('甲子') → 0; jiaZiIndex('癸亥') → 59; jiaZiIndex('甲丑') → -1
 */
export function jiaZiIndex(ganZhi: string): number {
  return JIA_ZI_POS.get(ganZhi) ?? -1;
}

/** The sixty-cycle position of a stem and a branch index (they must share parity). @example jiaZiOf(2, 2) → 2 (丙寅) */
export function jiaZiOf(gan: number, zhi: number): number {
  return (6 * gan - 5 * zhi + 60) % 60;
}

/** Stem index of a stem character, or -1. @example ganIndex('丙') → 2 */
export const ganIndex = (c: string): number => GAN.indexOf(c);
/** Branch index of a branch character, or -1. @example zhiIndex('午') → 6 */
export const zhiIndex = (c: string): number => ZHI.indexOf(c);
