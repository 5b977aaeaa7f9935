// From the day's gods and spirits to its 宜 and 忌 (XJ 卷十 宜忌, 表例, 铺注条例).
//
// XJ's principle: each bad spirit is weighed against the good gods of the same day by the clause
// written for it in that month. The outcomes are
//   YIELD  (从宜不从忌)  the spirit's 忌 fall away except a named residue;
//   OFFSET (吉凶相抵)    events both favoured and forbidden get neither mark;
//   NORMAL (从忌不从宜)  the spirit's 忌 stand and take those events out of 宜;
//   KEEP   (与德合并犹忌) as NORMAL, whatever 德 is present;
//   ALL    (诸事皆忌)    nothing is 宜, everything 忌;
//   DROP   the spirit's 忌 are cancelled outright; NONE its 忌 events get neither mark;
//   REDIRECT the day is governed by the graver spirit named (which is present on the same day).

import { CAI5, EN7, JUN3, TU15, U, YI } from './activities.ts';
import { parsePillar } from './internal/cycle.ts';
import { YAN_JIAN_ALL, NO_JI_DAYS, monthPillarKey } from './rule-tables.ts';

type Outcome =
  | { kind: 'YIELD'; residue: readonly string[] }
  | { kind: 'OFFSET' | 'NORMAL' | 'KEEP' | 'ALL' | 'DROP' | 'NONE' }
  | { kind: 'REDIRECT'; to: string };

const w = (s: string): string[] => s.split(/\s+/).filter(Boolean);
const set = (...parts: (readonly string[] | string)[]): ReadonlySet<string> =>
  Object.freeze(new Set(parts.flatMap((p) => (typeof p === 'string' ? w(p) : [...p]))));
const uMinus = (...parts: (readonly string[] | string)[]): ReadonlySet<string> => {
  const ex = set(...parts);
  return Object.freeze(new Set([...U].filter((e) => !ex.has(e))));
};

function addAll(target: Set<string>, items: Iterable<string>): void {
  for (const e of items) target.add(e);
}
function deleteAll(target: Set<string>, items: Iterable<string>): void {
  for (const e of items) target.delete(e);
}
function hasAny(g: ReadonlySet<string>, names: readonly string[]): boolean {
  for (const n of names) if (g.has(n)) return true;
  return false;
}

// ---- 5.2 宜 of the good gods -----------------------------------------------------------

const L = w(`祭祀 祈福 求嗣 上册进表章 颁诏 施恩封拜 诏命公卿 招贤 举正直 宣政事`).concat(
  EN7,
  w(`庆赐 赏贺 宴会 行幸 遣使`),
  JUN3,
  w(`上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 般移 解除`),
  YI,
  w(`裁制 营建宫室 缮城郭 兴造动土 竖柱上梁 修仓库 栽种 牧养 纳畜 安葬`),
);
const EN_XIANG = w(`祭祀 祈福 求嗣 施恩封拜 举正直 庆赐 赏贺 宴会 行幸 遣使 上官赴任 临政亲民 结婚姻 纳采问名
  般移 解除 求医疗病 裁制 修宫室 缮城郭 兴造动土 竖柱上梁 纳财 开仓库出货财 栽种 牧养`);
const WANG = w(`颁诏 施恩封拜 诏命公卿 招贤 举正直 宣政事`).concat(EN7, w(`庆赐 赏贺 宴会 行幸 遣使 安抚边境 选将训兵 上官赴任 临政亲民 裁制`));
const MU_CANG = w('纳财 栽种 牧养 纳畜');

/** Plain 宜 lists of gods without conditions (XJ 卷十). */
const GOD_YI: Readonly<Record<string, readonly string[]>> = Object.freeze({
  天德: L, 月德: L, 天德合: L, 月德合: L,
  天赦: L.filter((e) => e !== '出师'),
  天愿: L.filter((e) => !['出师', '解除', '求医疗病'].includes(e)).concat(w('进人口 经络 酝酿 开市 立券交易 纳财')),
  天恩: EN7.concat(w('布政事 庆赐 赏贺 宴会')),
  月空: w('上表章'),
  母仓: MU_CANG,
  月恩: EN_XIANG, 四相: EN_XIANG, 时德: EN_XIANG,
  阳德: w('施恩惠 恤孤惸 行惠爱 雪冤枉 缓刑狱'), 阴德: w('施恩惠 恤孤惸 行惠爱 雪冤枉 缓刑狱'),
  王日: WANG,
  官日: w('袭爵受封 上官赴任 临政亲民'), 相日: w('袭爵受封 上官赴任 临政亲民'),
  守日: w('袭爵受封 上官赴任 临政亲民 安抚边境'),
  民日: w('宴会 结婚姻 纳采问名 进人口 般移 开市 立券交易 纳财 栽种 牧养 纳畜'),
  三合: w('庆赐 赏贺 宴会 结婚姻 纳采问名 嫁娶 进人口 裁制 修宫室 缮城郭 兴造动土 竖柱上梁 修仓库 经络 酝酿 立券交易 纳财 安碓硙 纳畜'),
  临日: w('上册进表章 上官赴任 临政亲民 陈词讼'),
  驿马: w('行幸 遣使 般移'), 天马: w('行幸 遣使 般移'), 天后: YI,
  建日: w('施恩封拜 诏命公卿 招贤 举正直 行幸 遣使 上官赴任 临政亲民'), 兵福: JUN3,
  除日: w('解除 沐浴 整容剃头 整手足甲 求医疗病 扫舍宇'),
  吉期: w('施恩封拜 举正直 行幸 遣使 上官赴任 临政亲民'), 兵宝: JUN3,
  满日: w('进人口 裁制 修仓库 经络 开市 立券交易 纳财 开仓库出货财 补垣塞穴'),
  天巫: w('祭祀 祈福'), 福德: w('上册进表章 庆赐 赏贺 宴会 修宫室 缮城郭'),
  平日: w('修饰垣墙 平治道涂'),
  定日: w('冠带'),
  执日: w('捕捉'),
  破日: w('求医疗病 破屋坏垣'),
  危日: w('安抚边境 选将训兵 安床'),
  成日: w('入学 安抚边境 般移 筑堤防 开市'),
  天喜: w('施恩封拜 举正直 庆赐 赏贺 宴会 行幸 遣使 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶'),
  天医: YI,
  收日: w('进人口 纳财 捕捉 纳畜'),
  开日: w(`祭祀 祈福 求嗣 上册进表章 颁诏 施恩封拜 诏命公卿 招贤 举正直 宣政事`).concat(
    EN7,
    w(`庆赐 赏贺 宴会 入学 行幸 遣使 上官赴任 临政亲民 般移 解除 求医疗病 裁制 修宫室 缮城郭 兴造动土 竖柱上梁
      开市 修置产室 开渠穿井 安碓硙 栽种 牧养`),
  ),
  闭日: w('筑堤防 补垣塞穴'),
  兵吉: JUN3,
  六合: w('宴会 结婚姻 嫁娶 进人口 经络 酝酿 立券交易 纳财 纳畜 安葬'),
  六仪: w('临政亲民'),
  五富: w('经络 酝酿 开市 立券交易 纳财 开仓库出货财 栽种 牧养 纳畜'),
  天仓: w('进人口 纳财 纳畜'),
  不将: w('嫁娶'),
  普护: w('祭祀 祈福'), 福生: w('祭祀 祈福'), 圣心: w('祭祀 祈福'),
  益后: w('祭祀 祈福 求嗣'), 续世: w('祭祀 祈福 求嗣'),
  解神: w('上表章 陈词讼 解除 沐浴 整容剃头 整手足甲 求医疗病'),
  除神: w('解除 沐浴 整容剃头 整手足甲 求医疗病 扫舍宇'),
  五合: w('宴会 结婚姻 立券交易'),
  鸣吠: w('破土 安葬'), 鸣吠对: w('破土 启攒'),
  复日: w('裁制'),
  亥子日: w('沐浴'),
});

const GOD_YI_ENTRIES = Object.freeze(Object.entries(GOD_YI));
const D4 = ['天德', '月德', '天德合', '月德合'];

/** Union of the good gods' 宜, with XJ's bracketed combinations and season windows. */
function collectYi(g: ReadonlySet<string>, lastTerm: string): Set<string> {
  const has = (n: string) => g.has(n);
  const any = (...ns: string[]) => ns.some(has);
  const y = new Set<string>();
  const addAll = (list: readonly string[]) => list.forEach((e) => y.add(e));
  for (const [god, list] of GOD_YI_ENTRIES) if (has(god)) addAll(list);

  const enXiang = any('月恩', '四相', '时德');
  const ma = any('驿马', '天马');
  if (has('天恩') && (ma || has('建日'))) addAll(w('颁诏 宣政事'));
  // 母仓 takes 修仓库 with 月恩, 四相 or 开日 (时德 is not named for it, unlike 六合, 五富 and 收日).
  if (has('母仓') && (any('月恩', '四相') || has('开日'))) y.add('修仓库');
  if (enXiang && ma) addAll(w('诏命公卿 招贤'));
  if (has('三合')) {
    const b = branchOfDayFromGods(g);
    if (b === 'meng') addAll(MU_CANG);
    if (b === 'zhong') addAll(WANG);
  }
  if (has('吉期') && has('天马') && g.has('m:亥')) addAll(w('诏命公卿 招贤'));
  if (has('天喜') && has('天马') && g.has('m:午')) addAll(w('诏命公卿 招贤'));
  if (enXiang && any('六合', '五富', '收日')) y.add('修仓库');
  if (has('天仓') && (any('月恩', '四相') || has('开日'))) y.add('修仓库');

  // Hunting from 霜降 to 立春, fishing from 雨水 to 立夏 (执, 危, 收 days); felling from 立冬 to 立春.
  const hunting = ['霜降', '立冬', '小雪', '大雪', '冬至', '小寒', '大寒'].includes(lastTerm);
  const fishing = ['雨水', '惊蛰', '春分', '清明', '谷雨'].includes(lastTerm);
  const felling = ['立冬', '小雪', '大雪', '冬至', '小寒', '大寒'].includes(lastTerm);
  if (any('执日', '危日', '收日')) {
    if (hunting) y.add('畋猎');
    if (fishing) y.add('取鱼');
  }
  if (felling && any('危日', '午申日')) y.add('伐木');
  return y;
}

function branchOfDayFromGods(g: ReadonlySet<string>): 'meng' | 'zhong' | 'ji' {
  for (const n of g) if (n.startsWith('b:')) return n.slice(2) as 'meng' | 'zhong' | 'ji';
  return 'ji';
}

// ---- 5.3 忌 of the bad spirits ----------------------------------------------------------

const F_PO = uMinus(EN7, '祭祀 入学 解除 沐浴 求医疗病 扫舍宇 平治道涂 破屋坏垣 捕捉 畋猎 取鱼');
const F_PING = uMinus(EN7, '祭祀 入学 沐浴 整容剃头 整手足甲 安碓硙 补垣塞穴 扫舍宇 修饰垣墙 平治道涂 破屋坏垣 伐木 捕捉 畋猎 取鱼');
const F_SHOU = set([...F_PING].filter((e) => !w('进人口 修仓库 纳财 栽种 牧养 纳畜').includes(e)));
const F_JIE = uMinus(EN7, '祭祀 入学 沐浴 扫舍宇 平治道涂 伐木 捕捉 畋猎 取鱼');
const F_YAN = set([...uMinus(EN7, '祭祀 入学 沐浴 扫舍宇 捕捉 畋猎 取鱼')], '远回 栽种 修筑园圃');
const F_DASHI = w(`祈福 求嗣 上册进表章 施恩封拜 诏命公卿 招贤 举正直 冠带 行幸 遣使`).concat(
  JUN3,
  w(`上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 般移 安床 解除 求医疗病 营建宫室 修宫室 缮城郭 筑堤防 兴造动土
    竖柱上梁 修仓库 开市 立券交易 纳财 开仓库出货财 修置产室 栽种 牧养 纳畜`),
);
const F_JIAN = w(`祈福 求嗣 上册进表章 结婚姻 纳采问名 解除 整容剃头 整手足甲 求医疗病 营建宫室 修宫室 缮城郭 兴造动土
  竖柱上梁 修仓库 开仓库出货财 修置产室 破屋坏垣 伐木 栽种 破土 安葬 启攒`);

const F_WANG_WANG = set(`上册进表章 颁诏 诏命公卿 招贤 宣政事 行幸 遣使`, JUN3, `上官赴任 临政亲民 嫁娶 进人口 般移 求医疗病 捕捉 畋猎 取鱼`);

/** 忌 of each spirit, in XJ's working vocabulary. */
export const SPIRIT_JI: Readonly<Record<string, ReadonlySet<string>>> = Object.freeze({
  月破: F_PO,
  平日: F_PING,
  收日: F_SHOU,
  劫煞: F_JIE,
  月煞: F_JIE,
  月刑: F_JIE,
  灾煞: set([...F_JIE], '苫盖'),
  月厌: F_YAN,
  四废: uMinus(EN7, '祭祀 入学 沐浴 整容剃头 整手足甲 扫舍宇 平治道涂 破屋坏垣 伐木 捕捉 畋猎 取鱼'),
  大时: set(F_DASHI, '取鱼 乘船渡水'),
  天吏: set(F_DASHI),
  月建: set(F_JIAN),
  寅月建: set(F_JIAN, '出师'),
  土府: set(TU15),
  满日: set('施恩封拜 诏命公卿 招贤 举正直 上官赴任 临政亲民 结婚姻 纳采问名 求医疗病'),
  天狗: set('祭祀'),
  闭日: set(`上册进表章 颁诏 施恩封拜 诏命公卿 招贤 举正直 宣政事 布政事 庆赐 赏贺 宴会 行幸 遣使 出师 上官赴任 临政亲民
    结婚姻 纳采问名 嫁娶 进人口 般移 安床 求医疗病 疗目 营建宫室 修宫室 兴造动土 竖柱上梁 开市 开仓库出货财 修置产室 开渠穿井
    针刺`),
  月害: set(`祈福 求嗣 上册进表章 庆赐 赏贺 宴会`, JUN3, `结婚姻 纳采问名 嫁娶 进人口 求医疗病 修仓库 经络 酝酿 开市 立券交易 纳财
    开仓库出货财 修置产室 牧养 纳畜 破土 安葬 启攒`),
  五墓: set(`冠带 行幸 遣使`, JUN3, `上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 般移 安床 解除 求医疗病 营建宫室 修宫室 缮城郭
    兴造动土 竖柱上梁 开市 立券交易 修置产室 栽种 牧养 纳畜 破土 安葬 启攒`),
  往亡: F_WANG_WANG,
  // XJ gives 气往亡 the same 忌 as 往亡, kept whatever the day's good gods.
  气往亡: F_WANG_WANG,
  游祸: set('祈福 求嗣 解除 求医疗病'),
  死气: set(JUN3, '解除 求医疗病 修置产室 栽种'),
  小耗: set(CAI5),
  九空: set(CAI5, '进人口'),
  五虚: set('修仓库 开仓库出货财'),
  天贼: set('修仓库 开仓库出货财 行幸 遣使'),
  四耗: set(JUN3, CAI5),
  四击: set(JUN3), 兵禁: set(JUN3), 大煞: set(JUN3), 专日: set(JUN3), 伐日: set(JUN3),
  四忌: set(JUN3, '结婚姻 纳采问名 嫁娶 安葬'),
  四穷: set(JUN3, '结婚姻 纳采问名 嫁娶 安葬 进人口', CAI5),
  八专: set(JUN3, '结婚姻 纳采问名 嫁娶'),
  五离: set('庆赐 赏贺 宴会 结婚姻 纳采问名 立券交易'),
  厌对: set('嫁娶 取鱼 乘船渡水'),
  触水龙: set('取鱼 乘船渡水'), 八风: set('取鱼 乘船渡水'),
  九坎: set('补垣塞穴 取鱼 乘船渡水 鼓铸 栽种 修筑园圃'),
  土符: set(TU15), 地囊: set(TU15), 土王用事: set(TU15),
  复日: set('破土 安葬 启攒'), 重日: set('破土 安葬 启攒'),
  归忌: set('般移 远回'), 血忌: set('针刺'),
  反支: set('上册进表章 上表章 陈词讼'),
  伏社: set('沐浴'), 朔弦望: set('求医疗病'), 十五日: set('求医疗病'),
  人神剃头: set('整容剃头'), 人神手足甲: set('整手足甲'),
  长星: set('进人口 裁制 经络 开市 立券交易 纳财 纳畜'), 短星: set('进人口 裁制 经络 开市 立券交易 纳财 纳畜'),
});

/** 百忌日 (XJ 卷三十五's form of 彭祖百忌) by day stem and by day branch. */
const BAI_JI_STEM = ['开仓库出货财', '栽种', '', '整容剃头', '', '', '经络', '酝酿', '开渠穿井', ''];
const BAI_JI_BRANCH = ['', '冠带', '祭祀', '开渠穿井', '', '行幸 遣使', '苫盖', '求医疗病', '安床', '宴会', '', '嫁娶'];

const JUN3_YI = [...JUN3, '求医疗病'];
const YAN_RESIDUE = w('行幸 遣使 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 求医疗病 般移 远回 栽种').concat(JUN3);
const CAN_STILL = w('祭祀 解除 沐浴 整容剃头 整手足甲 补垣塞穴 扫舍宇 修饰垣墙 平治道涂 破屋坏垣 伐木');
const WU_LU_MAY = w('祭祀 解除 沐浴 整容剃头 整手足甲 扫舍宇 修饰垣墙 平治道涂 破屋坏垣 伐木');
const YUE_JI_MAY = w('祭祀 宴会 沐浴 整容剃头 整手足甲 求医疗病 补垣塞穴 扫舍宇 修饰垣墙 平治道涂 破屋坏垣');
// 上表章 goes with 上册进表章 (XJ 卷十一), as everywhere else here.
const FEN_ZHI_NEVER = w(`上册进表章 上表章 庆赐 赏贺 宴会 行幸 遣使`).concat(
  JUN3,
  w('上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 般移 开市 立券交易 捕捉 畋猎 取鱼'),
);

const APPOINTING = w('施恩封拜 举正直 袭爵受封');

/**
 * Days whose 德 give no 宜 (XJ 卷十, under 月厌): 巳月 丙午 (岁薄, 天德合) and 未月 戊午 (逐阵, 天愿)
 * take no 德/愿 宜; 未月 己未 (阳错) and 己巳 (阴错) take no 德合 宜. Keyed by month and pillar.
 */
const NO_DE_YI_DAYS: ReadonlyMap<number, readonly string[]> = new Map(
  (
    [
      [5, '丙午', '天德 月德 天德合 月德合 天愿'],
      [7, '戊午', '天德 月德 天德合 月德合 天愿'],
      [7, '己未', '天德合 月德合'],
      [7, '己巳', '天德合 月德合'],
    ] as const
  ).map(([m, p, gods]) => [monthPillarKey(m, parsePillar(p)), w(gods)]),
);

const EQUIVALENT = [
  ['施恩封拜', '袭爵受封'],
  ['上册进表章', '上表章'],
] as const;

/**
 * 铺注条例 8: events that an offset clears take their cluster with them (结婚姻 → 冠带 纳采问名 嫁娶
 * 进人口, 般移 ↔ 安床, 兴造动土 → the building works, 开市 ↔ 立券交易 ↔ 纳财, …).
 */
const OFFSET_CLUSTERS: readonly (readonly [string, readonly string[]])[] = Object.freeze(
  (
    [
      ['祈福', '求嗣'],
      ['求嗣', '祈福'],
      ['结婚姻', '冠带 纳采问名 嫁娶 进人口'],
      ['嫁娶', '冠带 结婚姻 纳采问名 进人口 般移 安床'],
      ['般移', '安床'],
      ['安床', '般移'],
      ['解除', '整容剃头 整手足甲'],
      ['兴造动土', '修宫室 缮城郭 筑堤防 修仓库 鼓铸 苫盖 修置产室 开渠穿井 安碓硙 补垣塞穴 修饰垣墙 平治道涂 破屋坏垣'],
      ['竖柱上梁', '修宫室 缮城郭 筑堤防 修仓库 鼓铸 苫盖 修置产室 开渠穿井 安碓硙 补垣塞穴 修饰垣墙 平治道涂 破屋坏垣'],
      ['开市', '立券交易 纳财'],
      ['立券交易', '开市 纳财'],
      ['纳财', '开市 立券交易'],
      ['牧养', '纳畜'],
      ['纳畜', '牧养'],
    ] as const
  ).map(([a, b]) => Object.freeze([a, w(b)] as const)),
);

/** On 亥 days and on 厌对, 八专, 四忌, 四穷 days the marriage cluster is not cleared along (条例 8). */
function offsetCluster(F: ReadonlySet<string>, Y: ReadonlySet<string>, keepMarriage: boolean): Set<string> {
  const both = new Set<string>();
  for (const e of F) if (Y.has(e)) both.add(e);
  for (const [e, members] of OFFSET_CLUSTERS) {
    if (keepMarriage && (e === '嫁娶' || e === '结婚姻')) continue;
    if (both.has(e)) addAll(both, members);
  }
  if (both.has('开市') && both.has('立券交易')) both.add('开仓库出货财');
  return both;
}

const SOFT_GODS = ['天德', '月德', '天德合', '月德合', '天赦', '天愿', '月恩', '四相', '时德'];
const SOFT_JI = new Set(w('进人口 安床 经络 酝酿 开市 立券交易 纳财 开仓库出货财'));

// ---- 5.5 clauses ---------------------------------------------------------------------

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const Y = (residue: readonly string[]): Outcome => ({ kind: 'YIELD', residue });
const R = (to: string): Outcome => ({ kind: 'REDIRECT', to });
const K_CACHE = new Map<string, Outcome>();
function K(kind: 'OFFSET' | 'NORMAL' | 'KEEP' | 'ALL' | 'DROP' | 'NONE'): Outcome {
  let o = K_CACHE.get(kind);
  if (!o) K_CACHE.set(kind, (o = Object.freeze({ kind })));
  return o;
}

/** Outcome of spirit `name` on a day with gods `g`, month branch m. Clause order as in XJ 卷十. */
function clause(name: string, g: ReadonlySet<string>, m: number): Outcome {
  const has = (n: string) => g.has(n);
  const any = (...ns: string[]) => hasAny(g, ns);
  const d4 = hasAny(g, D4);
  const d6 = d4 || g.has('天赦') || g.has('天愿');
  const mc = BRANCHES[m];
  const inM = (chars: string) => chars.includes(mc);
  switch (name) {
    case '月建':
      if (any('阴阳小会', '阴位')) return K('ALL');
      if (inM('子午')) return R('月厌');
      if (inM('辰午酉亥')) return R('月刑');
      return d4 || any('天赦', '月恩', '四相') ? Y([...TU15, '伐木']) : K('NORMAL');
    case '月破':
      if (inM('卯酉')) return K('ALL');
      if (inM('子午未申')) return any('月德', '天德合', '月德合') ? K('NORMAL') : K('ALL');
      return K('KEEP');
    case '平日':
      if (inM('亥')) return Y(JUN3_YI);
      if (inM('申')) return d4 ? Y(JUN3_YI) : K('NORMAL');
      if ((inM('卯酉') && has('月德')) || (inM('午') && has('月德合'))) return K('OFFSET');
      if (inM('寅巳子')) return R('月刑');
      if (inM('辰戌丑未')) return R('月煞');
      return K('NORMAL');
    case '收日':
      if (inM('寅申巳亥')) return R('劫煞');
      if (inM('卯丑戌')) return R('月刑');
      if ((inM('子午') && has('月德合')) || (inM('酉') && has('月德'))) return K('OFFSET');
      if (inM('辰未')) return d4 ? Y(JUN3_YI) : K('NORMAL');
      return K('NORMAL');
    case '满日':
      if (inM('辰戌丑未')) return R('灾煞');
      if (inM('巳亥')) return R('月厌');
      return any('月德', '天德合', '月德合', '月恩', '四相') ? K('DROP') : K('NORMAL');
    case '天狗':
      return K('KEEP');
    case '闭日':
      if (inM('寅申巳亥')) return R('月煞');
      return d6 ? K('OFFSET') : K('NORMAL');
    case '劫煞':
      if (inM('寅申')) return Y(JUN3_YI);
      if (inM('巳亥')) return any('月德', '天德合') ? Y(JUN3_YI) : K('NORMAL');
      if (inM('辰戌丑未')) return d4 ? Y(JUN3_YI) : K('OFFSET');
      return any('月德', '月德合') ? K('OFFSET') : K('NORMAL');
    case '灾煞':
      if (inM('子午卯酉')) return R('月破');
      if (inM('寅申巳亥')) return d4 ? Y(JUN3_YI) : K('OFFSET');
      return d4 ? Y(JUN3_YI) : K('NORMAL');
    case '月煞':
      if (inM('卯酉')) return any('月德', '天愿') ? Y(JUN3_YI) : K('OFFSET');
      if (inM('子午')) return has('月德合') ? K('OFFSET') : K('NORMAL');
      return d4 ? K('NORMAL') : K('ALL');
    case '月刑':
      if (inM('巳')) return any('月德', '天德合', '天愿') ? Y(JUN3_YI) : K('OFFSET');
      if (inM('寅辰酉亥丑戌')) return d4 ? K('OFFSET') : K('NORMAL');
      if (inM('子卯未申')) return d4 ? K('NORMAL') : K('ALL');
      return R('月厌');
    case '月害':
      if (inM('卯酉丑未')) return any('天德', '月德') ? Y(JUN3_YI) : K('NORMAL');
      if (inM('辰戌')) return any('天德合', '月德合') ? K('OFFSET') : K('NORMAL');
      if (inM('子午')) return R('月煞');
      if (inM('巳亥')) return R('劫煞');
      if (inM('寅')) return R('月刑');
      return R('平日');
    case '月厌':
      if (YAN_JIAN_ALL.some(has)) return K('ALL');
      if (inM('寅申丑未')) {
        return any('月德', '天德合', '月德合')
          ? Y(YAN_RESIDUE)
          : K('NORMAL');
      }
      if (inM('辰戌巳亥')) return any('天德', '月德', '月德合') ? K('OFFSET') : K('NORMAL');
      if (inM('子午')) return has('天赦') ? K('NORMAL') : K('ALL');
      return K('ALL');
    case '厌对':
      if (inM('子午') && has('月破')) return K('KEEP');
      return d4 || has('天赦') ? K('DROP') : K('NORMAL');
    case '大时':
      if (inM('寅申巳亥辰戌')) return Y(JUN3);
      if (inM('丑未')) return any('天德', '月德') ? Y(JUN3) : K('NORMAL');
      if (inM('卯')) return R('月刑');
      return (inM('子午') && has('月德合')) || (inM('酉') && has('月德')) ? K('OFFSET') : K('NORMAL');
    case '天吏':
      if (inM('寅申巳亥')) return d4 ? Y(JUN3_YI) : K('NORMAL');
      if (inM('辰戌丑未')) return d6 ? K('OFFSET') : K('NORMAL');
      if (inM('子')) return R('月刑');
      return R('平日');
    case '死气':
      if (inM('辰戌')) return K('KEEP');
      return d4 ? Y(JUN3_YI) : K('NORMAL');
    case '小耗':
      if (inM('子午卯酉')) return K('KEEP');
      return d4 || has('天愿') ? K('DROP') : K('NORMAL');
    case '四耗':
      if ((inM('辰') && any('天德', '月德')) || (inM('寅申') && has('天德合')) || (inM('巳') && has('月德合'))) return Y(JUN3);
      if (inM('辰戌丑未') && has('三合')) return Y(JUN3);
      return K('NORMAL');
    case '四忌':
    case '四穷':
      return inM('寅') && has('天愿') ? Y(JUN3) : K('KEEP');
    case '五虚':
    case '八风':
      return d4 || has('六合') ? K('DROP') : K('NORMAL');
    case '五墓':
      return inM('午子') && has('月德') ? K('DROP') : K('NORMAL');
    case '九空':
      if (inM('巳亥')) return R('月厌');
      if (inM('辰戌丑未')) return R('月破');
      return any('月德', '天德合', '月德合') ? K('DROP') : K('NORMAL');
    case '五离':
      return d4 || any('天赦', '三合', '六合') ? K('DROP') : K('NORMAL');
    case '复日':
    case '重日':
      return d4 || any('天赦', '六合') ? K('NONE') : K('NORMAL');
    case '八专':
      if (has('天愿')) return Y(JUN3);
      return d4 ? K('KEEP') : K('NORMAL');
    default:
      return K('KEEP');
  }
}

/** Spirits weighed by `clause`, in the order their 忌 are gathered. */
const SPIRITS = Object.freeze(Object.keys(SPIRIT_JI).filter((n) => n !== '寅月建'));

export interface YiJiResult {
  /** 宜 and 忌 in the working vocabulary (XJ's order). */
  yi: string[];
  ji: string[];
  /** Nothing is 宜 and everything is 忌 (诸事皆忌). */
  allAvoided: boolean;
  /** Everything but a short list is avoided (上朔, 四离, 四绝): shown as 诸事不宜. */
  allElseAvoided: boolean;
}

const ORDER = new Map([...U, '上表章', '袭爵受封', '远回', '疗目', '针刺', '鼓铸', '苫盖', '乘船渡水', '修筑园圃', '陈词讼'].map((e, i) => [e, i]));
const sorted = (s: Iterable<string>) => [...s].sort((a, b) => (ORDER.get(a) ?? 999) - (ORDER.get(b) ?? 999));

/**
 * 宜 and 忌 of a day from its gods (`dayGods`), month branch m, day stem and branch.
 * Follows XJ 卷十: gather the gods' 宜, weigh each spirit by its clause, then the whole-day
 * rules and the 铺注条例.
 */
export function resolveYiJi(g: ReadonlySet<string>, m: number, dayGz: number, lastTerm: string): YiJiResult {
  const s = dayGz % 10;
  const b = dayGz % 12;
  const marks = new Set(g);
  // XJ 卷十: on these 岁薄 / 逐阵 / 阳错 / 阴错 days the 德 (and 天愿) present give no 宜 of their own.
  const barred = NO_DE_YI_DAYS.get(monthPillarKey(m, dayGz));
  if (barred) deleteAll(marks, barred);
  marks.add('b:' + (b % 3 === 2 ? 'meng' : b % 3 === 0 ? 'zhong' : 'ji'));
  marks.add('m:' + '子丑寅卯辰巳午未申酉戌亥'[m]);
  const Y = collectYi(marks, lastTerm);
  const ji = new Set<string>();
  const cleared = new Set<string>();
  let all = false;
  const outcomes = new Map<string, Outcome>();

  for (const name of SPIRITS) {
    if (!g.has(name)) continue;
    let out = clause(name, g, m);
    if (out.kind === 'REDIRECT' && !g.has(out.to)) out = { kind: 'NORMAL' };
    // 天吏 / 大时 that escaped by a clause fall back to their full 忌 on 四废, 岁薄 or 逐阵 days.
    if ((name === '天吏' || name === '大时') && ['YIELD', 'OFFSET', 'DROP'].includes(out.kind) && hasAny(g, ['四废', '岁薄', '逐阵'])) {
      out = { kind: 'NORMAL' };
    }
    if (name === '四废' && g.has('月破')) out = { kind: 'ALL' };
    outcomes.set(name, out);
  }
  // 铺注条例 4: with 德合赦愿, 月恩, 四相 or 时德 an offset spirit does not mark these 忌.
  const softDay = hasAny(g, SOFT_GODS);
  const keepMarriage = b === 11 || hasAny(g, ['厌对', '八专', '四忌', '四穷']);
  for (const [name, out] of outcomes) {
    const F = name === '月建' && m === 2 ? SPIRIT_JI['寅月建'] : SPIRIT_JI[name];
    switch (out.kind) {
      case 'ALL':
        all = true;
        break;
      case 'NORMAL':
      case 'KEEP':
        addAll(ji, F);
        // 月破 on 灾煞 / 月刑 days saved by a 德 still forbids 解除, 医 and 破屋坏垣.
        if (name === '月破' && '子午未申'.includes('子丑寅卯辰巳午未申酉戌亥'[m])) addAll(ji, ['解除', '求医疗病', '破屋坏垣']);
        break;
      case 'YIELD':
        for (const e of out.residue) if (F.has(e)) ji.add(e);
        break;
      case 'OFFSET': {
        const both = offsetCluster(F, Y, keepMarriage);
        for (const e of F) {
          if (both.has(e)) cleared.add(e);
          else if (!(softDay && SOFT_JI.has(e))) ji.add(e);
        }
        for (const e of both) if (!F.has(e)) cleared.add(e);
        // A day that is not 不将 still marks 忌 嫁娶 when an offset has cleared it.
        if (!g.has('不将') && both.has('嫁娶')) ji.add('嫁娶');
        break;
      }
      case 'NONE':
        addAll(cleared, F);
        break;
      default:
        break;
    }
  }
  // 岁薄, 逐阵, 阴错 take 月厌's 忌; 阳错 takes 月建's (XJ 卷十).
  if (hasAny(g, ['岁薄', '逐阵', '阴错'])) addAll(ji, SPIRIT_JI['月厌']);
  if (g.has('阳错')) addAll(ji, SPIRIT_JI['月建']);
  // The good gods' own 忌: 德 and 天赦 forbid hunting and fishing; 开日 felling, hunting, fishing.
  if (hasAny(g, D4) || g.has('天赦')) addAll(ji, ['畋猎', '取鱼']);
  if (g.has('开日')) addAll(ji, ['伐木', '畋猎', '取鱼']);
  for (const e of BAI_JI_STEM[s].split(' ').concat(BAI_JI_BRANCH[b].split(' '))) if (e) ji.add(e);
  if (hasAny(g, YAN_JIAN_ALL)) all = true;

  // XJ 卷十一 equivalences: 施恩封拜 = 袭爵受封, 上册进表章 = 上表章 — what binds one binds the other.
  for (const [a, b2] of EQUIVALENT) {
    if (ji.has(a)) ji.add(b2);
    if (cleared.has(a)) cleared.add(b2);
  }
  if (all) return { yi: [], ji: sorted(U), allAvoided: true, allElseAvoided: true };

  let yi = new Set([...Y].filter((e) => !ji.has(e) && !cleared.has(e)));
  let allElse = false;
  const keepOnly = (list: readonly string[]) => (yi = new Set([...yi].filter((e) => list.includes(e))));

  // Whole-day rules (XJ 卷十).
  if (g.has('无禄')) keepOnly(WU_LU_MAY);
  if (g.has('上朔') || g.has('四离') || g.has('四绝')) {
    keepOnly(CAN_STILL);
    for (const e of U) if (!CAN_STILL.includes(e)) ji.add(e);
    allElse = true;
  }
  if (g.has('晦日')) keepOnly(CAN_STILL);
  if (g.has('月忌')) keepOnly(YUE_JI_MAY);
  if (g.has('二分二至')) {
    const never = g.has('冬至日') ? [...FEN_ZHI_NEVER, '伐木'] : FEN_ZHI_NEVER;
    for (const e of never) {
      yi.delete(e);
      ji.delete(e);
    }
  }
  // 铺注条例 (end of 卷十).
  if (b === 2 || g.has('天狗')) deleteAll(yi, ['祈福', '求嗣']);
  if (b === 3 || s === 8) yi.delete('开渠穿井');
  if (b === 5) deleteAll(yi, ['出师', '遣使']);
  if (b === 9) deleteAll(yi, ['庆赐', '赏贺']);
  if (s === 3) yi.delete('整容剃头');
  if (g.has('开日')) deleteAll(yi, ['破土', '安葬', '启攒']);
  if ((g.has('四忌') || g.has('四穷')) && (g.has('鸣吠') || g.has('鸣吠对'))) deleteAll(yi, ['破土', '启攒']);
  if (yi.has('安葬')) ji.delete('启攒');
  if (NO_JI_DAYS.has(monthPillarKey(m, dayGz))) ji.clear();
  // 条例 6: 诏命公卿 / 招贤 forbidden → no 宜 施恩封拜 举正直 袭爵受封, and conversely.
  if (ji.has('诏命公卿') || ji.has('招贤')) deleteAll(yi, APPOINTING);
  if (APPOINTING.some((e) => ji.has(e))) deleteAll(yi, ['诏命公卿', '招贤']);
  // 条例 7: on 月厌 days that forbid 行幸 or 上官 the court's favours are not marked 宜 either, and
  // 宣政事 is written 布政事. (Its 往亡 half cannot arise: 往亡 always forbids 宣政事.)
  if (g.has('月厌') && (ji.has('行幸') || ji.has('上官赴任'))) {
    deleteAll(yi, ['颁诏', '诏命公卿', '招贤', ...APPOINTING]);
    if (yi.delete('宣政事') && !ji.has('布政事')) yi.add('布政事');
  }
  for (const e of yi) ji.delete(e);
  return { yi: sorted(yi), ji: sorted(ji), allAvoided: false, allElseAvoided: allElse };
}
