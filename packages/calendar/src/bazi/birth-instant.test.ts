import { describe, expect, it } from 'vitest';
import {
  type BeijingTime,
  beijingOfUtcMs,
  beijingTime,
  clockToUtcMs,
  eightChar,
  luckCycle,
  solarTermsOfYear,
  trueSolarClock,
} from '../index.ts';

/**
 * A birth as an app charts it: the clock of the birth place turned into an instant through its
 * zone; year, month, terms and luck from that instant, day and hour from the true solar time.
 */
function chartOf(clock: string, zone: string, lonDeg: number) {
  const [year, month, day, hour, minute] = clock.split(/[- :]/).map(Number);
  const utc = clockToUtcMs({ year, month, day, hour, minute }, zone);
  const s = trueSolarClock(utc, lonDeg);
  const solar = beijingTime(s.year, s.month, s.day, s.hour, s.minute);
  const instant: BeijingTime = beijingOfUtcMs(utc);
  return { solar, instant };
}

const lichun1990 = solarTermsOfYear(1990)[2];

describe('year and month pillars follow the instant, day and hour the true solar time', () => {
  it('立春 1990 falls at 10:14 Beijing time', () => {
    expect(lichun1990.name).toBe('立春');
    expect(lichun1990.text.slice(0, 16)).toBe('1990-02-04 10:14');
  });

  it.each([
    // far west: true solar time 2 h 23 min behind the clock, the instant after 立春
    ['乌鲁木齐 after 立春', '1990-02-04 11:30', 'Asia/Shanghai', 87.62, ['庚午', '戊寅'], '马', true, '巳'],
    // far east: true solar time 43 min ahead of the clock, the instant still before 立春
    ['抚远 before 立春', '1990-02-04 09:50', 'Asia/Shanghai', 134.3, ['己巳', '丁丑'], '蛇', false, '巳'],
    // under summer time 1988 the clock ran an hour ahead: 芒种 1988 at 19:14:53 Beijing standard time
    ['上海 summer time, the clock after 芒种 but the instant before', '1988-06-05 20:10', 'Asia/Shanghai', 121.47, ['戊辰', '丁巳'], '龙', true, '戌'],
    // abroad: New York in July, summer time; Kuala Lumpur at UTC+7:30 in 1975
    ['New York, July', '2000-07-04 12:00', 'America/New_York', -74.01, ['庚辰', '壬午'], '龙', true, '巳'],
    // 立春 1975 at 18:59:16 Beijing time; 18:40 at UTC+7:30 is 19:10 Beijing time
    ['Kuala Lumpur 1975', '1975-02-04 18:40', 'Asia/Kuala_Lumpur', 101.69, ['乙卯', '戊寅'], '兔', false, '酉'],
  ])('%s', (_what, clock, zone, lon, [year, month], animal, forward, hourBranch) => {
    const { solar, instant } = chartOf(clock, zone, lon);
    const e = eightChar(solar, { instant });
    expect([e.pillars.year, e.pillars.month]).toEqual([year, month]);
    expect(e.shengXiao).toBe(animal);
    expect(e.pillars.hour[1]).toBe(hourBranch);
    expect(luckCycle(solar, 1, 2, instant).forward).toBe(forward);
    // the day and hour pillars are those of the true solar time alone
    const bySolar = eightChar(solar);
    expect([e.pillars.day, e.pillars.hour]).toEqual([bySolar.pillars.day, bySolar.pillars.hour]);
  });

  it('the terms around the birth and the luck start count from the instant', () => {
    const { solar, instant } = chartOf('1990-02-04 11:30', 'Asia/Shanghai', 87.62);
    const e = eightChar(solar, { instant });
    expect(e.terms.prev.name).toBe('立春');
    const luck = luckCycle(solar, 1, 2, instant);
    // forward to 惊蛰: the span from the instant 11:30, not from the true solar time 09:07
    const jingzhe = solarTermsOfYear(1990)[4];
    const instantJd = lichun1990.jdUT + (75 * 60 + 59) / 86400; // 11:30:00 is 1 h 15 min 59 s after 10:14:01
    expect(luck.spanMinutes).toBe(Math.floor((jingzhe.jdUT - instantJd) * 1440 + 1e-7));
    expect(luck.items[1].ganZhi).toBe('己卯');
  });

  it('without an instant the moment is both, as before', () => {
    const t = beijingTime(1990, 2, 4, 9, 7);
    expect(eightChar(t).pillars).toEqual(eightChar(t, { instant: t }).pillars);
    expect(eightChar(t).pillars.year).toBe('己巳');
  });
});
