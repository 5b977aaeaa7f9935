// Which gods and spirits fall on a day (XJ 卷四–卷六, 卷九, 卷十), from the plain day inputs.

import type { AlmanacDayInput } from './day-input.ts';
import { mod } from './internal/cycle.ts';
import {
  BING_JI_START, BU_JIANG, CHANG_XING, DI_NANG, DUAN_XING, FAN_ZHI_DAY, FIXED_BRANCH_GODS, FIXED_PILLAR_GODS,
  FRAME_GODS, FU_RI, MONTH_BRANCH_GODS, SEASON_BRANCH_GODS, SEASON_PILLAR_GODS, SHANG_SHUO, SI_XIANG,
  TIAN_DE, TIAN_DE_HE, TIAN_YUAN, WU_LU_LOST_BRANCH, WU_LU_SUN_FILLS, WU_MU, YAN_JIAN_DAYS, YUE_DE, YUE_DE_HE,
  YUE_EN, YUE_KONG, frameOf, monthColumn, monthPillarKey, seasonOf,
} from './rule-tables.ts';

/** Order of the twelve day officers (建除十二神). */
export const OFFICERS = Object.freeze([...'建除满平定执破危成收开闭']);

/** Day officer index: (day branch − month branch) mod 12, 建 = 0. */
export const officerIndex = (dayBranch: number, monthBranch: number): number => mod(dayBranch - monthBranch, 12);

/** The other names carried by each officer's day (XJ 卷四 建除同位异名). */
function officerNames(o: number, m: number): string[] {
  const yangMonth = m % 2 === 0;
  switch (o) {
    case 0: return ['月建', '小时', '土府', '兵福'];
    case 1: return ['吉期', '兵宝'];
    case 2: return m === 8 ? ['福德', '天巫', '天狗'] : ['福德', '天巫'];
    case 3: return ['死神', yangMonth ? '天罡' : '河魁'];
    case 4: return ['时阴', '死气', '三合'];
    case 5: return ['小耗'];
    case 6: return ['月破', '大耗'];
    case 8: return ['天喜', '天医', '三合'];
    case 9: return [yangMonth ? '河魁' : '天罡'];
    case 10: return ['时阳', '生气'];
    case 11: return ['血支'];
    default: return [];
  }
}

const E_MONTH_BRANCH_GODS = Object.entries(MONTH_BRANCH_GODS);
const E_FRAME_GODS = Object.entries(FRAME_GODS);
const E_SEASON_BRANCH_GODS = Object.entries(SEASON_BRANCH_GODS);
const E_SEASON_PILLAR_GODS = Object.entries(SEASON_PILLAR_GODS);
const E_FIXED_PILLAR_GODS = Object.entries(FIXED_PILLAR_GODS);
const E_FIXED_BRANCH_GODS = Object.entries(FIXED_BRANCH_GODS);
const E_YAN_JIAN_DAYS = Object.entries(YAN_JIAN_DAYS);

export const SOLSTICES_EQUINOXES = Object.freeze(['春分', '夏至', '秋分', '冬至']);
const LI_TERMS = Object.freeze(['立春', '立夏', '立秋', '立冬']);

/**
 * Names of every god and spirit on the day, officer day-names included ('建日' … '闭日'),
 * plus the markers the rules use ('亥子日', '午申日', '晦日', '月忌', '二分二至', '朔弦望', '十五日',
 * '人神剃头', '人神手足甲').
 */
export function dayGods(d: AlmanacDayInput): Set<string> {
  const s = d.dayGz % 10;
  const b = d.dayGz % 12;
  const gz = d.dayGz;
  const m = d.monthBranch;
  const col = monthColumn(m);
  const season = seasonOf(m);
  const frame = frameOf(m);
  const g = new Set<string>();
  const add = (name: string, when: boolean) => {
    if (when) g.add(name);
  };

  const o = officerIndex(b, m);
  g.add(OFFICERS[o] + '日');
  for (const n of officerNames(o, m)) g.add(n);

  add('天德', TIAN_DE[col] === s);
  add('天德合', TIAN_DE_HE[col] === s);
  add('月德', YUE_DE[col] === s);
  add('月德合', YUE_DE_HE[col] === s);
  add('月空', YUE_KONG[col] === s);
  add('月恩', YUE_EN[col] === s);
  add('复日', FU_RI[col] === s);
  add('天愿', TIAN_YUAN[col] === gz);
  add('五墓', WU_MU[col] === gz);

  for (const [name, row] of E_MONTH_BRANCH_GODS) add(name, row[col] === b);
  if (g.has('厌对')) g.add('招摇').add('六仪');
  if (g.has('月厌')) g.add('地火');
  if (g.has('续世')) g.add('血忌');
  if (g.has('九坎')) g.add('九焦');
  add('兵吉', mod(b - BING_JI_START[col], 12) < 4);
  add('地囊', DI_NANG[col].includes(gz));

  for (const [name, row] of E_FRAME_GODS) add(name, row[frame] === b);
  if (g.has('驿马')) g.add('天后');
  if (g.has('灾煞')) g.add('天火');
  if (g.has('月煞')) g.add('月虚');
  if (g.has('大时')) g.add('大败').add('咸池');
  if (g.has('天吏')) g.add('致死');

  add('四相', SI_XIANG[season].includes(s));
  for (const [name, rows] of E_SEASON_BRANCH_GODS) add(name, rows[season].has(b));
  const tuWang = d.terms.daysToNextLi >= 1 && d.terms.daysToNextLi <= 18;
  add('母仓', tuWang && (b === 5 || b === 6));
  for (const [name, rows] of E_SEASON_PILLAR_GODS) add(name, rows[season].has(gz));

  // 八龙 七鸟 九虎 六蛇: the 四忌 and 四穷 days of spring, summer, autumn and winter.
  if (g.has('四忌') || g.has('四穷')) g.add(['八龙', '七鸟', '九虎', '六蛇'][season]);
  for (const [name, set] of E_FIXED_PILLAR_GODS) add(name, set.has(gz));
  for (const [name, set] of E_FIXED_BRANCH_GODS) add(name, set.has(b));
  if (g.has('五离')) g.add('除神');
  add('亥子日', b === 11 || b === 0);
  add('午申日', b === 6 || b === 8);
  add('不将', BU_JIANG[col].has(gz));

  const key = monthPillarKey(m, gz);
  for (const [name, set] of E_YAN_JIAN_DAYS) add(name, set.has(key));

  if (g.has('无禄') && wuLuCancelled(d)) g.delete('无禄');

  // Days fixed by terms, lunar dates and the year (XJ 卷九/卷十).
  const t = d.terms;
  add('四离', t.tomorrowTerm !== null && SOLSTICES_EQUINOXES.includes(t.tomorrowTerm));
  add('四绝', t.tomorrowTerm !== null && LI_TERMS.includes(t.tomorrowTerm));
  add('二分二至', t.todayTerm !== null && SOLSTICES_EQUINOXES.includes(t.todayTerm));
  add('冬至日', t.todayTerm === '冬至');
  add('气往亡', t.qiWangWang);
  add('土王用事', tuWang);
  add('上朔', SHANG_SHUO[d.yearGz % 10] === gz);
  const shuoBranch = mod(gz - (d.lunarDay - 1), 12);
  add('反支', FAN_ZHI_DAY[shuoBranch] === d.lunarDay);
  add('长星', CHANG_XING[d.lunarMonth - 1].includes(d.lunarDay));
  add('短星', DUAN_XING[d.lunarMonth - 1].includes(d.lunarDay));
  add('月忌', d.lunarDay === 5 || d.lunarDay === 14 || d.lunarDay === 23);
  add('晦日', d.lunarDay === d.lunarMonthDays);
  // Phase days: without astronomical phase dates the almanac's fixed 1, 8, 15, 23 are used.
  add('朔弦望', [1, 8, 15, 23].includes(d.lunarDay));
  add('十五日', d.lunarDay === 15);
  add('人神剃头', d.lunarDay === 12 || d.lunarDay === 15);
  add('人神手足甲', [1, 6, 15, 19, 21, 23].includes(d.lunarDay));
  // 伏社 忌 沐浴 is applied on the 伏 days only: modern almanacs keep 沐浴 on 社日 (2024-09-21, 秋社).
  add('伏社', t.fu);
  add('社日', t.she);
  return g;
}

/** XJ 卷十: the cases in which a 无禄 pillar is not 无禄. 癸亥 is always 无禄. */
function wuLuCancelled(d: AlmanacDayInput): boolean {
  const gz = d.dayGz;
  const s = gz % 10;
  const m = d.monthBranch;
  const col = monthColumn(m);
  if (gz === 59) return false;
  if (TIAN_DE[col] === s || YUE_DE[col] === s) return true;
  const lost = WU_LU_LOST_BRANCH.get(gz);
  if (lost !== undefined && (lost === m || lost === d.yearGz % 12)) return true;
  const fill = WU_LU_SUN_FILLS.get(gz);
  if (fill !== undefined && (d.terms.lastTerm === fill || d.terms.lastTerm === NEXT_TERM[fill])) return true;
  const ys = d.yearGz % 10;
  const frame = frameOf(m);
  // 岁德合 meeting 月德合.
  if (gz === 25 && ys % 5 === 0 && frame === 3) return true; // 甲己年 亥卯未月 己丑
  if (gz === 41 && ys % 5 === 1 && frame === 1) return true; // 乙庚年 巳酉丑月 乙巳
  if (gz === 17 && ys % 5 === 2 && frame === 2) return true; // 丙辛年 寅午戌月 辛巳
  if (gz === 23 && ys % 5 === 3 && frame === 0) return true; // 丁壬年 申子辰月 丁亥
  // 天德合 meeting 岁德.
  if (gz === 16 && ys % 5 === 1 && m === 11) return true; // 乙庚年 亥月 庚辰
  if (gz === 32 && ys % 5 === 2 && m === 5) return true; // 丙辛年 巳月 丙申
  if (gz === 8 && ys % 5 === 3 && m === 2) return true; // 丁壬年 寅月 壬申
  if (gz === 34 && ys % 5 === 4 && m === 8) return true; // 戊癸年 申月 戊戌
  // 三朋: year, month and day stems identical.
  return ys === s && d.monthGz % 10 === s;
}

const NEXT_TERM: Readonly<Record<string, string>> = Object.freeze({
  雨水: '惊蛰', 谷雨: '立夏', 小满: '芒种', 大暑: '立秋', 处暑: '白露', 霜降: '立冬', 小雪: '大雪',
});
