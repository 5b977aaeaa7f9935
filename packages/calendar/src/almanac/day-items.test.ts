/*
 * Checks the fixed daily items against known tables, using pillar and branch numbers without any
 * calendar date. Characters are first turned into cycle indices, then passed to the duty god,
 * hour, clash and 禄 functions, whose text results are compared. The direction tables are read
 * directly, with the day stem as index.
 */
import { describe, expect, it } from 'vitest';
import { clashOf, dayHours, dutyGodOf, GOD_DIRECTIONS, luText } from './day-items.ts';
import { BRANCH_CHARS, STEM_CHARS, parsePillar } from './internal/cycle.ts';

const br = (c: string) => BRANCH_CHARS.indexOf(c);

describe('黄道黑道 duty gods', () => {
  it.each([
    ['寅申', '子'],
    ['卯酉', '寅'],
    ['辰戌', '辰'],
    ['巳亥', '午'],
    ['子午', '申'],
    ['丑未', '戌'],
  ])('on base branches %s 青龙 stands on %s', (bases, at) => {
    // Each string holds two base branches six apart. Doubling the base turns that gap into a full
    // twelve, so both share one start: 寅 gives 2·2 + 8 = 12 and 申 gives 2·8 + 8 = 24, both 子.
    for (const b of bases) expect(dutyGodOf(br(b), br(at)).name).toBe('青龙');
  });

  it('酉月 乙酉日 is 玉堂, a 黄道 day of good luck', () => {
    expect(dutyGodOf(br('酉'), br('酉'))).toEqual({ name: '玉堂', type: '黄道', luck: '吉' });
  });

  it('the hours of a 戊子 day run 金匮 宝光 白虎 玉堂 … 朱雀 with 五鼠遁 stems from 壬子', () => {
    const hours = dayHours(parsePillar('戊子'));
    expect(hours.map((h) => h.dutyGod).join(' ')).toBe('金匮 宝光 白虎 玉堂 天牢 玄武 司命 勾陈 青龙 明堂 天刑 朱雀');
    // 戊 is stem 4, so the first hour stem is (4 mod 5)·2 = 8, 壬. Stems wrap after 癸, which makes
    // the third hour 甲寅.
    expect(hours.map((h) => h.ganZhi).join(' ')).toBe('壬子 癸丑 甲寅 乙卯 丙辰 丁巳 戊午 己未 庚申 辛酉 壬戌 癸亥');
    expect(hours.map((h) => h.luck).join('')).toBe('吉吉凶吉凶凶吉凶吉吉凶凶');
  });

  it.each([
    ['甲', '甲子'],
    ['乙', '丙子'],
    ['丙', '戊子'],
    ['丁', '庚子'],
    ['戊', '壬子'],
    ['己', '甲子'],
    ['庚', '丙子'],
    ['辛', '戊子'],
    ['壬', '庚子'],
    ['癸', '壬子'],
  ])('a %s day begins with the %s hour', (stem, first) => {
    // A pillar exists only when stem and branch have the same parity, so even stems are paired
    // with 子 and odd ones with 丑. The choice does not affect the hour pillars, which follow the
    // stem.
    const gz = parsePillar(stem + BRANCH_CHARS[STEM_CHARS.indexOf(stem) % 2 === 0 ? 0 : 1]);
    expect(dayHours(gz)[0].ganZhi).toBe(first);
  });
});

describe('clash, 煞 and 禄', () => {
  it.each([
    ['甲子', '马', '戊午', '南'],
    ['乙酉', '兔', '己卯', '东'],
    ['戊子', '马', '壬午', '南'],
    ['庚寅', '猴', '甲申', '北'],
    ['辛卯', '鸡', '乙酉', '西'],
  ])('%s clashes %s (%s) with the 煞 in the %s', (day, animal, pillar, sha) => {
    // For 甲子, 0 − 6 wraps round to 54, 戊午. The rows cover all four values of branch mod 4, hence
    // every direction.
    expect(clashOf(parsePillar(day))).toMatchObject({ animal, pillar, sha });
  });

  it.each([
    ['己酉', '午命互禄 辛命进禄'],
    ['己丑', '午命互禄'],
    ['甲寅', '寅命互禄 甲命进禄'],
    ['丙午', '巳命互禄 丁己命进禄'],
  ])('%s: %s', (day, text) => {
    // 己丑 has no second part because 丑 is no stem's 禄, whereas 午 serves both 丁 and 己, so 丙午 names
    // two stems.
    expect(luText(parsePillar(day))).toBe(text);
  });
});

describe('directions of the gods by day stem', () => {
  it('喜神 follows XJ 卷七 (甲己 艮, 乙庚 乾, 丙辛 坤, 丁壬 离, 戊癸 巽)', () => {
    expect(GOD_DIRECTIONS.xiShen.join(' ')).toBe('东北 西北 西南 正南 东南 东北 西北 西南 正南 东南');
  });
  it('阳贵 and 阴贵 follow the 通书 assignment XJ adopts, not the swapped one', () => {
    // 通书 assignment: 己 → 阳 正北 (子), 阴 西南 (申); 乙 → 阳 西南 (申), 阴 正北 (子).
    expect([GOD_DIRECTIONS.yangGui[5], GOD_DIRECTIONS.yinGui[5]]).toEqual(['正北', '西南']);
    // The two directions differ for this stem, so exchanged rows would be noticed.
    expect([GOD_DIRECTIONS.yangGui[1], GOD_DIRECTIONS.yinGui[1]]).toEqual(['西南', '正北']);
  });
  it('福神 is rhyme A: 甲乙 东南, 丙丁 正东, 戊 北, 己 南, 庚辛 坤, 壬 乾, 癸 西', () => {
    expect(GOD_DIRECTIONS.fuShen.join(' ')).toBe('东南 东南 正东 正东 正北 正南 西南 西南 西北 正西');
  });
});
