/*
 * Pins the almanac's results to known dates, then sweeps eleven years for rules that must hold
 * daily. Most cases go through dayAlmanac, so a wrong term day, pillar or table row surfaces as a
 * wrong officer, god or event. Where one flag or an altered pillar matters, the cases stop at
 * almanacInputOf and hand its result to dayGods or computeAlmanac. The last group drives the
 * command line and reads back its JSON. Order between cases does not matter: the only state they
 * share in the code under test is a per-year cache of term days.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAY_EVENTS, NOTHING_SUITABLE } from './activities.ts';
import { almanacInputOf, dayAlmanac } from './day-almanac.ts';
import { dayGods } from './day-gods.ts';
import { computeAlmanac } from './day-report.ts';
import { civilJdn, jdnCivil } from './internal/cycle.ts';
import { almanacCommand } from '../cli/almanac-command.ts';
import { UsageError } from '../cli/usage-error.ts';
import { CalendarInputError, CalendarRangeError } from '../errors.ts';

/**
 * Splits the text into plain numbers instead of building a Date, so no time zone can shift the
 * civil day. Months stay 1-based, as dayAlmanac expects.
 */
const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return dayAlmanac(y, m, d);
};

describe('worked examples of the imperial almanac', () => {
  it('2024-09-21 戊子, 酉月, the day before 秋分 (四离): 宜 the short list, 忌 诸事不宜', () => {
    const a = day('2024-09-21');
    // The officer is day branch minus month branch: 子 0 − 酉 9 = −9, which is 3 mod 12, and index 3
    // is 平.
    expect(a.officer).toBe('平');
    // 酉月 puts 青龙 on (2·9 + 8) mod 12 = 2, so 子 lies ten places on, and god 10 is 司命.
    expect(a.dutyGod).toEqual({ name: '司命', type: '黄道', luck: '吉' });
    expect(a.yi).toEqual(['祭祀', '沐浴', '修饰垣墙', '平治道涂']);
    expect(a.ji).toEqual([NOTHING_SUITABLE]);
    expect(a.jiShen).toEqual(expect.arrayContaining(['时德', '阳德', '民日', '玉宇', '司命']));
    // The gods are matched as a subset, so further names may appear. 死神 and 河魁 come with officer 平
    // in an odd-numbered month branch, and 四离 comes from tomorrow's term being 秋分.
    expect(a.xiongSha).toEqual(expect.arrayContaining(['天吏', '致死', '死神', '河魁', '往亡', '兵禁', '四离']));
    // Both fields are text, so the plus sign joins numeral and colour into the printed form.
    expect(a.nineStar.number + a.nineStar.colour).toBe('六白');
    expect(a.mansion.name).toBe('氐');
  });

  it('2024-09-18 乙酉, 酉月 建日 with 月德合: 月刑 offsets, 宜 祭祀 沐浴 扫舍宇', () => {
    const a = day('2024-09-18');
    expect(a.officer).toBe('建');
    expect(a.dutyGod.name).toBe('玉堂');
    expect(a.yi).toEqual(['祭祀', '沐浴', '扫舍宇']);
    // Offset by 月德合: events both favoured and forbidden get neither mark (安葬, and 出行 with
    // 般移's cluster), except 嫁娶, which a day that is not 不将 still forbids.
    expect(a.ji).toEqual(expect.arrayContaining(['会亲友', '嫁娶', '修造动土', '破土', '栽种']));
    expect([...a.yi, ...a.ji]).not.toContain('安葬');
    expect([...a.yi, ...a.ji]).not.toContain('出行');
    expect(a.jiShen).toEqual(expect.arrayContaining(['月德合', '官日', '益后', '鸣吠', '玉堂']));
    expect(a.xiongSha).toEqual(expect.arrayContaining(['月建', '小时', '土府', '月刑', '厌对', '五离']));
    expect(a.nineStar.number + a.nineStar.colour).toBe('九紫');
    expect(a.mansion.name).toBe('轸');
    expect(a.pengZu).toEqual(['乙不栽植千株不长', '酉不会客醉坐颠狂']);
  });
});

describe('the duty god', () => {
  it('2024-09-02 (申月 巳日) is 宝光 as the day’s god, in the gods list and in its own double-hour', () => {
    const a = day('2024-09-02');
    expect(a.dutyGod).toEqual({ name: '宝光', type: '黄道', luck: '吉' });
    // The day's duty god closes the list of good gods, so this position is part of the expected
    // order.
    expect(a.jiShen.at(-1)).toBe('宝光');
    expect(a.hours.map((h) => h.dutyGod)).toContain('宝光');
    // 天德 is also an older name of 宝光. It must not turn up here, because in the gods list that name
    // belongs to the month's 天德, which dayGods derives from the day stem.
    expect([...a.jiShen, ...a.hours.map((h) => h.dutyGod)]).not.toContain('天德');
  });
});

describe('days worked out by hand from the rules', () => {
  it.each([
    // 甲子 in 寅月 (惊蛰 is 03-05): 开日, 灾煞 offset (no 德), 四忌 keeps the marriage events, 复日 the burials,
    // 短星 (正月廿一) the trade events, 甲 its 开仓库出货财, 人神 (21st) 整手足甲; 开日's own 伐木 畋猎 取鱼.
    [
      '2024-03-01', '开', '青龙', '七赤', '鬼', '祭祀 入学 沐浴',
      '冠带 结婚姻 纳采问名 嫁娶 进人口 整手足甲 裁衣 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 伐木 畋猎 取鱼 纳畜 破土 安葬 启攒',
    ],
    // 春节 2024, 甲辰 in 寅月: 满日 (守日, no 德: NORMAL), 厌对, 九坎/九焦, 九空, 复日, 初一 (朔, 人神); 甲辰 is not
    // 无禄 in the 寅 month, the lost 禄 branch.
    [
      '2024-02-10', '满', '金匮', '五黄', '氐', '祭祀 祈福 上册受封 会亲友 裁衣 经络',
      '袭爵受封 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 整手足甲 求医疗病 疗目 针刺 修仓库 鼓铸 开市 立券 交易 纳财 开仓库 出货财 补垣塞穴 取鱼 乘船渡水 栽种 破土 安葬 启攒',
    ],
    // 除夕 2024, 癸卯 in 寅月: 除日 under 晦日 keeps only the short list; 大时 yields but for 军3; 卯 forbids 穿井.
    ['2024-02-09', '除', '朱雀', '四绿', '亢', '解除 沐浴 剃头 整手足甲 扫舍宇', '开渠穿井'],
  ])('%s: %s日, %s, %s, %s宿', (iso, officer, god, star, mansion, yi, ji) => {
    const a = day(iso);
    expect([a.officer, a.dutyGod.name, a.nineStar.number + a.nineStar.colour, a.mansion.name]).toEqual([officer, god, star, mansion]);
    // Joining the list makes the match exact: a missing, extra or misplaced event fails, unlike
    // the subset checks used for the gods.
    expect(a.yi.join(' ')).toBe(yi);
    expect(a.ji.join(' ')).toBe(ji);
  });

  it('立春 2024 (02-04, 戊戌): 寅月 from that civil day, 月厌 without 德 and 无禄 leave nothing suitable', () => {
    const a = day('2024-02-04');
    // 戌 10 − 寅 2 = 8, which is 成. Had the month still been 丑, the difference would be 9 and the
    // officer 收.
    expect(a.officer).toBe('成');
    expect(a.xiongSha).toEqual(expect.arrayContaining(['月厌', '无禄']));
    expect(a.yi).toEqual([NOTHING_SUITABLE]);
    expect(a.ji).toContain('远回');
    expect(a.ji).not.toContain('祭祀');
    expect(a.ji).not.toContain('沐浴');
    // 戊戌 is pillar 34, and 34 − 6 = 28 is 壬辰. The direction follows from branch 10 mod 4 = 2,
    // which is 北.
    expect(a.clash).toMatchObject({ animal: '龙', pillar: '壬辰', sha: '北' });
    // The nayin reads the pillars of the lunar record, not those of the rule input. On this day
    // the record still gives year 癸卯 and month 乙丑, while the rules already count 甲辰 and 寅月, so the
    // two sources must not be merged.
    expect(a.nayin).toEqual(['金箔金', '海中金', '平地木']);
  });
});

describe('calendar inputs', () => {
  // Day branch and month branch both advance by one on a 节 day, so their difference stays put. For
  // 02-04 that is 戌 10 − 寅 2 = 8, and for 02-03 it is 酉 9 − 丑 1 = 8.
  it('the officer repeats on each 节 day (the 节 day belongs to the new month)', () => {
    const jieDays = ['2024-02-04', '2024-03-05', '2024-04-04', '2024-05-05', '2024-06-05', '2024-07-06', '2024-08-07', '2024-09-07', '2024-10-08', '2024-11-07', '2024-12-06', '2025-01-05'];
    for (const iso of jieDays) {
      // The cast to a three-number tuple lets TypeScript accept the spread into fixed parameters.
      const jdn = civilJdn(...(iso.split('-').map(Number) as [number, number, number]));
      const before = jdnCivil(jdn - 1);
      expect(dayAlmanac(before.year, before.month, before.day).officer, iso).toBe(day(iso).officer);
    }
  });

  it.each([
    ['2021-02-11', '角'],
    ['1995-07-17', '危'],
    ['2020-02-16', '房'],
  ])('%s is ruled by the mansion %s', (iso, name) => {
    // The mansion is derived from the running day number alone, so these dates fix the phase of
    // its cycle without involving terms or pillars.
    expect(day(iso).mansion.name).toBe(name);
  });

  it.each([
    ['1995-07-17', '九紫'], // 阴遁 from 甲子 1995-06-02, 20 days before 夏至 (the first 甲子 after it would not give this)
    ['2020-02-16', '五黄'], // 阳遁 from 甲子 2019-11-23, the nearest to 冬至 (counting from 2020-01-22 gives 八白)
    ['2024-09-18', '九紫'],
    ['2024-09-21', '六白'],
  ])('%s: the day star counts from the 甲子 nearest the solstice: %s', (iso, star) => {
    const s = day(iso).nineStar;
    expect(s.number + s.colour).toBe(star);
  });

  it('term flags: 伏 onset days of 2024, 秋社, 气往亡 seven days after 立春', () => {
    const flags = (iso: string) => almanacInputOf(...(iso.split('-').map(Number) as [number, number, number])).terms;
    // The neighbouring dates 07-14 and 07-15 show that the flag starts exactly on the first onset
    // day. It marks onset days, not the whole hot period.
    expect(['2024-07-14', '2024-07-15', '2024-07-25', '2024-08-14'].map((d) => flags(d).fu)).toEqual([false, true, true, true]);
    // 白露 fell on 09-07, counted as day 0, so 09-21 is day 14.
    expect(flags('2024-09-21')).toMatchObject({ she: true, tomorrowTerm: '秋分', jie: '白露', daysSinceJie: 14 });
    expect(dayGods(almanacInputOf(2024, 2, 11)).has('气往亡')).toBe(true);
    expect(dayGods(almanacInputOf(2024, 2, 12)).has('气往亡')).toBe(false);
    // 小寒 (2024-01-06) + 30 runs past 立春 (02-04): it is still that 节's 气往亡.
    expect([4, 5, 6].map((d) => dayGods(almanacInputOf(2024, 2, d)).has('气往亡'))).toEqual([false, true, false]);
  });

  // the display events that 往亡's 忌 stand for (上册进表章, 行幸 遣使, 般移, 求医疗病 with 疗目 and 针刺 …)
  const WANG_WANG_JI = '上册受封 上表章 出行 上官赴任 临政亲民 嫁娶 进人口 移徙 求医疗病 疗目 针刺 捕捉 畋猎 取鱼'.split(' ');

  it.each([
    // 寒露 2020-10-08 is too late: this is 白露 (09-07) + 18; 袭爵受封 goes with 诏命公卿 (条例 6)
    ['2020-09-25', '上册受封 袭爵受封 出行 上官赴任 临政亲民 嫁娶 移徙'],
    // 立春 2020-02-04 + 7, a 月破 day whose 医 only 往亡 forbids
    ['2020-02-11', '求医疗病 疗目 针刺'],
  ])('气往亡 on %s keeps 往亡’s 忌: no 宜 %s', (iso, lost) => {
    const a = day(iso);
    // Confirms the premise first; without 气往亡 on the date, the event checks below would say
    // nothing about that rule.
    expect(a.xiongSha).toContain('气往亡');
    for (const e of lost.split(' ')) {
      expect(a.yi).not.toContain(e);
      // 袭爵受封 is not among the events that 往亡 itself forbids. It only has to lose its 宜, so the 忌
      // check is skipped for it.
      if (WANG_WANG_JI.includes(e)) expect(a.ji).toContain(e);
    }
  });

  it('no 气往亡 day of 2020–2030 marks 宜 an event that 往亡 forbids', () => {
    // Counts the days that reach the check, so the sweep cannot pass merely because the god never
    // appears.
    let days = 0;
    for (let jdn = civilJdn(2020, 1, 1); jdn <= civilJdn(2030, 12, 31); jdn++) {
      const { year: y, month: m, day: d } = jdnCivil(jdn);
      const a = dayAlmanac(y, m, d);
      if (!a.xiongSha.includes('气往亡')) continue;
      days++;
      expect(a.yi.filter((e) => WANG_WANG_JI.includes(e)), `${y}-${m}-${d}`).toEqual([]);
    }
    // Eleven years with twelve 节 each give about 132 such days; the bound leaves room at the edges
    // of the range.
    expect(days).toBeGreaterThan(120);
  });

  it('土王用事 covers the 18 days before 立夏 2024 (05-05)', () => {
    const has = (m: number, d: number) => dayGods(almanacInputOf(2024, m, d)).has('土王用事');
    // The flag needs 1 to 18 days left until the next 立 term. 04-16 has 19 and fails, 04-17 has
    // 18, 05-04 has 1, and 立夏 itself is outside.
    expect([has(4, 16), has(4, 17), has(5, 4), has(5, 5)]).toEqual([false, true, true, false]);
  });
});

describe('supported years', () => {
  it('answers on the first and last days of the calendar’s years and refuses beyond them', () => {
    // The term lookup reads the years on either side too, so 1600 needs the terms of 1599 and 2400
    // those of 2401, even though dates in those years are refused.
    expect(dayAlmanac(1600, 1, 1).hours).toHaveLength(12);
    expect(dayAlmanac(2400, 12, 31).hours).toHaveLength(12);
    expect(() => dayAlmanac(1599, 12, 31)).toThrow(CalendarRangeError);
    expect(() => dayAlmanac(2023, 2, 29)).toThrow(CalendarInputError);
  });
});

describe('whole-day rules', () => {
  it('a 月破 day of 卯月 is 诸事皆忌: nothing suitable, everything avoided', () => {
    const a = day('2024-03-10'); // 癸酉, 卯月
    expect(a.officer).toBe('破');
    expect(a.yi).toEqual([NOTHING_SUITABLE]);
    // Both lists can hold the same marker, which is why the sweep over all days leaves it out when
    // looking for shared events.
    expect(a.ji).toEqual([NOTHING_SUITABLE]);
  });

  it('a spring 甲子 is 四忌, listed with its other name 八龙', () => {
    expect(day('2024-03-01').xiongSha).toEqual(expect.arrayContaining(['四忌', '八龙']));
  });

  it('on a 无禄 day only the short list may be suitable', () => {
    // The 戊戌 exception for 岁德 needs a 戊癸 year and 申月. This date precedes 立春 2025, so it is still
    // year 甲辰 and 丑月.
    const a = day('2025-01-29'); // 戊戌, 丑月: 无禄 not cancelled
    expect(a.xiongSha).toContain('无禄');
    const may = ['祭祀', '解除', '沐浴', '剃头', '整手足甲', '扫舍宇', '修饰垣墙', '平治道涂', '破屋坏垣', '伐木'];
    // The marker for nothing suitable is absent from the allowed names, so a day reduced to it
    // would fail here.
    for (const e of a.yi) expect(may).toContain(e);
  });

  it('on 春分 the court and marriage events get no mark either way', () => {
    const base = almanacInputOf(2024, 3, 20);
    expect(base.terms.todayTerm).toBe('春分');
    const a = computeAlmanac(base);
    for (const e of ['嫁娶', '出行', '开市', '会亲友', '上册受封', '上表章']) {
      expect(a.yi).not.toContain(e);
      expect(a.ji).not.toContain(e);
    }
  });

  it('on 冬至 2024 neither 上册受封 nor 上表章 is marked, nor 伐木', () => {
    // dayGods adds both 二分二至 and 冬至日 on this date, so rules for either marker can apply.
    const a = day('2024-12-21');
    for (const e of ['上册受封', '上表章', '伐木']) expect([...a.yi, ...a.ji]).not.toContain(e);
  });

  it('上朔 leaves only the short list and marks the day 诸事不宜', () => {
    const input = almanacInputOf(2024, 9, 18);
    // Only the day and year pillars are replaced; month, terms and lunar date stay those of
    // 2024-09-18. The rules read plain fields, so the combination need not exist in a real
    // calendar.
    const a = computeAlmanac({ ...input, dayGz: 59, yearGz: 0 }); // 甲 year: 上朔 is 癸亥
    expect(dayGods({ ...input, dayGz: 59, yearGz: 0 }).has('上朔')).toBe(true);
    expect(a.ji).toEqual([NOTHING_SUITABLE]);
  });
});

describe('every day of 2020–2030', () => {
  // Maps each event name to its place in the display table, so order can be checked by comparing
  // numbers.
  const order = new Map(DISPLAY_EVENTS.map(([n], i) => [n, i]));
  it('宜 and 忌 never share an event, keep the display order, and hours run 子 … 亥', () => {
    for (let jdn = civilJdn(2020, 1, 1); jdn <= civilJdn(2030, 12, 31); jdn++) {
      const { year, month, day: d } = jdnCivil(jdn);
      const a = dayAlmanac(year, month, d);
      const both = a.yi.filter((e) => a.ji.includes(e) && e !== NOTHING_SUITABLE);
      expect(both, a.date).toEqual([]);
      for (const list of [a.yi, a.ji]) {
        const idx = list.filter((e) => e !== NOTHING_SUITABLE).map((e) => order.get(e)!);
        // Sorting works in place, so the copy is needed; otherwise the list would be compared with
        // itself and always match.
        expect(idx, a.date).toEqual([...idx].sort((x, y) => x - y));
      }
      expect(a.hours.map((h) => h.branch).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
      expect(a.jiShen.length + a.xiongSha.length).toBeGreaterThan(0);
    }
  });
});

describe('tolvane almanac', () => {
  it('prints one JSON object per day in the command’s shape', () => {
    const lines: string[] = [];
    expect(almanacCommand(['2024-02-28', '2024-03-01', '--json'], true, (l) => lines.push(l))).toBe(0);
    // The range includes both ends and crosses the leap day: 02-28, 02-29 and 03-01.
    expect(lines).toHaveLength(3);
    const rec = JSON.parse(lines[1]);
    // Parsed keys keep the order in which they were written, so this fixes the field order of the
    // output as well as the names.
    expect(Object.keys(rec)).toEqual([
      'date', 'officer', 'dutyGod', 'dutyGodType', 'dutyGodLuck', 'yi', 'ji', 'jiShen', 'xiongSha', 'nineStar', 'mansion',
      'mansionLuck', 'pengZu', 'chong', 'sha', 'nayin', 'xiShen', 'fuShen', 'caiShen', 'yangGui', 'yinGui', 'hours',
    ]);
    expect(rec.date).toBe('2024-02-29');
    expect(rec.officer).toMatch(/^[建除满平定执破危成收开闭]$/);
    expect(rec.nineStar).toMatch(/^[一二三四五六七八九][白黑碧绿黄赤紫]$/);
    expect(rec.hours).toHaveLength(12);
    // The printed hours carry three fields and omit the separate branch, which is already the
    // second character of the pillar.
    expect(Object.keys(rec.hours[0])).toEqual(['ganZhi', 'dutyGod', 'luck']);
    expect(rec.nayin).toHaveLength(3);
  });

  // Each row wraps its argument list once more, because the outer array is spread into parameters.
  // The rows are a reversed range, an unpadded date, no date at all and one date too many.
  it.each([[['2024-03-02', '2024-03-01']], [['2024-3-1']], [[]], [['2024-01-01', '2024-01-02', '2024-01-03']]])(
    'rejects %j with a usage error',
    (args) => {
      expect(() => almanacCommand(args, true, () => {})).toThrow(UsageError);
    },
  );
});
