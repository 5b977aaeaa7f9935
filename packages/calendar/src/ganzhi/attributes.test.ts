/*
 * Pins the pillar attributes to known values from the tradition's tables: ten gods, twelve stages,
 * hidden stems, void pairs and nayin. The single lookups are tested first, then pillarInfo, which
 * combines them for a day stem, and finally the refusal of texts that are not a stem, branch or
 * pillar.
 */
import { describe, expect, it } from 'vitest';
import { CalendarInputError } from '../errors.ts';
import { hiddenStems, naYin, pillarInfo, tenGod, twelveStage, wuXingOf, xunKong } from './attributes.ts';
import { GAN, JIA_ZI, jiaZiIndex } from './vocabulary.ts';

describe('pillar attributes', () => {
  it('names the ten gods of every stem for the day stems 甲 and 乙', () => {
    expect(GAN.map((s) => tenGod('甲', s))).toEqual([
      '比肩',
      '劫财',
      '食神',
      '伤官',
      '偏财',
      '正财',
      '七杀',
      '正官',
      '偏印',
      '正印',
    ]);
    // For a yin day stem each pair swaps places, since the second index is the parity of the two
    // stem positions added together.
    expect(GAN.map((s) => tenGod('乙', s))).toEqual([
      '劫财',
      '比肩',
      '伤官',
      '食神',
      '正财',
      '偏财',
      '正官',
      '七杀',
      '正印',
      '偏印',
    ]);
    // 土 to 水 is (4 − 2 + 5) % 5 = 2, and 4 + 8 is even, hence 偏财.
    expect(tenGod('戊', '壬')).toBe('偏财');
    expect(tenGod('辛', '丙')).toBe('正官');
  });

  // Yang stems count forward and yin stems backward, so both directions need rows. 甲 at 未 gives 7
  // − 11 = −4, and 乙 at 戌 gives 6 − 10 = −4; adding 24 and taking modulo 12 makes both 8, 墓.
  it.each([
    ['甲', '亥', '长生'],
    ['甲', '子', '沐浴'],
    ['甲', '卯', '帝旺'],
    ['甲', '未', '墓'],
    ['甲', '申', '绝'],
    ['乙', '午', '长生'],
    ['乙', '巳', '沐浴'],
    ['乙', '寅', '帝旺'],
    ['乙', '戌', '墓'],
    ['丙', '寅', '长生'],
    ['丙', '午', '帝旺'],
    ['戊', '寅', '长生'],
    ['己', '酉', '长生'],
    ['庚', '巳', '长生'],
    ['庚', '酉', '帝旺'],
    ['辛', '子', '长生'],
    ['辛', '申', '帝旺'],
    ['壬', '申', '长生'],
    ['壬', '子', '帝旺'],
    ['癸', '卯', '长生'],
    ['癸', '亥', '帝旺'],
  ])('the day stem %s at %s is %s', (stem, branch, stage) => {
    expect(twelveStage(stem, branch)).toBe(stage);
  });

  it('gives the hidden stems main stem first', () => {
    expect(hiddenStems('子')).toEqual(['癸']);
    expect(hiddenStems('丑')).toEqual(['己', '癸', '辛']);
    expect(hiddenStems('寅')).toEqual(['甲', '丙', '戊']);
    expect(hiddenStems('午')).toEqual(['丁', '己']);
    expect(hiddenStems('亥')).toEqual(['壬', '甲']);
  });

  // 甲申 is position 20: its decade head has branch 8, so the void branches are 18 % 12 = 6 and 19 %
  // 12 = 7, 午未, and its nayin entry is 20 >> 1 = 10.
  it.each([
    ['甲子', '戌亥', '海中金'],
    ['丙寅', '戌亥', '炉中火'],
    ['甲戌', '申酉', '山头火'],
    ['甲申', '午未', '泉中水'],
    ['甲午', '辰巳', '沙中金'],
    ['甲辰', '寅卯', '覆灯火'],
    ['甲寅', '子丑', '大溪水'],
    ['癸亥', '子丑', '大海水'],
    ['庚午', '戌亥', '路旁土'],
  ])('%s: void pair %s, nayin %s', (gz, kong, ny) => {
    expect(xunKong(gz)).toBe(kong);
    expect(naYin(gz)).toBe(ny);
  });

  it('numbers the sixty-cycle and pairs the elements', () => {
    expect(JIA_ZI).toHaveLength(60);
    expect([JIA_ZI[0], JIA_ZI[59], jiaZiIndex('甲子'), jiaZiIndex('癸亥'), jiaZiIndex('甲丑')]).toEqual([
      '甲子',
      '癸亥',
      0,
      59,
      -1,
    ]);
    expect(wuXingOf('甲子')).toBe('木水');
    expect(wuXingOf('戊戌')).toBe('土土');
  });

  it('gathers all attributes of a pillar for a day stem', () => {
    const p = pillarInfo('丙寅', '戊');
    expect(p).toMatchObject({
      gan: '丙',
      zhi: '寅',
      wuXing: '火木',
      naYin: '炉中火',
      shiShenGan: '偏印',
      diShi: '长生',
      xunKong: '戌亥',
    });
    expect(p.hideGan).toEqual(['甲', '丙', '戊']);
    expect(p.shiShenZhi).toEqual(['七杀', '偏印', '比肩']);
    // The day flag is part of the memo key, so this record cannot be mixed up with the one where 戊
    // would read 比肩.
    expect(pillarInfo('戊午', '戊', true).shiShenGan).toBe('日主');
    // Repeated calls return the same cached object, so a writable record would let one caller
    // change what others see.
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each([
    ['a text that is no pillar', () => naYin('甲丑')],
    ['a non-stem', () => tenGod('子', '甲')],
    ['a non-branch', () => hiddenStems('甲')],
    ['two characters for a branch', () => twelveStage('甲', '子丑')],
  ])('refuses %s', (_l, call) => {
    expect(call).toThrow(CalendarInputError);
  });
});
