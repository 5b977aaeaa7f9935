/*
 * Checks the reading that QimenReading builds from a palace number and a five-digit code, along
 * with the element arithmetic of WuXingUtil. The code's digits stand in order for god, star, door,
 * heaven stem and earth stem. Most cases go through the read helper, which insists that initData
 * succeeds, and then look at the fields it filled. Cases that expect a refusal call initData
 * themselves. Several cases delete entries from the fixture tables, so qimenFixtureTables has to
 * return a separate set on each call.
 */
import { describe, expect, it } from 'vitest';
import { QimenReading } from './qimen-reading.ts';
import { WuXingUtil } from './wu-xing-util.ts';
import { qimenFixtureTables } from './fixtures/qimen-tables.ts';
import { QIMEN_TABLE_KEYS } from './qimen-tables.ts';

/**
 * The default argument is evaluated on each call, so a reading does not share its table set
 * through this helper unless the caller passes one in.
 */
const read = (gongId: string, shuMa: string, tables = qimenFixtureTables()): QimenReading => {
  const r = new QimenReading(tables);
  expect(r.initData(gongId, shuMa)).toBe(true);
  return r;
};

describe('WuXingUtil', () => {
  // The word tells how b acts on a, with 0 木, 1 火, 2 土, 3 金, 4 水. For (0, 1) wood feeds fire and
  // is drained, 泄; for (1, 0) fire is fed, 生; for (0, 3) metal overcomes wood, 克; for (0, 2) wood
  // spends itself on earth, 耗. An index of -1 on either side gives an empty string.
  it.each([
    [0, 0, '助'], [0, 1, '泄'], [4, 0, '泄'], [1, 0, '生'], [0, 4, '生'],
    [0, 3, '克'], [3, 1, '克'], [0, 2, '耗'], [3, 0, '耗'], [-1, 2, ''], [2, -1, ''],
  ])('compare(%i, %i) is "%s"', (a, b, r) => expect(WuXingUtil.wuXingCompare(a, b)).toBe(r));

  it('tallies element characters with eighths as percent', () => {
    // The input has eight characters, so each one is worth 12.5 percent.
    expect(WuXingUtil.wuXingCount('木木火土金金金水')).toEqual([
      { name: '木', count: 2, percent: 25 },
      { name: '火', count: 1, percent: 12.5 },
      { name: '土', count: 1, percent: 12.5 },
      { name: '金', count: 3, percent: 37.5 },
      { name: '水', count: 1, percent: 12.5 },
    ]);
  });
});

describe('QimenReading', () => {
  it('fills the six elements from their tables in order', () => {
    const r = read('1', '11111');
    expect(r.qimenElementAny.map((e) => e.name)).toEqual(['坎宫', '值符', '天蓬星', '休门', '戊', '戊']);
    expect(r.qimenElementAny.map((e) => e.type)).toEqual(['宫', '神', '星', '门', '天盘', '地盘']);
    expect(r.tianPan.typeMeaning).toBe('天盘之说明');
    expect(r.diPan.typeMeaning).toBe('地盘之说明');
    expect(r.xing.typeMeaning).toBe('九星之说明');
    expect(r.gong.xiangYi).toBe('坎宫之意');
    expect(r.men).toMatchObject({ paiBie: '奇门', shuMa: 1, yingYang: '阳', wuXing: 4, caiFuScore: 10, xuWei: 6 });
  });

  it('writes the tally text: weakest present first, strongest tie to the later element', () => {
    // palace 3 木 ×2, 九地 土 ×2, 天冲 木, 景门 火, 丙 火, 丁 火
    const r = read('3', '73934');
    // Palace and god count twice and the other four elements once, which makes eight. Here 木 is 2
    // + 1, 火 is 1 + 1 + 1 and 土 is 2.
    expect(r.wuXingCount.map((t) => t.count)).toEqual([3, 3, 2, 0, 0]);
    // The order is ascending and ties keep the 木火土金水 order, so 火 ends up last and is named
    // strongest. 金 and 水 have 0, which the weakest skips, leaving 土.
    expect(r.wuXingCountSort.map((t) => t.name)).toEqual(['金', '水', '土', '木', '火']);
    expect(r.wuXingInfo).toBe('五行能量统计：3木、3火、2土、0金、0水。土弱火旺。景门五行为阳火，门较旺！');
    // 木 produces the door's 火: neither pressed nor restrained
    expect(r.men.poZhiXing).toBe('');
  });

  it('calls a door weak when it and its producer hold three places or fewer', () => {
    const r = read('7', '56136');
    // 兑 金 ×2, 白虎 金 ×2, 天心 金, 休门 水, 丙 火, 己 土: 休 水 + 金 → 1 + 5
    expect(r.wuXingInfo).toContain('休门五行为阳水，门较旺！');
    const weak = read('9', '22291');
    // 离 火 ×2, 螣蛇 火 ×2, 天芮 土, 死门 土, 壬 水, 戊 土: 土 3 + 火 4
    expect(weak.wuXingInfo).toBe('五行能量统计：0木、4火、3土、0金、1水。水弱火旺。死门五行为阴土，门较旺！');
    const r3 = read('4', '42419');
    // 巽 木 ×2, 六合 木 ×2, 天芮 土, 杜门 木, 戊 土, 壬 水: 杜 木 5 + 水 1
    expect(r3.wuXingInfo).toBe('五行能量统计：5木、0火、2土、0金、1水。水弱木旺。杜门五行为阴木，门较旺！');
  });

  it('reads the centre with 天禽星 and 平门 as 伏吟 with an empty star-door relation', () => {
    const r = read('5', '15511');
    // Star digit 5 equals door digit 5, and the door digit equals the palace number, so both pairs
    // read 伏吟.
    expect(r.xingMenYing).toBe('伏吟');
    expect(r.gongMenYing).toBe('伏吟');
    expect(r.xingMenMeaning).toBe('星门有虚空，客主之间无相处或很少！');
    expect(r.xingMenGuanXi).toBe('空');
    // -1 marks that star and door have no relation, in step with the text 空.
    expect(r.xingMenGuanXiIndex).toBe(-1);
    expect(r.wuXingInfo.endsWith('平门无五行，混沌状态！')).toBe(true);
    expect(r.xingMenGua).toBe('无星门组卦！奇门最多九九八十一卦！');
  });

  // The code 13311 is used in palaces 2 and 6, so only the palace element decides between 迫 and 制.
  // Both set isHurt.
  it('marks 迫 and 制 by how door and palace stand', () => {
    // 伤门 木 in 坤 土: the door overcomes the palace
    expect(read('2', '13311').men).toMatchObject({ poZhiXing: '迫', isHurt: true });
    // 伤门 木 in 乾 金: the palace overcomes the door
    expect(read('6', '13311').men).toMatchObject({ poZhiXing: '制', isHurt: true });
    // 景门 火 in 震 木: produced by the palace
    expect(read('3', '13911').men.poZhiXing).toBe('');
  });

  it('writes 反吟, the relation, 门迫 and the hurt combination text', () => {
    // 天英星 9 against 休门 1 (opposites), 休 水 in 离 火: door overcomes palace
    const r = read('9', '19111');
    // Opposite palaces add up to ten: star 9 faces door 1, and door 1 stands in palace 9, so both
    // pairs read 反吟.
    expect(r.xingMenYing).toBe('反吟');
    expect(r.gongMenYing).toBe('反吟');
    expect(r.xingMenMeaning).toBe(
      '天英星与休门“反吟”！休门在离宫“反吟”！\n星门相耗，相互战克，主客之间合作不利！' +
        '\n休门在离宫“门迫”，克制环境，能量减半，事倍功半，劳心劳力！',
    );
    expect(r.xingMenGuanXi).toBe('克');
    expect(r.xingMenGuanXiIndex).toBe(3);
    // The combination is keyed by star digit, then door digit. The door under 门迫 selects the 伤
    // text although the god is the auspicious 值符.
    expect(r.xingMenGua).toBe('卦91  伤91');
  });

  it('writes 受制, entombed and struck plates and reads the combination by the god', () => {
    // palace 2: 乙 (2) 入墓, 庚 (7) 击刑; 开门 金 produces the star's 水 (泄)
    const r = read('2', '31627');
    expect(r.tianPan.ruMu).toBe('入墓');
    expect(r.diPan.jiXing).toBe('击刑');
    expect(r.tianPan.isHurt && r.diPan.isHurt).toBe(true);
    expect(r.tianDiMuXing).toBe('天盘乙在坤宫“入墓”！\n地盘庚在坤宫“击刑”！\n');
    expect(r.xingMenMeaning).toBe('星门相泄，相互比和或生助，主客之间和谐相处！');
    expect(r.xingMenGuanXiIndex).toBe(2);
    expect(r.xingMenGuanXi).toBe('生助');
    // Star 1 and door 6 give the key 16. The entombed and struck plates select the 伤 text here,
    // while the same key without hurt is read by the god below.
    expect(r.xingMenGua).toBe('卦16  伤16');
    // unhurt: 值符 (auspicious) reads A, 螣蛇 reads C
    expect(read('1', '11611').xingMenGua).toBe('卦16  吉16');
    expect(read('1', '21611').xingMenGua).toBe('卦16  平16');
    // a record without a name starts with its text directly
    expect(read('2', '11211').xingMenGua).toBe('吉12');
    expect(read('6', '13311').xingMenMeaning).toBe(
      '天冲星与伤门“伏吟”！星门相助，相互比和或生助，主客之间和谐相处！\n伤门在乾宫“受制”，受环境政策等克制制约，无法正常发挥！',
    );
  });

  // The last two digits are the heaven and earth stems. 0 stands for 癸, so it has to find its own
  // row and not count as absent.
  it.each([
    ['13930', '3加0'],
    ['13931', '3加1'],
    ['13949', '4加9'],
  ])('heaven over earth of %s reads "%s"', (code, want) => {
    expect(read('1', code).tianDiStr).toBe(want);
  });

  it('reads prosperity by the palace element and branch, 无 for digit 0 and a branchless palace', () => {
    const r = read('6', '11131');
    // Star and door are judged against the palace's 金, while the stems are looked up by the palace
    // branch, hence the same 支10 for digits 3 and 1.
    expect(r.gongState).toMatchObject({ xingState: '星1囚', menState: '门1囚', tianState: '干3支10', diState: '干1支10' });
    expect(read('6', '10031').gongState).toMatchObject({ xingState: '无', menState: '无' });
    // The centre has no branch, so both stems read 无, but it has the element 土, so the star still
    // gets a state.
    expect(read('5', '11131').gongState).toMatchObject({ tianState: '无', diState: '无', xingState: '星1休' });
  });

  it('reads any digit string, as a phone number gives', () => {
    const r = read('8', '90550');
    expect(r.shen.name).toBe('无神九');
    // Digit 5 names 甲 in the tables, though charts never lay that stem on a plate.
    expect(r.tianPan.name).toBe('甲');
  });

  it.each(QIMEN_TABLE_KEYS)('shows nothing while %s has not arrived', (key) => {
    const tables = qimenFixtureTables();
    delete tables[key];
    const r = new QimenReading(tables);
    expect(r.initData('1', '11111')).toBe(false);
    expect(r.ready).toBe(false);
  });

  // Palace 1 with code 11111 uses the row keyed 1 in each of these tables, so every cut removes
  // something the reading needs.
  it.each([
    ['an element entry', (t: Record<string, any>) => delete t.menInfo['1']],
    ['a ruMu row', (t: Record<string, any>) => delete t.tianDiPanInfo.ruMu['1']],
    ['an add row', (t: Record<string, any>) => delete t.tianDiPanInfo.add['1']],
    ['a state row', (t: Record<string, any>) => delete t.yiXueInfo.xingState['1']],
  ])('stops when %s is missing', (_what, cut) => {
    const tables = qimenFixtureTables() as Record<string, any>;
    cut(tables);
    expect(new QimenReading(tables).initData('1', '11111')).toBe(false);
  });

  // The first reading leaves 入墓 and 击刑 texts, hurt flags and six elements behind. Without a reset
  // the second would still show them, or list twelve elements.
  it('starts afresh when read a second time', () => {
    const r = read('2', '31627');
    expect(r.initData('1', '11111')).toBe(true);
    expect(r.tianDiMuXing).toBe('');
    expect(r.qimenElementAny).toHaveLength(6);
    expect(r.tianPan.isHurt).toBe(false);
  });

  it('treats a missing 反吟 entry as no 反吟', () => {
    const tables = qimenFixtureTables() as Record<string, any>;
    // The entry is keyed by the star digit, 9 here. Unlike the rows cut above, its absence does
    // not stop the reading: read still expects success, and the field stays empty.
    delete tables.xingMenInfo.fanYing['9'];
    expect(read('1', '19111', tables).xingMenYing).toBe('');
  });

  // The palace must lie within 1 to 9 and the code must be exactly five digits; four, six or a
  // letter among them is refused with false, not with an exception.
  it.each([
    ['0', '11111'], ['10', '11111'], ['1', '1111'], ['1', '1111a'], ['1', '111111'],
  ])('refuses palace %s with code %s', (g, c) => {
    expect(new QimenReading(qimenFixtureTables()).initData(g, c)).toBe(false);
  });
});
