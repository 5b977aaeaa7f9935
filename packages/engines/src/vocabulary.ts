/**
 * The three orders every chart indexes by: ten heavenly stems (天干), twelve earthly
 * branches (地支) and five elements (五行). Index −1 stands for "no element".
 *
 * Element x generates x + 1 and controls x + 2, modulo 5 (the 相生 and 相克 cycles,
 * 木→火→土→金→水→木).
 */
export const TIAN_GAN = Object.freeze(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const);
export const DI_ZHI = Object.freeze(['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const);
export const WU_XING = Object.freeze(['木', '火', '土', '金', '水'] as const);

export type TianGan = (typeof TIAN_GAN)[number];
export type DiZhi = (typeof DI_ZHI)[number];
export type WuXing = (typeof WU_XING)[number];

/** Index of a stem character, −1 when the character is not a stem. @example tianGanIndex('丙') // 2 */
export function tianGanIndex(c: string): number {
  return (TIAN_GAN as readonly string[]).indexOf(c);
}

/** Index of a branch character, −1 when the character is not a branch. @example diZhiIndex('亥') // 11 */
export function diZhiIndex(c: string): number {
  return (DI_ZHI as readonly string[]).indexOf(c);
}

/** Index of an element character, −1 when the character is not an element. @example wuXingIndex('土') // 2 */
export function wuXingIndex(c: string): number {
  return (WU_XING as readonly string[]).indexOf(c);
}

/** The element that element x generates (x + 1 mod 5). @example wuXingSheng(4) // 0, 水 generates 木 */
export function wuXingSheng(x: number): number {
  return (((x + 1) % 5) + 5) % 5;
}

/** The element that element x controls (x + 2 mod 5). @example wuXingKe(3) // 0, 金 controls 木 */
export function wuXingKe(x: number): number {
  return (((x + 2) % 5) + 5) % 5;
}
