// The day almanac page's model: every line it shows for one lunar day, and the day stepping.
import { type AlmanacHour, type LunarDay, addDays, dayAlmanac, lunarOfDay } from '@tolvane/calendar';

export { dateQuery, lunarDayOfQuery } from './day-query.ts';

/** The twelve day officers (十二建星) in order, and their 黄道 (1) / 黑道 (0) flags. */
export const jianXingAny = Object.freeze([...'建除满平定执破危成收开闭']);
export const JiXiong = Object.freeze([0, 1, 0, 1, 1, 1, 0, 1, 1, 0, 1, 0]);

/** 1 for a 黄道 officer, 0 for a 黑道 one or an officer not in the order. */
export function jianXingFlag(officer: string): number {
  const i = jianXingAny.indexOf(officer);
  return i < 0 ? 0 : JiXiong[i];
}

/** A shown line and whether it is marked red. */
export interface Line {
  text: string;
  red: boolean;
}

export interface DayLunarView {
  title: string;
  lunarTitle: string;
  huangDi: string;
  nongLi: string;
  xiLi: string;
  jieQi: string;
  dayYi: string;
  dayJi: string;
  hours: (AlmanacHour & { red: boolean })[];
  xiFu: [Line, Line];
  caiShen: Line;
  gui: [Line, Line];
  zhiRi: Line;
  xingSu: Line;
  jiuXing: Line;
  jianXing: Line;
  jiShen: Line;
  xiongSha: Line;
  pengZu: [string, string];
  chong: string;
  lu: Line;
  naYin: string;
}

const join = (list: readonly string[]) => list.join('，');

/** A value handed over on the opener channel is a lunar day only if it carries its solar date. */
export function isLunarDay(v: unknown): v is LunarDay {
  const s = (v as LunarDay | null)?.solar;
  return !!s && Number.isInteger(s.year) && Number.isInteger(s.month) && Number.isInteger(s.day);
}

/** Fill: every line of the page for a lunar day. */
export function dayLunarView(l: LunarDay): DayLunarView {
  const { year, month, day } = l.solar;
  const a = dayAlmanac(year, month, day);
  const flag = jianXingFlag(a.officer);
  const star = a.nineStar;
  const m = a.mansion;
  return {
    title: `${year}年${month}月${day}日老黄历`,
    lunarTitle: `${l.yearName}年${l.monthInChinese}月${l.dayName}`,
    huangDi: `黄帝纪元：${l.huangDiYearText}年${l.monthInChinese}月${l.dayName}`,
    nongLi: `农历：${l.yearGanZhiByLichun}${l.zodiac}年 ${l.monthGanZhi}月 ${l.dayGanZhi}日`,
    xiLi: `西历：${year}年${month}月${day}日  星期${l.weekDayName}`,
    jieQi: `节气：${l.recentTerm.name} ${l.recentTerm.text}`,
    dayYi: join(a.yi),
    dayJi: join(a.ji),
    hours: a.hours.map((h) => ({ ...h, red: h.luck === '吉' })),
    xiFu: [
      { text: `喜神方位：${a.xiShen}`, red: true },
      { text: `福神方位：${a.fuShen}`, red: true },
    ],
    caiShen: { text: `财神方位：${a.caiShen}`, red: true },
    gui: [
      { text: `阳贵方位：${a.yangGui}`, red: true },
      { text: `阴贵方位：${a.yinGui}`, red: true },
    ],
    zhiRi: { text: `值日天神：${a.dutyGod.name}（${a.dutyGod.type}日）`, red: a.dutyGod.luck === '吉' },
    xingSu: { text: `廿八星宿：${m.name}${m.luminary}${m.animal}宿（${m.luck}神）`, red: m.luck === '吉' },
    jiuXing: {
      text: `九宫飞星：${star.number}${star.colour} ${star.xuanKong}星 ${star.taiYi}${star.wuXing}（${star.taiYiType}）`,
      red: star.luck === '吉',
    },
    jianXing: { text: `十二建星：${a.officer}日${flag === 1 ? '（黄道日）' : '（黑道日）'}`, red: flag === 1 },
    jiShen: { text: `吉神宜趋：${join(a.jiShen)}`, red: true },
    xiongSha: { text: `凶神宜忌：${join(a.xiongSha)}`, red: false },
    pengZu: [`【${a.pengZu[0]}】`, `【${a.pengZu[1]}】`],
    chong: `本日岁冲：日煞${a.clash.sha}  ${a.clash.dayAnimal}日冲 (${a.clash.pillar})${a.clash.animal}`,
    lu: { text: `是日禄命：${a.lu}`, red: true },
    naYin: `本日纳音：${a.nayin[0]} ${a.nayin[1]} 日${a.nayin[2]}`,
  };
}

/** Step: the lunar day n days from the one shown. Throws the calendar's range error past its years. */
export function stepDay(l: LunarDay, n: number): LunarDay {
  const s = addDays(l.solar, n);
  return lunarOfDay(s.year, s.month, s.day);
}
