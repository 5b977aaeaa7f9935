/*
 * Feeds resolveYiJi small hand-written sets of gods and checks the 宜 list, the 忌 list and the
 * whole-day flags that come back. Month, pillar and term are passed separately from the gods, so a
 * set only has to contain the names its rule looks at, not everything a real day would carry. Many
 * cases pair a set with a near twin, so that a single god or the month alone flips the outcome.
 */
import { describe, expect, it } from 'vitest';
import { parsePillar } from './internal/cycle.ts';
import { resolveYiJi } from './yi-ji.ts';

// 丙子 carries no 百忌日 event and no 铺注 deletion, so only the named gods act.
const GZ = parsePillar('丙子');
/**
 * Branch indexes counted from 子 = 0, the numbering the clauses use to look up the month's
 * character.
 */
const M = { 寅: 2, 卯: 3, 辰: 4, 酉: 9, 亥: 11 } as const;
/**
 * 白露 lies outside the hunting, fishing and felling windows, so the term adds no 宜 of its own.
 */
const run = (gods: string[], m: number) => resolveYiJi(new Set(gods), m, GZ, '白露');

describe('weighing a spirit against the good gods (XJ 卷十 grades)', () => {
  it('NORMAL: 平日 in 酉月 without 月德 takes its 忌 out of the gods’ 宜', () => {
    const r = run(['平日', '时德', '不将'], M.酉);
    expect(r.ji).toEqual(expect.arrayContaining(['嫁娶', '结婚姻', '兴造动土']));
    expect(r.yi).toEqual(expect.arrayContaining(['祭祀', '修饰垣墙', '平治道涂']));
    expect(r.yi).not.toContain('嫁娶');
  });

  // 亥月 yields without needing a 德. 求医疗病 is also a 宜 of 时德, but the residue puts it in 忌, which
  // removes it from 宜.
  it('YIELD: 平日 in 亥月 keeps the gods’ 宜 and forbids only 军3 and 医', () => {
    const r = run(['平日', '时德', '不将'], M.亥);
    expect(r.yi).toEqual(expect.arrayContaining(['嫁娶', '结婚姻', '兴造动土']));
    expect([...r.ji].sort()).toEqual(['出师', '安抚边境', '选将训兵', '求医疗病'].sort());
  });

  it('KEEP: 月破 outside its graver months forbids whatever 德 is present', () => {
    const r = run(['月破', '天德'], M.辰);
    expect(r.allAvoided).toBe(false);
    expect(r.ji).toEqual(expect.arrayContaining(['嫁娶', '兴造动土', '安葬']));
    expect(r.yi).toEqual(expect.arrayContaining(['祭祀', '解除', '求医疗病']));
  });

  // The month alone decides this: the 月破 clause returns ALL for 卯 and 酉, so 灾煞 and 月厌 need not be
  // in the set.
  it('ALL: 月破 in 卯月 (with 灾煞 and 月厌) leaves nothing suitable', () => {
    const r = run(['月破', '天德', '时德'], M.卯);
    expect(r).toMatchObject({ yi: [], allAvoided: true });
  });

  it('DROP: 厌对 falls away with a 德', () => {
    expect(run(['厌对', '月德', '不将'], M.寅).yi).toContain('嫁娶');
    expect(run(['厌对', '不将'], M.寅).ji).toContain('嫁娶');
  });

  // NONE moves the spirit's events to the cleared set, which strikes 安葬 from 宜 without adding it
  // to 忌.
  it('NONE: 复日 with a 德 forbids no burial yet favours none either', () => {
    const r = run(['复日', '月德', '鸣吠'], M.寅);
    expect([...r.yi, ...r.ji]).not.toContain('安葬');
    expect(run(['复日', '鸣吠'], M.寅).ji).toContain('安葬');
  });

  it('whole-day rules: 四离 keeps only the short list, 无禄 restricts 宜', () => {
    const li = run(['四离', '时德', '除日'], M.寅);
    expect(li.allElseAvoided).toBe(true);
    expect(li.yi.every((e) => ['祭祀', '解除', '沐浴', '整容剃头', '整手足甲', '补垣塞穴', '扫舍宇', '修饰垣墙', '平治道涂', '破屋坏垣', '伐木'].includes(e))).toBe(true);
    const wuLu = run(['无禄', '时德'], M.寅);
    expect(wuLu.yi).toEqual(['祭祀', '解除']);
  });
});

describe('conditional 宜 and the 铺注条例 that bind one event to another', () => {
  // None of these gods lists 修仓库 by itself; it comes only from the combinations.
  it.each([
    [['母仓', '月恩'], true],
    [['母仓', '四相'], true],
    [['母仓', '开日'], true],
    [['母仓', '时德'], false],
    [['五富', '时德'], true],
  ])('%j marks 修仓库 宜: %s', (gods, expected) => {
    expect(run(gods, M.寅).yi.includes('修仓库')).toBe(expected);
  });

  // 往亡 does not itself forbid these three events, so they must end up in neither list.
  it('条例 6: a day that forbids 诏命公卿 (往亡) marks no 宜 施恩封拜, 举正直 or 袭爵受封', () => {
    const free = run(['建日', '官日'], M.寅);
    expect(free.yi).toEqual(expect.arrayContaining(['施恩封拜', '举正直', '袭爵受封', '诏命公卿']));
    const r = run(['建日', '官日', '往亡'], M.寅);
    expect(r.ji).toEqual(expect.arrayContaining(['诏命公卿', '招贤']));
    for (const e of ['施恩封拜', '举正直', '袭爵受封']) {
      expect(r.yi).not.toContain(e);
      expect(r.ji).not.toContain(e);
    }
  });

  // The bar is keyed by month and pillar together, e.g. 未月 己未 is 7 * 60 + 55 = 475, so these rows
  // need their own pillar instead of GZ.
  it.each([
    ['己未', 7, ['天德合', '月德合', '阳错']],
    ['己巳', 7, ['天德合', '月德合', '阴错']],
    ['丙午', 5, ['天德合', '岁薄']],
    ['戊午', 7, ['天愿', '逐阵']],
  ] as const)('%s in the month %i: the 德 there give no 宜 of their own', (pillar, m, gods) => {
    const gz = parsePillar(pillar);
    expect(resolveYiJi(new Set(gods), m, gz, '小暑').yi).toEqual([]);
    // The same gods in another month keep what the spirit leaves them (祭祀 and the 恩 events at least).
    expect(resolveYiJi(new Set(gods), 8, gz, '立秋').yi).toContain('祭祀');
  });
});

describe('the working events U', () => {
  // XJ 卷十一's 御用 list (补垣 read as 补垣塞穴, 立券 and 交易 as 立券交易) and the events XJ's 忌 formulas add.
  const YU_YONG = `祭祀 祈福 求嗣 上册进表章 颁诏 覃恩 肆赦 施恩封拜 诏命公卿 招贤 举正直 施恩惠 恤孤惸 宣政事 布政事 行惠爱
    雪冤枉 缓刑狱 庆赐 赏贺 宴会 入学 冠带 行幸 遣使 安抚边境 选将训兵 出师 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口
    般移 安床 解除 沐浴 整容剃头 整手足甲 求医疗病 裁制 营建宫室 修宫室 缮城郭 筑堤防 兴造动土 竖柱上梁 经络 开市 立券交易
    纳财 修置产室 开渠穿井 安碓硙 补垣塞穴 扫舍宇 修饰垣墙 平治道涂 伐木 捕捉 畋猎 取鱼 栽种 牧养 纳畜`;
  const ADDED = '修仓库 鼓铸 酝酿 开仓库出货财 破屋坏垣 破土 安葬 启攒';
  // Sorting both sides ignores order, yet a missing, extra or repeated event still fails.
  it('a 诸事皆忌 day forbids exactly the 御用 events and the added ones', () => {
    const r = run(['月破'], M.卯);
    expect(r.allAvoided).toBe(true);
    expect([...r.ji].sort()).toEqual(`${YU_YONG} ${ADDED}`.split(/\s+/).sort());
  });
});

describe('条例 7: 月厌 days that forbid travel', () => {
  // The residue of 月厌 here holds 行幸 and 上官赴任 but not 诏命公卿 or 招贤, so 条例 6 stays idle and 条例 7 alone
  // removes the favours.
  it('a 德 lets 月厌 yield (寅月 成日) but it keeps 行幸 and 上官: no 宜 施恩封拜 举正直 袭爵受封, 宣政事 written 布政事', () => {
    const r = run(['月厌', '天德合', '官日'], M.寅);
    expect(r.ji).toEqual(expect.arrayContaining(['行幸', '上官赴任']));
    for (const e of ['颁诏', '施恩封拜', '诏命公卿', '招贤', '举正直', '袭爵受封', '宣政事']) expect(r.yi).not.toContain(e);
    expect(r.yi).toEqual(expect.arrayContaining(['布政事', '祭祀', '庆赐']));
    // Without 月厌 the same gods mark them.
    expect(run(['天德合', '官日'], M.寅).yi).toEqual(expect.arrayContaining(['施恩封拜', '袭爵受封', '宣政事']));
  });
});
