/**
 * Shapes of the eight Qimen content tables that a palace reading reads.
 * Digits are numbers; tables keyed by a digit use the digit's text ("0" to "9");
 * two-digit keys are 10 × first digit + second digit ("11" to "99").
 */

/** A digit a palace code can carry, as a table key. */
export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
/** A Lo Shu palace number, as a table key. */
export type PalaceKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
/** Five-element index: 0 木, 1 火, 2 土, 3 金, 4 水; −1 none. */
export type WuXingIndex = -1 | 0 | 1 | 2 | 3 | 4;
/** Five-element index as a table key. */
export type WuXingKey = '0' | '1' | '2' | '3' | '4';

export const DIGIT_KEYS: readonly DigitKey[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
export const PALACE_KEYS: readonly PalaceKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
export const WU_XING_KEYS: readonly WuXingKey[] = ['0', '1', '2', '3', '4'];

/** One element entry: a palace, god, star, door or stem. */
export interface QimenEntry {
  /** Kind of element: "宫", "神", "星", "门" or "干". */
  type: string;
  qiMenName: string;
  bieChengName: string;
  /** The element's own digit. */
  shuMa: number;
  /** Yin-yang text shown before the element character ("阳", "阴"). */
  yingYang: string;
  wuXing: WuXingIndex;
  /** Luck number: 1 半吉, 2 凶, 3 吉 (any value other than 1 and 2 reads 吉); names the picture img_star_N. */
  jiXiong: number;
  houTianBaGuaName: string;
  /** Branches of the element's place; the first character is read as a branch. */
  diZhiWei: string;
  meaning: string;
  xingGe: string;
  shiYe: string;
  caiFu: string;
  hunYing: string;
  jianKang: string;
  /** 2 or more favours wealth, below 0 harms it. */
  caiFuScore: number;
  /** The six character scores, each 0 to 2. */
  qingShang: number;
  zhiShang: number;
  kouCai: number;
  jiaoJi: number;
  shanLiang: number;
  xuWei: number;
}

/** Table-level members of an element table. */
export interface ElementTableHead<M = string> {
  /** Explains the kind of element. */
  typeMeaning: M;
  /** Editorial notes: which tradition the digits no chart produces were given. */
  notes: string;
}

export type GongInfo = ElementTableHead & Record<PalaceKey, QimenEntry>;
export type ShenInfo = ElementTableHead & Record<DigitKey, QimenEntry>;
export type XingInfo = ElementTableHead & Record<DigitKey, QimenEntry>;
export type MenInfo = ElementTableHead & Record<DigitKey, QimenEntry>;
export interface LiuYiTypeMeaning {
  /** The stem as heaven plate. */
  tian: string;
  /** The stem as earth plate. */
  di: string;
}
export type LiuYiInfo = ElementTableHead<LiuYiTypeMeaning> & Record<DigitKey, QimenEntry>;

/** One star-door combination (星门组卦). */
export interface XingMenGuaEntry {
  name: string;
  /** Read when nothing is hurt and the god is auspicious. */
  A: string;
  /** Read when the door or a plate is hurt. */
  B: string;
  /** Read when nothing is hurt and the god is not auspicious. */
  C: string;
}

export interface XingMenInfo {
  /** For each digit the digit opposite it (反吟). */
  fanYing: Record<DigitKey, number>;
  /** Keyed by 10 × star digit + door digit, "11" to "99". */
  xingMenGua: Record<string, XingMenGuaEntry>;
  notes: string;
}

export interface TianDiPanInfo {
  /** For each palace the stem digits entombed there. */
  ruMu: Record<PalaceKey, number[]>;
  /** For each palace the stem digits struck there. */
  jiXing: Record<PalaceKey, number[]>;
  /** For each heaven-plate stem digit, ten texts for the earth-plate digits 1, 2, …, 9, 0. */
  add: Record<DigitKey, string[]>;
  notes: string;
}

export interface JianKangInfo extends Record<WuXingKey, { ruo: string; qiang: string }> {
  wuRuo: string;
  wuQiang: string;
  wuBingXing: string;
  youBingXing: string;
}

export interface YiXueInfo {
  /** For each star digit 1 to 9, five state texts by the palace's element index. */
  xingState: Record<PalaceKey, string[]>;
  /** For each door digit 1 to 9, five state texts by the palace's element index. */
  menState: Record<PalaceKey, string[]>;
  /** For each stem digit, twelve stage texts by branch 子 to 亥. */
  liuYiState: Record<DigitKey, string[]>;
  jianKang: JianKangInfo;
  shiYe: { guanXi: { ke: string; sheng: string; kong: string } };
  /** Keyed "0" to "5": 生, 克, 泄, 耗, 助 and no relation. */
  yinYuan: { guanXi: Record<'0' | '1' | '2' | '3' | '4' | '5', string> };
  notes: string;
}

/** The eight Qimen tables as a palace reading takes them. */
export interface QimenTables {
  gongInfo: GongInfo;
  shenInfo: ShenInfo;
  xingInfo: XingInfo;
  menInfo: MenInfo;
  liuYiInfo: LiuYiInfo;
  xingMenInfo: XingMenInfo;
  tianDiPanInfo: TianDiPanInfo;
  yiXueInfo: YiXueInfo;
}
