// Per-pillar attributes: nayin, hidden stems, ten gods, twelve stages, void pair.
import { CalendarInputError } from '../errors.ts';
import {
  GAN,
  GAN_WU_XING,
  JIA_ZI,
  WU_XING,
  ZHI,
  ZHI_WU_XING,
  ganIndex,
  jiaZiIndex,
  zhiIndex,
} from './vocabulary.ts';

/** Nayin of the thirty stem-branch pairs (甲子乙丑 海中金 …), one entry per pair. */
// prettier-ignore
const NA_YIN: readonly string[] = Object.freeze([
  '海中金', '炉中火', '大林木', '路旁土', '剑锋金', '山头火', '涧下水', '城头土', '白蜡金', '杨柳木',
  '泉中水', '屋上土', '霹雳火', '松柏木', '长流水', '沙中金', '山下火', '平地木', '壁上土', '金箔金',
  '覆灯火', '天河水', '大驿土', '钗钏金', '桑柘木', '大溪水', '沙中土', '天上火', '石榴木', '大海水',
]);

/** Hidden stems of each branch, the main (本气) stem first, then the middle and residual ones. */
const HIDDEN: readonly (readonly string[])[] = Object.freeze(
  [
    '癸',
    '己癸辛',
    '甲丙戊',
    '乙',
    '戊乙癸',
    '丙庚戊',
    '丁己',
    '己丁乙',
    '庚壬戊',
    '辛',
    '戊辛丁',
    '壬甲',
  ].map((s) => Object.freeze([...s])),
);

/** The ten gods by relation (same, day generates, day controls, controls day, generates day) × same/other polarity. */
const TEN_GOD: readonly (readonly [string, string])[] = [
  ['比肩', '劫财'],
  ['食神', '伤官'],
  ['偏财', '正财'],
  ['七杀', '正官'],
  ['偏印', '正印'],
];

/** The twelve stages of life (长生 … 养). */
export const TWELVE_STAGES: readonly string[] = Object.freeze([
  '长生',
  '沐浴',
  '冠带',
  '临官',
  '帝旺',
  '衰',
  '病',
  '死',
  '墓',
  '绝',
  '胎',
  '养',
]);
/** Branch of 长生 for each stem: yang stems 甲亥 丙寅 戊寅 庚巳 壬申, yin stems 乙午 丁酉 己酉 辛子 癸卯. */
const CHANG_SHENG = [11, 6, 2, 9, 2, 9, 5, 0, 8, 3];

function pillarIndex(ganZhi: string): number {
  const i = jiaZiIndex(ganZhi);
  if (i < 0) throw new CalendarInputError(`"${ganZhi}" is not a stem-branch of the sixty-cycle`);
  return i;
}
function stemOf(c: string): number {
  const i = ganIndex(c);
  if (i < 0 || c.length !== 1) throw new CalendarInputError(`"${c}" is not a heavenly stem`);
  return i;
}
function branchOf(c: string): number {
  const i = zhiIndex(c);
  if (i < 0 || c.length !== 1) throw new CalendarInputError(`"${c}" is not an earthly branch`);
  return i;
}

/**
 * Nayin (纳音) of a stem-branch.
 * @example naYin('甲子') → '海中金'; naYin('癸亥') → '大海水'
 * @throws CalendarInputError for a text that is no pillar
 */
export function naYin(ganZhi: string): string {
  return NA_YIN[pillarIndex(ganZhi) >> 1];
}

/**
 * Hidden stems (藏干) of a branch, main stem first (one to three).
 * @example hiddenStems('寅') → ['甲', '丙', '戊']; hiddenStems('子') → ['癸']
 */
export function hiddenStems(branch: string): readonly string[] {
  return HIDDEN[branchOf(branch)];
}

/**
 * Ten god (十神) of `stem` seen from the day stem `dayStem`.
 * @example tenGod('甲', '庚') → '七杀'; tenGod('甲', '癸') → '正印'; tenGod('甲', '甲') → '比肩'
 */
export function tenGod(dayStem: string, stem: string): string {
  const d = stemOf(dayStem);
  const s = stemOf(stem);
  const rel = (GAN_WU_XING[s] - GAN_WU_XING[d] + 5) % 5;
  return TEN_GOD[rel][(d + s) % 2];
}

/**
 * Twelve-stage state (十二长生) of a stem at a branch: yang stems count forward from their 长生
 * branch, yin stems backward.
 * @example twelveStage('甲', '亥') → '长生'; twelveStage('甲', '卯') → '帝旺'; twelveStage('乙', '午') → '长生'
 */
export function twelveStage(stem: string, branch: string): string {
  const s = stemOf(stem);
  const b = branchOf(branch);
  const k = s % 2 === 0 ? b - CHANG_SHENG[s] : CHANG_SHENG[s] - b;
  return TWELVE_STAGES[(k + 24) % 12];
}

/**
 * Void pair (旬空) of a stem-branch: the two branches its decade (旬) of the sixty-cycle leaves out.
 * @example xunKong('甲子') → '戌亥'; xunKong('癸亥') → '子丑'
 */
export function xunKong(ganZhi: string): string {
  const i = pillarIndex(ganZhi);
  const head = (i - (i % 10)) % 12;
  return ZHI[(head + 10) % 12] + ZHI[(head + 11) % 12];
}

/** Decade (旬) head of a stem-branch. @example xunShou('丙寅') → '甲子' */
export function xunShou(ganZhi: string): string {
  const i = pillarIndex(ganZhi);
  return JIA_ZI[i - (i % 10)];
}

/**
 * Five-element pair of a pillar: element of the stem, then of the branch.
 * @example wuXingOf('甲子') → '木水'
 */
export function wuXingOf(ganZhi: string): string {
  const i = pillarIndex(ganZhi);
  return WU_XING[GAN_WU_XING[i % 10]] + WU_XING[ZHI_WU_XING[i % 12]];
}

/** Element of a stem. @example stemWuXing('丙') → '火' */
export function stemWuXing(stem: string): string {
  return WU_XING[GAN_WU_XING[stemOf(stem)]];
}

/** Element of a branch. @example branchWuXing('丑') → '土' */
export function branchWuXing(branch: string): string {
  return WU_XING[ZHI_WU_XING[branchOf(branch)]];
}

/** All attributes of one pillar relative to a day stem, as the chart pages show them. */
export interface PillarInfo {
  readonly ganZhi: string;
  readonly gan: string;
  readonly zhi: string;
  /** Element of the stem then of the branch, e.g. '木水'. */
  readonly wuXing: string;
  readonly naYin: string;
  /** Hidden stems, main first. */
  readonly hideGan: readonly string[];
  /** Ten god of the stem for the day stem ('日主' for the day pillar itself). */
  readonly shiShenGan: string;
  /** Ten god of each hidden stem, in the order of `hideGan`. */
  readonly shiShenZhi: readonly string[];
  /** Twelve-stage state of the day stem at this branch. */
  readonly diShi: string;
  /** Void pair of this pillar. */
  readonly xunKong: string;
}

/**
 * All attributes of a pillar relative to the day stem.
 * @param isDay true for the day pillar itself (its stem's ten god is then '日主')
 * @example pillarInfo('丙寅', '戊').shiShenGan → '偏印'
 */
export function pillarInfo(ganZhi: string, dayStem: string, isDay = false): PillarInfo {
  const i = pillarIndex(ganZhi);
  const key = (i * 10 + stemOf(dayStem)) * 2 + (isDay ? 1 : 0);
  let info = PILLAR_INFO_MEMO.get(key);
  if (!info) {
    info = buildPillarInfo(i, ganZhi, dayStem, isDay);
    PILLAR_INFO_MEMO.set(key, info);
  }
  return info;
}

/** At most 60 × 10 × 2 entries: a bounded pure cache of frozen records. */
const PILLAR_INFO_MEMO = new Map<number, PillarInfo>();

function buildPillarInfo(i: number, ganZhi: string, dayStem: string, isDay: boolean): PillarInfo {
  const gan = GAN[i % 10];
  const zhi = ZHI[i % 12];
  const hideGan = hiddenStems(zhi);
  return Object.freeze({
    ganZhi,
    gan,
    zhi,
    wuXing: wuXingOf(ganZhi),
    naYin: naYin(ganZhi),
    hideGan,
    shiShenGan: isDay ? '日主' : tenGod(dayStem, gan),
    shiShenZhi: Object.freeze(hideGan.map((s) => tenGod(dayStem, s))),
    diShi: twelveStage(dayStem, zhi),
    xunKong: xunKong(ganZhi),
  });
}
