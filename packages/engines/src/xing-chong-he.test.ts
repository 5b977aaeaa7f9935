/*
 * Pins the exact relation text that `XingChongHe` builds from a set of pillars. The first cases go
 * through `getGanHe` and `getZhiInfo`, which join the matches and supply a fallback text when
 * there are none; the later ones call the single-relation methods, whose results keep their
 * leading ，. The expected strings fix the order of the relations as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { XingChongHe } from './xing-chong-he.ts';

describe('XingChongHe', () => {
  // In the second case the added 辰 completes 申子辰, so the half triad 申子 disappears, and 子辰 is not
  // reported either because 申 is present; 寅午 stays because 戌 is absent.
  it.each([
    {
      pillars: ['甲子', '丙寅', '戊午', '庚申'],
      gan: '',
      zhi: '',
      ganHe: '甲庚相冲',
      zhiInfo: '子午相冲，寅申相冲，申寅相刑，申子半合水局，寅午半合火局',
    },
    {
      pillars: ['甲子', '丙寅', '戊午', '庚申'],
      gan: '己',
      zhi: '辰',
      ganHe: '甲己合化土，甲庚相冲',
      zhiInfo: '子午相冲，寅申相冲，申寅相刑，寅午半合火局，申子辰三合水局',
    },
    {
      pillars: ['乙丑', '丁亥', '己卯', '辛未'],
      gan: '',
      zhi: '',
      ganHe: '乙辛相冲',
      zhiInfo: '丑未相冲，丑未相刑，亥卯未三合木局',
    },
    { pillars: ['甲辰', '甲辰', '甲辰', '甲辰'], gan: '', zhi: '', ganHe: '天干无冲合', zhiInfo: '辰辰自刑' },
    { pillars: ['甲辰', '甲子', '甲寅', '甲午'], gan: '', zhi: '', ganHe: '天干无冲合', zhiInfo: '子午相冲，寅午半合火局，子辰半合水局' },
    { pillars: ['壬寅', '壬寅', '壬寅', '壬寅'], gan: '', zhi: '', ganHe: '天干无冲合', zhiInfo: '地支无刑冲合害' },
    // relations among the extra characters alone (luck 子, flowing year 午)
    { pillars: ['壬寅', '壬寅', '壬寅', '壬寅'], gan: '', zhi: '子午', ganHe: '天干无冲合', zhiInfo: '子午相冲，寅午半合火局' },
  ])('$pillars + "$gan"/"$zhi"', ({ pillars, gan, zhi, ganHe, zhiInfo }) => {
    const x = new XingChongHe(pillars);
    expect(x.getGanHe(gan)).toBe(ganHe);
    expect(x.getZhiInfo(zhi)).toBe(zhiInfo);
  });

  it('keeps the pillars as stem text and branch text', () => {
    const x = new XingChongHe(['甲子', '丙寅', '戊午', '庚申', '壬戌', '癸亥']);
    expect(x.gan).toBe('甲丙戊庚壬癸');
    expect(x.zhi).toBe('子寅午申戌亥');
  });

  it('reports one pair under every label the overlapping tables give it', () => {
    const x = new XingChongHe(['甲寅', '甲亥', '甲巳', '甲申']);
    // 寅亥 stands in the pair table twice, so it appears first as 合化木 and again, further down in
    // table order, as 相破.
    expect(x.getZhiHeChongHai()).toBe('，寅亥合化木，巳申合化水，寅巳相害，申亥相害，寅申相冲，巳亥相冲，寅亥相破，申巳相破');
    // all three of 寅申巳 present: the three-punishment, none of its pairs
    expect(x.getZhiXing()).toBe('');
    expect(x.getZhiSanXing()).toBe('，寅申巳无恩之刑');
  });

  // The second `getZhiGongHe` case adds 子, the middle branch of 申辰, and that alone suppresses the
  // arch.
  it.each([
    ['getZhiZiXing', ['甲午', '甲午', '甲亥', '甲酉'], '，午午自刑'],
    ['getZhiGongHe', ['甲申', '甲辰', '甲寅', '甲戌'], '，申辰拱合子，寅戌拱合午'],
    ['getZhiGongHe', ['甲申', '甲辰', '甲子', '甲戌'], ''],
    ['getZhiSanHe', ['甲巳', '甲午', '甲未', '甲申'], '，巳午未三会南方火局'],
    ['getZhiXing', ['甲丑', '甲戌', '甲子', '甲子'], '，丑戌相刑'],
  ] as const)('%s of %j gives "%s"', (method, pillars, want) => {
    expect(new XingChongHe(pillars)[method]()).toBe(want);
  });
});
