// Placement tables of the day gods and spirits, after the imperial almanac 《钦定协纪辨方书》
// (义例 卷四–卷六, 立成 卷九), using its corrected readings where it corrects older almanacs.
// Month rows are written in the tradition's column order 寅 卯 辰 巳 午 未 申 酉 戌 亥 子 丑
// (正月 … 十二月 by 节); season rows 春 夏 秋 冬. Everything is frozen data.

import { BRANCH_CHARS, STEM_CHARS, mod, parsePillar } from './internal/cycle.ts';

const freeze = <T>(x: T): T => Object.freeze(x);

/** Column of month branch m (by 节) in a 寅…丑 row. */
export const monthColumn = (m: number): number => mod(m - 2, 12);

/** Season of a month branch: 0 春 (寅卯辰), 1 夏, 2 秋, 3 冬. */
export const seasonOf = (m: number): number => Math.floor(monthColumn(m) / 3);

/** 三合 frame key of a branch: b mod 4 → 0 申子辰, 1 巳酉丑, 2 寅午戌, 3 亥卯未. */
export const frameOf = (b: number): number => b % 4;

function branchRow(row: string): readonly number[] {
  if (row.length !== 12) throw new Error(`month row needs 12 branches: ${row}`);
  return freeze([...row].map((c) => BRANCH_CHARS.indexOf(c)));
}

/** A 寅…丑 row of stems; a trigram (坤乾艮巽) or '-' leaves the month without a stem (-1). */
function stemRow(row: string): readonly number[] {
  if (row.length !== 12) throw new Error(`month row needs 12 stems: ${row}`);
  return freeze([...row].map((c) => STEM_CHARS.indexOf(c)));
}

function pillarRow(row: string): readonly number[] {
  const cells = row.split(' ');
  if (cells.length !== 12) throw new Error(`month row needs 12 pillars: ${row}`);
  return freeze(cells.map(parsePillar));
}

const pillarSet = (list: string): ReadonlySet<number> => freeze(new Set(list.split(/\s+/).filter(Boolean).map(parsePillar)));
const branchSet = (list: string): ReadonlySet<number> => freeze(new Set([...list].map((c) => BRANCH_CHARS.indexOf(c))));

// ---- 3.1 keyed by month, target a stem or a pillar -------------------------------------

/** 天德 in the 仲 months stands on a trigram (坤 乾 艮 巽), not on a day: XJ's reading is used. */
export const TIAN_DE = stemRow('丁坤壬辛乾甲癸艮丙乙巽庚');
export const TIAN_DE_HE = stemRow('壬-丁丙-己戊-辛庚-乙');
export const YUE_DE = stemRow('丙甲壬庚丙甲壬庚丙甲壬庚');
export const YUE_DE_HE = stemRow('辛己丁乙辛己丁乙辛己丁乙');
export const YUE_KONG = stemRow('壬庚丙甲壬庚丙甲壬庚丙甲');
export const YUE_EN = stemRow('丙丁庚己戊辛壬癸庚乙甲辛');
export const FU_RI = stemRow('甲乙戊丙丁己庚辛戊壬癸己');
/** XJ 卷五's corrected 天愿 list. */
export const TIAN_YUAN = pillarRow('乙亥 甲戌 乙酉 丙申 丁未 戊午 己巳 庚辰 辛卯 壬寅 癸丑 甲子');
export const WU_MU = pillarRow('乙未 乙未 戊辰 丙戌 丙戌 戊辰 辛丑 辛丑 戊辰 壬辰 壬辰 戊辰');

// ---- 3.2 keyed by month, target the day branch -----------------------------------------

export const MONTH_BRANCH_GODS = freeze({
  月厌: branchRow('戌酉申未午巳辰卯寅丑子亥'),
  厌对: branchRow('辰卯寅丑子亥戌酉申未午巳'),
  六合: branchRow('亥戌酉申未午巳辰卯寅丑子'),
  月害: branchRow('巳辰卯寅丑子亥戌酉申未午'),
  天仓: branchRow('寅丑子亥戌酉申未午巳辰卯'),
  天贼: branchRow('丑子亥戌酉申未午巳辰卯寅'),
  月刑: branchRow('巳子辰申午丑寅酉未亥卯戌'),
  阳德: branchRow('戌子寅辰午申戌子寅辰午申'),
  阴德: branchRow('酉未巳卯丑亥酉未巳卯丑亥'),
  天马: branchRow('午申戌子寅辰午申戌子寅辰'),
  兵禁: branchRow('寅子戌申午辰寅子戌申午辰'),
  临日: branchRow('午亥申丑戌卯子巳寅未辰酉'),
  解神: branchRow('申申戌戌子子寅寅辰辰午午'),
  九坎: branchRow('辰丑戌未卯子酉午寅亥申巳'),
  土符: branchRow('丑巳酉寅午戌卯未亥辰申子'),
  大煞: branchRow('戌巳午未寅卯辰亥子丑申酉'),
  往亡: branchRow('寅巳申亥卯午酉子辰未戌丑'),
  归忌: branchRow('丑寅子丑寅子丑寅子丑寅子'),
  要安: branchRow('寅申卯酉辰戌巳亥午子未丑'),
  玉宇: branchRow('卯酉辰戌巳亥午子未丑申寅'),
  金堂: branchRow('辰戌巳亥午子未丑申寅酉卯'),
  敬安: branchRow('未丑申寅酉卯戌辰亥巳子午'),
  普护: branchRow('申寅酉卯戌辰亥巳子午丑未'),
  福生: branchRow('酉卯戌辰亥巳子午丑未寅申'),
  圣心: branchRow('亥巳子午丑未寅申卯酉辰戌'),
  益后: branchRow('子午丑未寅申卯酉辰戌巳亥'),
  续世: branchRow('丑未寅申卯酉辰戌巳亥午子'),
} as const);

/** 兵吉: four consecutive branches from the one shown (正月 子丑寅卯, one branch back each month). */
export const BING_JI_START = branchRow('子亥戌酉申未午巳辰卯寅丑');

/** 地囊, XJ 卷六's corrected pair of pillars per month. */
export const DI_NANG: readonly (readonly number[])[] = freeze(
  '庚子 庚午|乙未 癸丑|甲子 壬午|己卯 己酉|壬戌 甲辰|丙辰 丙戌|丁巳 丁亥|丙寅 丙申|辛丑 辛未|戊寅 戊申|辛卯 辛酉|癸酉 乙卯'
    .split('|')
    .map((pair) => freeze(pair.split(' ').map(parsePillar))),
);

// ---- 3.3 keyed by the month's 三合 frame (index frameOf(M): 申子辰 巳酉丑 寅午戌 亥卯未) -----

function frameRow(row: string): readonly number[] {
  return freeze([...row].map((c) => BRANCH_CHARS.indexOf(c)));
}

export const FRAME_GODS = freeze({
  驿马: frameRow('寅亥申巳'),
  劫煞: frameRow('巳寅亥申'),
  灾煞: frameRow('午卯子酉'),
  月煞: frameRow('未辰丑戌'),
  大时: frameRow('酉午卯子'),
  游祸: frameRow('亥申巳寅'),
  天吏: frameRow('卯子酉午'),
  五富: frameRow('巳申亥寅'),
  九空: frameRow('戌未辰丑'),
} as const);

// ---- 3.4 keyed by season (春 夏 秋 冬) ----------------------------------------------------

const seasonStems = (rows: string[]) => freeze(rows.map((r) => freeze([...r].map((c) => STEM_CHARS.indexOf(c)))));
const seasonBranches = (rows: string[]) => freeze(rows.map((r) => branchSet(r)));
const seasonPillars = (rows: string[]) => freeze(rows.map((r) => pillarSet(r)));

export const SI_XIANG = seasonStems(['丙丁', '戊己', '壬癸', '甲乙']);
export const SEASON_BRANCH_GODS = freeze({
  时德: seasonBranches(['午', '辰', '子', '寅']),
  王日: seasonBranches(['寅', '巳', '申', '亥']),
  官日: seasonBranches(['卯', '午', '酉', '子']),
  /** XJ adopts 邵泰衢's correction (older almanacs: 春酉 夏子 秋卯 冬午). */
  守日: seasonBranches(['辰', '未', '戌', '丑']),
  相日: seasonBranches(['巳', '申', '亥', '寅']),
  民日: seasonBranches(['午', '酉', '子', '卯']),
  /** 母仓 also takes 巳 午 once 土王用事 begins (handled by the detector). */
  母仓: seasonBranches(['亥子', '寅卯', '辰戌丑未', '申酉']),
  四击: seasonBranches(['戌', '丑', '辰', '未']),
  五虚: seasonBranches(['巳酉丑', '申子辰', '亥卯未', '寅午戌']),
} as const);

export const SEASON_PILLAR_GODS = freeze({
  天赦: seasonPillars(['戊寅', '甲午', '戊申', '甲子']),
  四耗: seasonPillars(['壬子', '乙卯', '戊午', '辛酉']),
  四废: seasonPillars(['庚申 辛酉', '壬子 癸亥', '甲寅 乙卯', '丙午 丁巳']),
  四忌: seasonPillars(['甲子', '丙子', '庚子', '壬子']),
  四穷: seasonPillars(['乙亥', '丁亥', '辛亥', '癸亥']),
  /** XJ 卷五's 八风. */
  八风: seasonPillars(['丁丑 丁巳', '甲申 甲辰', '丁未 丁亥', '甲戌 甲寅']),
} as const);

// ---- 3.5 fixed days --------------------------------------------------------------------

export const FIXED_PILLAR_GODS = freeze({
  天恩: pillarSet('甲子 乙丑 丙寅 丁卯 戊辰 己卯 庚辰 辛巳 壬午 癸未 己酉 庚戌 辛亥 壬子 癸丑'),
  宝日: pillarSet('甲午 乙巳 丙辰 丙戌 丁丑 丁未 戊申 己酉 庚子 辛亥 壬寅 癸卯'),
  义日: pillarSet('甲子 乙亥 丙寅 丁卯 戊午 己巳 庚辰 庚戌 辛丑 辛未 壬申 癸酉'),
  制日: pillarSet('甲辰 甲戌 乙丑 乙未 丙申 丁酉 戊子 己亥 庚寅 辛卯 壬午 癸巳'),
  专日: pillarSet('甲寅 乙卯 丙午 丁巳 戊辰 戊戌 己丑 己未 庚申 辛酉 壬子 癸亥'),
  伐日: pillarSet('甲申 乙酉 丙子 丁亥 戊寅 己卯 庚午 辛巳 壬辰 壬戌 癸丑 癸未'),
  八专: pillarSet('甲寅 丁未 己未 庚申 癸丑'),
  触水龙: pillarSet('丙子 癸丑 癸未'),
  无禄: pillarSet('甲辰 乙巳 丙申 丁亥 戊戌 己丑 庚辰 辛巳 壬申 癸亥'),
  /** XJ 卷五's corrected lists. */
  鸣吠: pillarSet('庚午 壬午 甲午 丙午 甲申 丙申 庚申 壬申 乙酉 丁酉 己酉 辛酉 癸酉'),
  鸣吠对: pillarSet('丙子 庚子 壬子 甲寅 丙寅 庚寅 壬寅 乙卯 丁卯 辛卯 癸卯'),
} as const);

export const FIXED_BRANCH_GODS = freeze({
  五合: branchSet('寅卯'),
  五离: branchSet('申酉'),
  重日: branchSet('巳亥'),
} as const);

// ---- 3.6 阴阳不将 (XJ 卷四, 历例 list), one row per month 寅…丑 ----------------------------

export const BU_JIANG: readonly ReadonlySet<number>[] = freeze(
  [
    '辛亥 辛丑 辛卯 庚子 庚寅 己亥 己丑 己卯 丁亥 丁丑 丁卯 丙子 丙寅',
    '庚戌 庚子 庚寅 己亥 己丑 丁亥 丁丑 丙戌 丙子 丙寅 乙亥 乙丑',
    '己酉 己亥 己丑 丁酉 丁亥 丁丑 丙戌 丙子 乙酉 乙亥 乙丑 甲戌 甲子',
    '丁酉 丁亥 丙申 丙戌 丙子 乙酉 乙亥 甲申 甲戌 甲子 戊申 戊戌 戊子',
    '丙申 丙戌 乙未 乙酉 乙亥 甲申 甲戌 戊申 戊戌 癸未 癸酉 癸亥',
    '乙未 乙酉 甲午 甲申 甲戌 戊午 戊申 戊戌 癸未 癸酉 壬午 壬申 壬戌',
    '乙巳 乙未 乙酉 甲午 甲申 戊午 戊申 癸巳 癸未 癸酉 壬午 壬申',
    '甲辰 甲午 甲申 戊辰 戊午 戊申 癸巳 癸未 壬辰 壬午 壬申 辛巳 辛未',
    '戊辰 戊午 癸卯 癸巳 癸未 壬辰 壬午 辛卯 辛巳 辛未 庚辰 庚午',
    '癸卯 癸巳 壬寅 壬辰 壬午 辛卯 辛巳 庚寅 庚辰 庚午 己卯 己巳',
    '壬寅 壬辰 辛丑 辛卯 辛巳 庚寅 庚辰 己丑 己卯 己巳 丁丑 丁卯 丁巳',
    '辛丑 辛卯 庚子 庚寅 庚辰 己丑 己卯 丁丑 丁卯 丙子 丙寅 丙辰',
  ].map(pillarSet),
);

// ---- 3.7 厌建 combination days (XJ 卷四, 卷十, corrected readings) ------------------------

/** Month branch char + pillars, e.g. '寅甲戌 卯乙酉'. Keyed as month*60 + pillar. */
function monthPillarSet(list: string): ReadonlySet<number> {
  const out = new Set<number>();
  for (const group of list.split(' ')) {
    const m = BRANCH_CHARS.indexOf(group[0]);
    for (let i = 1; i < group.length; i += 2) out.add(m * 60 + parsePillar(group.slice(i, i + 2)));
  }
  return freeze(out);
}

export const monthPillarKey = (m: number, gz: number): number => m * 60 + gz;

export const YAN_JIAN_DAYS = freeze({
  阴阳大会: monthPillarSet('寅甲戌 卯乙酉 午丙午 未丁巳 申庚辰 酉辛卯 子壬子 丑癸亥'),
  阴阳小会: monthPillarSet('卯己卯 辰戊辰 巳己巳 午戊午 酉己酉 戌戊戌 亥己亥 子戊子'),
  单阴: monthPillarSet('辰戊辰'),
  纯阳: monthPillarSet('巳己巳'),
  孤阳: monthPillarSet('戌戊戌'),
  纯阴: monthPillarSet('亥己亥'),
  绝阴: monthPillarSet('巳戊辰'),
  绝阳: monthPillarSet('亥戊戌'),
  阴位: monthPillarSet('辰庚辰 戌甲戌'),
  三阴: monthPillarSet('寅辛酉 申乙卯'),
  阴阳交破: monthPillarSet('巳癸亥 亥丁巳'),
  阴阳击冲: monthPillarSet('午壬子 子丙午'),
  阳破阴冲: monthPillarSet('未癸丑 丑丁未'),
  阴道冲阳: monthPillarSet('卯己酉 酉己卯'),
  岁薄: monthPillarSet('巳丙午戊午 亥壬子戊子'),
  逐阵: monthPillarSet('未丙午戊午 丑壬子戊子'),
  阳错: monthPillarSet('寅甲寅 卯乙卯 辰甲辰 巳丁巳己巳 未丁未己未 申庚申 酉辛酉 戌庚戌 亥癸亥 丑癸丑'),
  阴错: monthPillarSet('寅庚戌 卯辛酉 辰庚申 巳丁未己未 未丁巳己巳 申甲辰 酉乙卯 戌甲寅 亥癸丑 丑癸亥'),
  阴阳俱错: monthPillarSet('午丙午 子壬子'),
} as const);

/** The 厌建 days on which everything is avoided (XJ 卷十: 诸事皆忌). */
export const YAN_JIAN_ALL = freeze([
  '阴阳大会', '阴阳小会', '单阴', '纯阳', '孤阳', '纯阴', '阴位', '阴阳交破', '阴阳击冲', '阳破阴冲',
  '阴道冲阳', '三阴', '阴阳俱错', '绝阴', '绝阳',
] as const);

/** Days with no 忌 at all: 德/德合 meeting 赦/愿 (XJ 卷十). */
export const NO_JI_DAYS = monthPillarSet('卯甲戌 巳丙申 未甲子 申戊申 酉庚辰 戌辛卯 亥甲子 丑甲子');

// ---- 3.8 days fixed by terms, lunar dates or the year ------------------------------------

/** 气往亡: days after the 节 (节 day = 0), XJ 卷九 / 卷六. */
export const QI_WANG_WANG: Readonly<Record<string, number>> = freeze({
  立春: 7, 惊蛰: 14, 清明: 21, 立夏: 8, 芒种: 16, 小暑: 24, 立秋: 9, 白露: 18, 寒露: 27, 立冬: 10, 大雪: 20, 小寒: 30,
});

/** 上朔 by year stem (立春 year). */
export const SHANG_SHUO = freeze('癸亥 己巳 乙亥 辛巳 丁亥 癸巳 己亥 乙巳 辛亥 丁巳'.split(' ').map(parsePillar));

/** 反支: lunar day by the branch of the month's first-day pillar (子丑 6 … 戌亥 1). */
export const FAN_ZHI_DAY = freeze([6, 6, 5, 5, 4, 4, 3, 3, 2, 2, 1, 1]);

/** 长星 / 短星 by lunar month number 1…12. */
export const CHANG_XING: readonly (readonly number[])[] = freeze(
  [[7], [4], [1], [9], [15], [10], [8], [2, 5], [3, 4], [1], [12], [9]].map(freeze),
);
export const DUAN_XING: readonly (readonly number[])[] = freeze(
  [[21], [19], [16], [25], [25], [20], [22], [18, 19], [16, 17], [14], [22], [25]].map(freeze),
);

/** 无禄 exceptions: the lost 禄 branch per 无禄 pillar (XJ 卷十). */
export const WU_LU_LOST_BRANCH: ReadonlyMap<number, number> = freeze(
  new Map<number, number>(
    (
      [
        ['甲辰', '寅'], ['乙巳', '卯'], ['丙申', '巳'], ['戊戌', '巳'], ['丁亥', '午'], ['己丑', '午'],
        ['庚辰', '申'], ['辛巳', '酉'], ['壬申', '亥'],
      ] as const
    ).map(([p, b]) => [parsePillar(p), BRANCH_CHARS.indexOf(b)]),
  ),
);

/** 无禄 filled by the sun: the 中气 after which each is cancelled (until the next 中气). */
export const WU_LU_SUN_FILLS: ReadonlyMap<number, string> = freeze(
  new Map<number, string>(
    (
      [
        ['壬申', '雨水'], ['辛巳', '谷雨'], ['庚辰', '小满'], ['丁亥', '大暑'], ['己丑', '大暑'], ['丙申', '处暑'],
        ['戊戌', '处暑'], ['乙巳', '霜降'], ['甲辰', '小雪'],
      ] as const
    ).map(([p, q]) => [parsePillar(p), q]),
  ),
);
