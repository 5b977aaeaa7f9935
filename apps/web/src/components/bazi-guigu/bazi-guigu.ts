/**
 * The Guigu reading's texts: the compact header, the natal table, the luck start and the
 * strength reading of `GuiGu` with its favourable and unfavourable elements.
 *
 * Without a pattern (all four scores 0, or raising and lowering scores that cancel exactly) the
 * day stem is neither strong nor weak: the first line calls it 中和 and the element line says
 * that no element is singled out, instead of showing empty brackets.
 */
import { lunarDateText } from '@tolvane/calendar';
import { GuiGu } from '@tolvane/engines';
import { timeFieldsText } from '../bazi-common/birth-record.ts';
import { chartCore, colorOf, natalColumn, qiYunText, SEX_ARR1, type ChartInput, type PillarColumn } from '../bazi-common/chart-model.ts';
import { ziSchoolText } from '../bazi-common/settings.ts';

export interface ScoreLine {
  label: string;
  /** The scored character with its element, shown bold. */
  subject: string;
  middle: string;
  score: string;
}

export interface ElementMark {
  name: string;
  color: string;
}

export interface GuiguView {
  zodiacIndex: number;
  name: string;
  zao: string;
  lunarText: string;
  bornText: string;
  ziSchool: string;
  columns: PillarColumn[];
  qiYun: string;
  title: string;
  scores: ScoreLine[];
  hasPattern: boolean;
  xi: ElementMark[];
  ji: ElementMark[];
  /** Raw scores, for the e2e and the tests. */
  total: number;
}

/** A score as a whole number, "-" when negative, 0 (never -0) when zero. */
export const scoreText = (x: number): string => String(Math.round(x) || 0);

export function guiguView(input: ChartInput): GuiguView {
  const { eight, yun, yunStartDate, baziArr } = chartCore(input);
  const { info, sex } = input;
  const g = new GuiGu(baziArr[0], baziArr[1], baziArr[2], baziArr[3], sex);
  const dayStem = eight.day.gan + eight.day.wuXing[0];
  const middle = `  经计算使日干${dayStem}旺衰加`;
  const marks = (xs: readonly string[] | undefined): ElementMark[] => (xs ?? []).map((name) => ({ name, color: colorOf(name) }));
  const pattern = g.wangShuai;
  return {
    zodiacIndex: eight.yearZhiIndex,
    name: info.name ? info.name : '无名',
    zao: SEX_ARR1[sex] + '造',
    lunarText: lunarDateText(eight.lunar, input.moment.hour),
    bornText: timeFieldsText(info.bornTime),
    ziSchool: ziSchoolText(input.lateZi),
    columns: [
      natalColumn('年柱', eight.year, false, sex),
      natalColumn('月柱', eight.month, false, sex),
      natalColumn('日柱', eight.day, true, sex),
      natalColumn('时柱', eight.hour, false, sex),
    ],
    qiYun: `${qiYunText(yun)}  ${yunStartDate}交运`,
    title: `鬼谷评测【本命${dayStem}】原局旺衰：【${pattern ?? '中和'}格局】`,
    scores: [
      { label: '月令地支：', subject: eight.month.zhi + eight.month.wuXing[1], middle, score: scoreText(g.yueZhiScore) },
      { label: '日元地支：', subject: eight.day.zhi + eight.day.wuXing[1], middle, score: scoreText(g.riZhiScore) },
      { label: '月柱天干：', subject: eight.month.gan + eight.month.wuXing[0], middle, score: scoreText(g.yueGanScore) },
      { label: '时柱天干：', subject: eight.hour.gan + eight.hour.wuXing[0], middle, score: scoreText(g.shiGanScore) },
    ],
    hasPattern: !!pattern,
    xi: marks(g.mingXiJi?.xi),
    ji: marks(g.mingXiJi?.ji),
    total: g.yueZhiScore + g.riZhiScore + g.yueGanScore + g.shiGanScore,
  };
}
