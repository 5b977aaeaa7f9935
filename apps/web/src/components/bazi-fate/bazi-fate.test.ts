/*
 * Checks the reading fateView builds, reached by two routes. The first group feeds it hand-made
 * inputs whose charted moment and birth instant are equal, so a case varies just the time, the
 * record or the 子-hour school. The second group starts from a saved record and goes through
 * recordMoment and chartInput, where true solar time and birth instant can differ, and pins which
 * of them the year, month and term texts follow.
 */
import { describe, expect, it } from 'vitest';
import { beijingTime, type BeijingTime } from '@tolvane/calendar';
import type { BirthRecord } from '../bazi-common/birth-record.ts';
import { fateView } from './bazi-fate.ts';
import { chartInput } from '../bazi-common/chart-model.ts';
import { recordMoment } from '../bazi-common/birth-record.ts';

const born = { year: '1924', month: '02', day: '09', hour: '16', minute: '00' };
const info = (over: Partial<BirthRecord> = {}): BirthRecord => ({ name: '', sex: 1, sheng: '', city: '', bornTime: born, taiYangShi: {}, ...over });
/**
 * Only the moment changes between most calls: the record keeps the 1924 bornTime unless it is
 * overridden, so pillar checks here rest on the moment and not on the record's clock.
 */
const view = (moment: BeijingTime, over: Partial<BirthRecord> = {}, lateZi = false) =>
  fateView({ moment, instant: moment, zone: 'Asia/Shanghai', info: info(over), sex: over.sex === 0 || over.sex === '0' ? 0 : 1, lateZi });

describe('fate reading', () => {
  const v = view(beijingTime(1924, 2, 9, 16, 0));

  it('lists the stars of each pillar and pads the label column to the longest list', () => {
    expect(v.shenShaLists).toEqual([
      ['太极贵人', '福星贵人', '空亡'],
      ['福星贵人', '月德贵人', '德秀贵人', '词馆', '学堂', '孤辰', '驿马', '丧门'],
      ['太极贵人', '文昌贵人', '女孤鸾煞', '德秀贵人', '十灵日', '羊刃', '将星', '灾煞'],
      ['文昌贵人', '天厨贵人', '驿马'],
    ]);
    // The longest lists hold 8 stars, and the label itself takes one line, leaving 8 − 1 = 7
    // blanks.
    expect(v.shenShaBlanks).toBe(7);
  });

  it('relates the four pillars among themselves only', () => {
    expect(v.tianGanInfo).toBe('甲庚相冲');
    expect(v.diZhiInfo).toBe('子午相冲，寅申相冲，申寅相刑，申子半合水局，寅午半合火局');
  });

  it('fills the header: 无名, 乾造, the zodiac of the year from 立春, and empty true solar time fields', () => {
    expect([v.baziName, v.zao, v.shengXiao, v.zodiacIndex]).toEqual(['无名', '乾造', '鼠', 0]);
    expect(v.bornText).toBe('1924年02月09日16时00分');
    // An empty taiYangShi leaves just the unit characters, with no placeholder digits between
    // them.
    expect(v.taiYangShiText).toBe('年月日时分');
    expect(v.placeText).toBe('市');
    expect(v.columns[2].zhuXing).toBe('元男');
  });

  it('a single hidden stem fills only the first lines of 藏干 and 副星', () => {
    const year = v.columns[0]; // 甲子: 子 hides 癸 alone
    expect(year.cangGan).toEqual(['癸水', '', '']);
    expect(year.fuXing).toEqual(['正财', '', '']);
    expect(v.columns[1].cangGan).toEqual(['甲木', '丙火', '戊土']);
  });

  it('a birth just before and just after 立春 shows different zodiac animals', () => {
    // 立春 1990-02-04 about 10:14
    const before = view(beijingTime(1990, 2, 4, 9, 0));
    const after = view(beijingTime(1990, 2, 4, 12, 0));
    // The index counts branches from 子 as 0. The year pillar turns from 己巳 to 庚午 at 立春, between
    // the two times, so 5 becomes 6.
    expect([before.shengXiao, before.zodiacIndex]).toEqual(['蛇', 5]);
    expect([after.shengXiao, after.zodiacIndex]).toEqual(['马', 6]);
  });

  it('writes the chart facts in their forms', () => {
    expect(v.qiYun).toMatch(/^出生\d+年\d+个月\d+天后起运 {2}\d{4}-\d{2}-\d{2}$/);
    expect(v.jieQiUp).toMatch(/^立春 1924-02-0\d \d{2}:\d{2}:\d{2}$/);
    expect(v.jieQiNext).toMatch(/^雨水 1924-02-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(v.mingGong).toMatch(/^.. \(...\)$/);
    // 胎元 moves the month pillar 丙寅 on by one stem and three branches: 丙 to 丁, 寅 to 巳.
    expect(v.taiYuan).toBe('丁巳 (沙中土)');
    // 胎息 takes the combining partners of the day pillar 戊午: 戊 pairs with 癸, 午 with 未.
    expect(v.taiXi).toBe('癸未 (杨柳木)');
    // The back-reference requires the mansion's character to come again, followed by its element
    // and its animal.
    expect(v.xiu).toMatch(/^(.)宿 {2}\1[木金土日月火水].$/);
    expect(v.xingZuo).toBe('水瓶座');
  });

  it('says so when summer time was taken out or the clock time was charted, and shows the 子-hour school', () => {
    const s = view(beijingTime(1988, 7, 1, 11, 0), { dst: true, clockTime: true });
    expect(s.solarNotes).toEqual(['出生时间在夏令时期间，已先减去1小时再换算', '本命盘按出生阳历（钟表时间）排盘，未用真太阳时']);
    expect(s.ziSchool).toContain('早子时');
    expect(view(beijingTime(1988, 7, 1, 23, 30), {}, true).ziSchool).toContain('晚子时');
  });

  it('the late-子 school keeps the day pillar at 23:30, the early school turns it', () => {
    const early = view(beijingTime(1988, 7, 1, 23, 30), {}, false);
    const late = view(beijingTime(1988, 7, 1, 23, 30), {}, true);
    expect(early.columns[2].gan + early.columns[2].zhi).not.toBe(late.columns[2].gan + late.columns[2].zhi);
    // Both schools take the stem of the next day's 子 hour, so only the day pillar may differ.
    expect(early.columns[3].gan + early.columns[3].zhi).toBe(late.columns[3].gan + late.columns[3].zhi);
    expect(view(beijingTime(1988, 7, 1, 22, 0)).columns[2].gan).toBe(late.columns[2].gan);
  });

  it('warns near a boundary and not elsewhere', () => {
    // 12:59 is one minute before 午 gives way to 未 at 13:00, whereas the 16:00 birth below sits in
    // the middle of 申.
    expect(view(beijingTime(1990, 5, 15, 12, 59)).warnings).toHaveLength(1);
    expect(v.warnings).toEqual([]);
  });
});

describe('a chart by true solar time near a 节', () => {
  const record = (bornTime: string, tys: string, over: Partial<BirthRecord> = {}): BirthRecord => {
    const f = (s: string) => {
      const [year, month, day, hour, minute] = s.split(/[- :]/);
      return { year, month, day, hour, minute };
    };
    return { name: '', sex: 1, sheng: '新疆', city: '乌鲁木齐', bornTime: f(bornTime), taiYangShi: f(tys), ...over };
  };
  // chartInput derives the instant and zone from the record itself. The throw makes an unusable
  // fixture fail plainly and narrows away null.
  const open = (r: BirthRecord) => {
    const input = chartInput(recordMoment(r), r, false);
    if (!input) throw new Error('no chart');
    return fateView(input);
  };

  it.each([
    // 立春 1990 at 10:14:01 Beijing time: the instant 11:30 is after it, the true solar time 09:07 before
    ['乌鲁木齐 1990-02-04 11:30', record('1990-02-04 11:30', '1990-02-04 09:07'), ['庚午', '戊寅'], '马', '立春 1990-02-04 10:14:01'],
    // a New York clock: 立春 shown in the New York clock (Beijing 1990-02-04 10:14 is 21:14 the day before)
    ['New York 1990-02-03 21:30', record('1990-02-03 21:30', '1990-02-03 21:25', { tz: 'America/New_York' }), ['庚午', '戊寅'], '马', '立春 1990-02-03 21:14:01'],
    // Beijing summer time 1988: 芒种 at 19:14:53 standard time shows as 20:14:53 on the clock
    ['上海 1988-06-05 20:10', record('1988-06-05 20:10', '1988-06-05 19:17', { dst: true }), ['戊辰', '丁巳'], '龙', '小满 1988-05-21 04:56:41'],
  ])('%s', (_what, r, [year, month], animal, prevTerm) => {
    const v = open(r);
    // Year and month must follow the instant. In the first case, reading them from the solar time
    // 09:07 would give 己巳 and 丁丑. In the third, 20:10 summer time is 19:10 standard, still before
    // 芒种, so the month stays 丁巳.
    expect(v.columns.slice(0, 2).map((c) => c.gan + c.zhi)).toEqual([year, month]);
    expect(v.shengXiao).toBe(animal);
    expect(v.jieQiUp).toBe(prevTerm);
  });

  it('shows the next 节 in the summer-time clock the birth was entered in', () => {
    // No dst flag is set here: the extra hour comes from the zone's own clock rules for that date.
    expect(open(record('1988-06-05 20:10', '1988-06-05 19:17')).jieQiNext).toBe('芒种 1988-06-05 20:14:53');
  });

  it('keeps the 子-hour school stored with the record over the setting', () => {
    const r = record('2000-01-01 23:30', '2000-01-01 23:30', { sheng: '', city: '', lateZi: true });
    // Each call passes a setting opposite to the record's flag, so a result taken from the setting
    // would fail.
    const early = chartInput(recordMoment(r), { ...r, lateZi: false }, true);
    const late = chartInput(recordMoment(r), r, false);
    expect(late?.lateZi).toBe(true);
    expect(early?.lateZi).toBe(false);
  });

  it('dates the luck start on the clock of the birth place', () => {
    // New York, 2000-07-04 20:00 EDT: the first luck pillar begins 2001-02-11 10:00 Beijing time,
    // which is still 10 February in New York
    const r = record('2000-07-04 20:00', '2000-07-04 19:52', { sheng: '美国', city: 'New York City', lonDeg: -74.01, tz: 'America/New_York' });
    expect(open(r).qiYun).toMatch(/ 2001-02-10$/);
    // Without tz the same 20:00 is read as Beijing time, twelve hours earlier than 20:00 EDT,
    // which moves the luck start as well as the clock it is shown on.
    expect(open({ ...r, tz: undefined, lonDeg: undefined }).qiYun).not.toMatch(/ 2001-02-10$/);
  });
});
