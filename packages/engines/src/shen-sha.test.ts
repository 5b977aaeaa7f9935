/*
 * Checks the star lists that `ShenSha` builds for the four natal pillars and for an outside
 * pillar, then the lookup rules beneath them. The list cases compare whole arrays, so table row
 * order, the order in which a list method collects its parts, duplicate removal and the length
 * sort all affect the result. The rule cases call single lookups, which return ",name" text or an
 * empty string, and so narrow down which step changed when a list case fails.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPillarError, ShenSha } from './shen-sha.ts';

type Chart = [string, string, string, string, number | string];

describe('ShenSha natal lists', () => {
  it.each<[string, Chart, 'year' | 'month' | 'day' | 'hour', string[]]>([
    ['yang man, year', ['甲子', '丙寅', '戊午', '庚申', 1], 'year', ['太极贵人', '福星贵人', '空亡']],
    [
      'yang man, month',
      ['甲子', '丙寅', '戊午', '庚申', 1],
      'month',
      ['福星贵人', '月德贵人', '德秀贵人', '词馆', '学堂', '孤辰', '驿马', '丧门'],
    ],
    [
      'yang man, day',
      ['甲子', '丙寅', '戊午', '庚申', 1],
      'day',
      ['太极贵人', '文昌贵人', '女孤鸾煞', '德秀贵人', '十灵日', '羊刃', '将星', '灾煞'],
    ],
    ['yang man, hour', ['甲子', '丙寅', '戊午', '庚申', 1], 'hour', ['文昌贵人', '天厨贵人', '驿马']],
    // Stars the year branch carries for the day stem stay in the year list.
    ['yang woman, day', ['庚午', '戊寅', '甲子', '丙寅', 0], 'day', ['太极贵人', '将星', '灾煞']],
    // 庚申 in a spring month is 四废.
    ['庚申 day in spring', ['甲辰', '丙寅', '庚申', '戊寅', 1], 'day', ['八专', '四废', '禄神', '词馆']],
    // 女孤鸾煞 does not depend on the sex.
    ['woman with a 戊午 day', ['甲子', '丙寅', '戊午', '庚申', 0], 'day', ['太极贵人', '文昌贵人', '女孤鸾煞', '德秀贵人', '十灵日', '羊刃', '将星', '灾煞']],
  ])('%s', (_label, chart, which, expected) => {
    const s = new ShenSha(chart);
    // Wrapping the calls in functions means only the list named by `which` is computed.
    const list = {
      year: () => s.getYearShenSha(),
      month: () => s.getMonthShenSHa(),
      day: () => s.getDayShenSha(),
      hour: () => s.getHourShenSha(),
    }[which]();
    // `toEqual` compares order too, so moving a table row or a lookup call can fail here even when
    // the same stars are found.
    expect(list).toEqual(expected);
  });

  it('lists a star found by two items once (驿马 from the year branch and the day branch)', () => {
    // Year 子 and day 辰 both put 驿马 on 寅.
    const s = new ShenSha(['甲子', '丙寅', '壬辰', '壬寅', 1]);
    const month = s.getMonthShenSHa();
    // These two checks show that both lookups really yield the star, so the single entry below
    // comes from duplicate removal.
    expect(s.Shen_nianzhi('寅')).toContain(',驿马');
    expect(s.Shen_rizhi('寅')).toContain(',驿马');
    expect(month.filter((n) => n === '驿马')).toHaveLength(1);
  });
});

describe('ShenSha pillars from outside the chart', () => {
  // Year-branch stars are collected before day-branch ones. On 亥, year 子 gives 亡神 and day 午 gives
  // 劫煞; with year 午 and day 子 the two swap, and so does their order in the list.
  it.each<[string, Chart, string, string[]]>([
    ['yang man', ['甲子', '丙寅', '戊午', '庚申', 1], '己亥', ['学堂', '亡神', '劫煞']],
    ['yang woman: 元辰 on 亥', ['庚午', '戊寅', '甲子', '丙寅', 0], '己亥', ['太极贵人', '文昌贵人', '学堂', '元辰', '劫煞', '亡神']],
  ])('%s', (_label, chart, pillar, expected) => {
    expect(new ShenSha(chart).getYunShenSha(pillar)).toEqual(expected);
  });

  it('never reports 空亡 for an outside pillar', () => {
    // 戌 is void for the 甲子 year, yet an outside 壬戌 pillar brings no 空亡.
    const s = new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]);
    expect(s.getXunKong('甲子')).toContain('戌');
    expect(s.getYunShenSha('壬戌')).not.toContain('空亡');
  });
});

describe('ShenSha rules', () => {
  it.each<[string, string, number, string, string, string]>([
    ['子 year', '甲子', 0, '酉', '戌', '寅'],
    ['丑 year', '乙丑', 1, '戌', '亥', '卯'],
    ['亥 year wraps forward', '癸亥', 11, '申', '酉', '丑'],
  ])('披麻, 吊客, 丧门 for a %s', (_label, year, index, piMa, diaoKe, sangMen) => {
    const s = new ShenSha([year, '丙寅', '戊午', '庚申', 1]);
    expect(s.yZhiIndex).toBe(index);
    // The offset stars are appended after the table stars and fall on three different branches,
    // hence the match at the end of the text. For 亥, index 11, two steps on is 13, which wraps to
    // 1, 丑.
    expect(s.Shen_nianzhi(piMa)).toMatch(/,披麻$/);
    expect(s.Shen_nianzhi(diaoKe)).toMatch(/,吊客$/);
    expect(s.Shen_nianzhi(sangMen)).toMatch(/,丧门$/);
  });

  // The index is 0 when male and yang year agree: a woman born in 乙丑 is neither, so she gets 0.
  it.each<[string, number | string, 0 | 1]>([
    ['甲子', 1, 0],
    ['甲子', '1', 0],
    ['乙丑', 1, 1],
    ['甲子', 0, 1],
    ['乙丑', '0', 0],
  ])('sexIndex of a %s year, sex %s', (year, sex, expected) => {
    expect(new ShenSha([year, '丙寅', '戊午', '庚申', sex]).sexIndex).toBe(expected);
  });

  it('学堂 matches the stem or the branch of its stem-branch target', () => {
    const s = new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]);
    // The target for year stem 甲 is 己亥, and matching by inclusion lets either character hit.
    expect(s.Shen_niangan('亥')).toContain(',学堂');
    expect(s.Shen_niangan('己')).toContain(',学堂');
    expect(s.Shen_niangan('午')).not.toContain('学堂');
  });

  it('the day-stem 天乙贵人 row reads 庚 both ways', () => {
    const s = new ShenSha(['甲子', '丙寅', '庚午', '庚申', 1]);
    // Two entries of the row hold 庚, with targets 丑未 and 寅午. They share no branch, so each branch
    // matches exactly once.
    for (const b of ['丑', '未', '寅', '午']) expect(s.Shen_rigan(b).match(/天乙贵人/g)).toHaveLength(1);
    const y = new ShenSha(['庚子', '丙寅', '甲午', '庚申', 1]);
    expect(y.Shen_niangan('丑')).not.toContain('天乙贵人');
  });

  it.each([
    ['甲子', '戌亥', 0],
    ['甲戌', '申酉', 1],
    ['癸亥', '子丑', 5],
    ['甲寅', '子丑', 5],
    ['丙寅', '戌亥', 0],
  ])('void pair of %s is %s', (pillar, pair, index) => {
    const s = new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]);
    expect(s.getXunKong(pillar)).toBe(pair);
    expect(s.getXunIndex(pillar)).toBe(index);
  });

  it('华盖 is the tomb branch of the key frame', () => {
    const s = new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]);
    expect(s.Shen_huagai('午', '戌')).toBe('华盖');
    expect(s.Shen_huagai('子', '辰')).toBe('华盖');
    expect(s.Shen_huagai('子', '戌')).toBe('');
  });

  it('sorts by length, longest first, keeping first-found order among equals', () => {
    const s = new ShenSha(['甲子', '丙寅', '戊午', '庚申', 1]);
    // First-found order is 驿马, 天乙贵人, 十灵日, 太极贵人; sorting by length then moves 驿马 last.
    expect(s.arrayBuilderSort([',驿马,天乙贵人', '', ',十灵日,驿马', ',太极贵人'])).toEqual(['天乙贵人', '太极贵人', '十灵日', '驿马']);
  });

  // 甲丑 joins a real stem and a real branch, but that pair does not occur in the sixty-pillar
  // cycle.
  it.each(['甲', '甲丑', 'XY', '甲子甲'])('refuses the non-pillar %j', (bad) => {
    expect(() => new ShenSha([bad, '丙寅', '戊午', '庚申', 1])).toThrow(InvalidPillarError);
  });
});
