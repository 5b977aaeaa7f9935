import { DI_ZHI, TIAN_GAN } from '../vocabulary.ts';

/**
 * The fixed vocabulary of a rotating-plate Qimen chart. Lists "by ring position" follow
 * `yuanDanArray`: the eight outer palaces clockwise from the south-east (巽 4), then the centre.
 * Clockwise is rising ring position (7 → 0), counter-clockwise falling (0 → 7).
 */
export class QimenConst {
  /** palace numbers by ring position; position 8 is the centre */
  static readonly yuanDanArray: readonly number[] = Object.freeze([4, 9, 2, 7, 6, 1, 8, 3, 5]);
  /** later-heaven trigram by ring position */
  static readonly houTianBaGua: readonly string[] = Object.freeze(['巽', '离', '坤', '兑', '乾', '坎', '艮', '震', '中']);
  static readonly yuanDanFangWei: readonly string[] = Object.freeze(['东南', '正南', '西南', '正西', '西北', '正北', '东北', '正东', '中央']);
  static readonly yuanDanWuXing: readonly string[] = Object.freeze(['木', '火', '土', '金', '金', '水', '土', '木', '土']);
  /** home star of each outer palace by ring position; 天禽星 (centre) stands outside the list */
  static readonly xing: readonly string[] = Object.freeze(['天辅星', '天英星', '天芮星', '天柱星', '天心星', '天蓬星', '天任星', '天冲星']);
  /** home door of each outer palace by ring position; 平门 (centre) stands outside the list */
  static readonly men: readonly string[] = Object.freeze(['杜门', '景门', '死门', '惊门', '开门', '休门', '生门', '伤门']);
  /** trigram by palace number; index 0 is empty */
  static readonly houTianBaGuaWei: readonly string[] = Object.freeze(['', '坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离']);
  static readonly tianGan: readonly string[] = TIAN_GAN;
  static readonly diZhi: readonly string[] = DI_ZHI;
  static readonly baShen: readonly string[] = Object.freeze(['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天']);
  /** 三奇六仪, the order in which the earth plate is laid */
  static readonly liuYi: readonly string[] = Object.freeze(['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙']);
  /** 六甲旬首: 甲, the xun head's branch, the stem under which that 甲 hides */
  static readonly xunShou: readonly string[] = Object.freeze(['甲子戊', '甲戌己', '甲申庚', '甲午辛', '甲辰壬', '甲寅癸']);
  /** branch circle from which the void pair (空亡) is read */
  static readonly gongDiZhi: readonly string[] = Object.freeze(['巳', '午', '未', '申', '酉', '戌', '亥', '子', '丑', '寅', '卯', '辰']);
  /** digit code of a star = position + 1, by Lo Shu home number */
  static readonly xingweiArray: readonly string[] = Object.freeze([
    '天蓬星', '天芮星', '天冲星', '天辅星', '天禽星', '天心星', '天柱星', '天任星', '天英星',
  ]);
  /** digit code of a door = position + 1, by Lo Shu home number */
  static readonly jiuMenArray: readonly string[] = Object.freeze(['休门', '死门', '伤门', '杜门', '平门', '开门', '惊门', '生门', '景门']);

  /** Position of a value in one of the lists, −1 when absent. @example QimenConst.indexOf(QimenConst.xing, '天禽星') // -1 */
  static indexOf(list: readonly string[], value: string): number {
    return list.indexOf(value);
  }

  /** Ring position of a palace number; the centre (5) gives 8, an unknown number −1. */
  static ringPosition(palace: number): number {
    return QimenConst.yuanDanArray.indexOf(palace);
  }

  /**
   * Digit of a plate stem: position in the ten stems + 1, with 10 → 0 and 5 → 1, so 戊 carries
   * the digit 甲 would have had (甲 hides under 戊 and is never laid). Unknown stems give 0.
   * @example QimenConst.stemDigit('癸') // 0
   */
  static stemDigit(stem: string): number {
    const d = (QimenConst.tianGan.indexOf(stem) + 1) % 10;
    return d === 5 ? 1 : d;
  }
}
