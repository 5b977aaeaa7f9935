/**
 * The fate reading's texts: header lines, the four-pillar table with its star lists, the
 * relations of the four pillars, the chart facts, and the notes this app adds (the 子-hour
 * school, a chart from the clock time, summer time, a moment close to a pillar boundary).
 */
import { lunarDateText } from '@tolvane/calendar';
import { ShenSha, XingChongHe } from '@tolvane/engines';
import { lunarEntryText, placeText, recordPlaceText, timeFieldsText } from '../bazi-common/birth-record.ts';
import { boundaryWarnings } from '../bazi-common/boundary.ts';
import { chartCore, clockTextOf, natalColumn, qiYunText, SEX_ARR1, type ChartInput, type PillarColumn } from '../bazi-common/chart-model.ts';
import { ziSchoolText } from '../bazi-common/settings.ts';

export interface FateView {
  zodiacIndex: number;
  baziName: string;
  /** 乾造 / 坤造. */
  zao: string;
  shengXiao: string;
  lunarText: string;
  bornText: string;
  /** The lunar date the birth was entered as ("2023年闰二月十五"), or ''. */
  lunarBornText: string;
  taiYangShiText: string;
  /** Lines under "真太阳时：" (summer time taken out, chart from the clock time). */
  solarNotes: string[];
  placeText: string;
  ziSchool: string;
  columns: PillarColumn[];
  /** Star lists of the year, month, day and hour pillar. */
  shenShaLists: string[][];
  /** Blanks after the "神煞" label so the label column is as tall as the longest list. */
  shenShaBlanks: number;
  tianGanInfo: string;
  diZhiInfo: string;
  qiYun: string;
  jieQiUp: string;
  jieQiNext: string;
  mingGong: string;
  shenGong: string;
  taiYuan: string;
  taiXi: string;
  xiu: string;
  xingZuo: string;
  warnings: string[];
}

export function fateView(input: ChartInput): FateView {
  const { eight, yun, yunStartDate, baziArr } = chartCore(input);
  const { info, sex } = input;
  const xch = new XingChongHe(baziArr);
  const shenSha = new ShenSha([...baziArr, sex]);
  const lists = [shenSha.getYearShenSha(), shenSha.getMonthShenSHa(), shenSha.getDayShenSha(), shenSha.getHourShenSha()];
  let shenShaNum = lists[0].length;
  for (const l of lists.slice(1)) if (l.length > shenShaNum) shenShaNum = l.length;
  const notes: string[] = [];
  if (info.dst) notes.push('出生时间在夏令时期间，已先减去1小时再换算');
  if (info.clockTime) notes.push('本命盘按出生阳历（钟表时间）排盘，未用真太阳时');
  // the terms in the clock the birth time was entered in
  const term = (x: { name: string; jdUT: number }) => `${x.name} ${clockTextOf(x.jdUT, input.zone)}`;
  const named = (x: { ganZhi: string; naYin: string }) => `${x.ganZhi} (${x.naYin})`;
  return {
    zodiacIndex: eight.yearZhiIndex,
    baziName: info.name !== '' && typeof info.name === 'string' ? info.name : '无名',
    zao: SEX_ARR1[sex] + '造',
    shengXiao: eight.shengXiao,
    lunarText: lunarDateText(eight.lunar, input.moment.hour),
    bornText: timeFieldsText(info.bornTime),
    lunarBornText: lunarEntryText(info.lunar),
    taiYangShiText: timeFieldsText(info.taiYangShi),
    solarNotes: notes,
    placeText: recordPlaceText(info, placeText),
    ziSchool: ziSchoolText(input.lateZi),
    columns: [
      natalColumn('年柱', eight.year, false, sex),
      natalColumn('月柱', eight.month, false, sex),
      natalColumn('日柱', eight.day, true, sex),
      natalColumn('时柱', eight.hour, false, sex),
    ],
    shenShaLists: lists,
    shenShaBlanks: Math.max(0, shenShaNum - 1),
    tianGanInfo: xch.getGanHe(),
    diZhiInfo: xch.getZhiInfo(),
    qiYun: `${qiYunText(yun)}  ${yunStartDate}`,
    jieQiUp: term(eight.terms.prev),
    jieQiNext: term(eight.terms.next),
    mingGong: named(eight.mingGong),
    shenGong: named(eight.shenGong),
    taiYuan: named(eight.taiYuan),
    taiXi: named(eight.taiXi),
    xiu: `${eight.xiu.name}宿  ${eight.xiu.name}${eight.xiu.luminary}${eight.xiu.animal}`,
    xingZuo: `${eight.zodiacSign}座`,
    warnings: boundaryWarnings(input.moment, input.lateZi, input.instant, input.zone),
  };
}
