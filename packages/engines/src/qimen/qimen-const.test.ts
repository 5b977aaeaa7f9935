/*
 * Pins the lookup lists and digit codes of QimenConst and the default field values of GongData.
 * Lists ordered by ring position are checked against lists ordered by palace number, so a star,
 * door or trigram moved in one list alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { QimenConst } from './qimen-const.ts';
import { GongData } from './gong-data.ts';

describe('QimenConst', () => {
  // 戊 is fifth of the ten stems, and 5 is turned into 1, the digit 甲 also has. 癸 is tenth and
  // wraps to 0, which an unknown stem shares.
  it.each([
    ['戊', 1], ['乙', 2], ['丙', 3], ['丁', 4], ['己', 6], ['庚', 7], ['辛', 8], ['壬', 9], ['癸', 0], ['甲', 1], ['?', 0],
  ])('stem %s has digit %i', (stem, d) => expect(QimenConst.stemDigit(stem)).toBe(d));

  it('keeps 天禽星 and 平门 out of the ring lists', () => {
    expect(QimenConst.indexOf(QimenConst.xing, '天禽星')).toBe(-1);
    expect(QimenConst.indexOf(QimenConst.men, '平门')).toBe(-1);
    expect(QimenConst.xingweiArray.indexOf('天禽星') + 1).toBe(5);
    expect(QimenConst.jiuMenArray.indexOf('平门') + 1).toBe(5);
  });

  it('numbers trigrams by palace and walks the ring from 巽', () => {
    expect(QimenConst.houTianBaGuaWei[5]).toBe('中');
    expect(QimenConst.houTianBaGuaWei[0]).toBe('');
    // each ring position's home star and door carry the digit of its palace number
    QimenConst.yuanDanArray.slice(0, 8).forEach((palace, pos) => {
      // At position 0, palace 4, the star 天辅星 has index 3 in the digit list, and 3 + 1 gives 4.
      expect(QimenConst.xingweiArray.indexOf(QimenConst.xing[pos]!) + 1).toBe(palace);
      expect(QimenConst.jiuMenArray.indexOf(QimenConst.men[pos]!) + 1).toBe(palace);
      expect(QimenConst.houTianBaGuaWei[palace]).toBe(QimenConst.houTianBaGua[pos]);
    });
    expect(QimenConst.ringPosition(5)).toBe(8);
  });

  it('starts a palace record with the placeholder values', () => {
    expect({ ...new GongData() }).toEqual({
      id: 0, wuXing: '金', fangWei: '南', shen: '值符', xing: '天蓬星', men: '休门', tianPan: '戊', diPan: '戊',
      baGua: '坎', kongWang: '辰戌', yiMa: '申', shuMa: '12345',
    });
  });
});
