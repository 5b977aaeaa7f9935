import { QimenConst } from './qimen-const.ts';
import type { PanData } from './pan-data.ts';

const C = QimenConst;

/** The names a five-digit palace code stands for, as the chart builder names them. */
export interface ShuMaNames {
  /** god, e.g. 值符 */
  shen: string;
  /** star, e.g. 天蓬星 */
  xing: string;
  /** door, e.g. 休门 */
  men: string;
  /** heaven-plate stem */
  tianPan: string;
  /** earth-plate stem */
  diPan: string;
}

/** Stem of a plate digit; 1 is 戊 (甲 hides under it), 5 stands for no stem. */
const STEM_OF_DIGIT = ['癸', '戊', '乙', '丙', '丁', '', '己', '庚', '辛', '壬'] as const;

/**
 * Names of a palace code (god, star, door, heaven-plate and earth-plate stem digits). A digit that
 * no chart writes (god 0 or 9, star or door 0, stem 5) gives the empty text.
 * @example decodeShuMa('42412') // { shen: '六合', xing: '天芮星', men: '杜门', tianPan: '戊', diPan: '乙' }
 */
export function decodeShuMa(shuMa: string): ShuMaNames {
  const d = [...shuMa].map(Number);
  const at = (list: readonly string[], digit: number | undefined): string => (digit === undefined ? '' : (list[digit - 1] ?? ''));
  return {
    shen: at(C.baShen, d[0]),
    xing: at(C.xingweiArray, d[1]),
    men: at(C.jiuMenArray, d[2]),
    tianPan: STEM_OF_DIGIT[d[3] ?? 5] ?? '',
    diPan: STEM_OF_DIGIT[d[4] ?? 5] ?? '',
  };
}

/** The palace of each branch on the board (子 in 坎 1, 丑寅 in 艮 8, …). */
const BRANCH_PALACE: Readonly<Record<string, number>> = Object.freeze({
  子: 1, 丑: 8, 寅: 8, 卯: 3, 辰: 4, 巳: 4, 午: 9, 未: 2, 申: 2, 酉: 7, 戌: 6, 亥: 6,
});

/** The palaces of a chart's void pair (one or two) and of its horse star. */
export function kongMaPalaces(kongWang: string, yiMa: string): { kong: number[]; ma: number } {
  const kong = [...new Set([...kongWang].map((b) => BRANCH_PALACE[b]).filter((p): p is number => p !== undefined))];
  return { kong, ma: BRANCH_PALACE[yiMa] ?? 0 };
}

/** One palace of the decoded board (盘面). */
export interface BoardGong extends ShuMaNames {
  /** palace number 1–9 */
  id: number;
  /** trigram, 中 for the centre */
  gua: string;
  shuMa: string;
  /** the duty star (值符) stands here */
  zhiFu: boolean;
  /** the duty door (值使) stands here */
  zhiShi: boolean;
  /** a branch of the void pair (空亡) lies here */
  kong: boolean;
  /** the horse star (马星) lies here */
  ma: boolean;
  /**
   * 天禽星 lodges here (寄宫): set on the palace of 天芮星 when no palace shows 天禽星 itself, for
   * 禽 travels with 芮, to which the centre is lent.
   */
  jiQin: boolean;
}

export type BoardSource = Pick<
  PanData,
  'jiuGongArray' | 'xingStartIndex' | 'menStartIndex' | 'zhiBanXing' | 'zhiBanMen' | 'kongWang' | 'yiMaXing'
>;

/**
 * The board a practitioner reads, palace by palace in the order of the chart's palace list (the
 * grid's display order once it has reordered them): names decoded from each palace code, the
 * trigram and number, and the duty, void, horse and lodging marks.
 */
export function panBoard(pan: BoardSource): BoardGong[] {
  const { kong, ma } = kongMaPalaces(pan.kongWang, pan.yiMaXing);
  const gongs = pan.jiuGongArray.filter((g) => g !== undefined && g.id > 0);
  const names = gongs.map((g) => decodeShuMa(g.shuMa));
  const qinShown = names.some((n) => n.xing === '天禽星');
  // The duty star and door stand on their start palace; a start in the centre turns them from 坤 2,
  // and 禽 or 平门 left in 坤 by the turn are shown by the centre
  const duty = (start: number, field: 'xing' | 'men', name: string): number => {
    const shows = (k: number): boolean => names[k]![field] === name;
    const i = start === 5 ? -1 : gongs.findIndex((g) => g.id === start);
    if (i >= 0 && shows(i)) return start;
    const outer = gongs.findIndex((g, k) => g.id !== 5 && shows(k));
    if (outer >= 0) return gongs[outer]!.id;
    const centre = gongs.findIndex((g, k) => g.id === 5 && shows(k));
    return centre >= 0 ? 5 : start;
  };
  const zhiFu = duty(pan.xingStartIndex, 'xing', pan.zhiBanXing);
  const zhiShi = duty(pan.menStartIndex, 'men', pan.zhiBanMen);
  return gongs.map((g, i) => {
    const n = names[i]!;
    return {
      id: g.id,
      gua: C.houTianBaGuaWei[g.id] ?? '',
      shuMa: g.shuMa,
      ...n,
      zhiFu: g.id === zhiFu,
      zhiShi: g.id === zhiShi,
      kong: kong.includes(g.id),
      ma: g.id === ma,
      jiQin: !qinShown && g.id !== 5 && n.xing === '天芮星',
    };
  });
}
