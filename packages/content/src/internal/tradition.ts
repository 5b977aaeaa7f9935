/**
 * Facts of the tradition that the validators hold the tables to.
 * Stem digits follow the palace code: 戊 1, 乙 2, 丙 3, 丁 4, 己 6, 庚 7, 辛 8, 壬 9, 癸 0;
 * digit 5, which no chart produces, is given to 甲, the stem that hides under 戊 (遁甲).
 */

export const TIAN_GAN = '甲乙丙丁戊己庚辛壬癸';
export const DI_ZHI = '子丑寅卯辰巳午未申酉戌亥';
export const WU_XING = '木火土金水';

/** Stem of each digit 0 to 9. */
export const STEM_OF_DIGIT = ['癸', '戊', '乙', '丙', '丁', '甲', '己', '庚', '辛', '壬'] as const;

/** Twelve stages of life (十二长生). */
export const TWELVE_STAGES = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'] as const;

/**
 * Branch of 长生 of each stem and its direction: yang stems run forward
 * through the branches, yin stems backward (阳顺阴逆); 戊 follows 丙, 己 follows 丁.
 */
const CHANG_SHENG: Record<string, [branch: number, forward: boolean]> = {
  甲: [11, true],
  乙: [6, false],
  丙: [2, true],
  丁: [9, false],
  戊: [2, true],
  己: [9, false],
  庚: [5, true],
  辛: [0, false],
  壬: [8, true],
  癸: [3, false],
};

/** Stage of `stem` at branch index `b` (0 子 … 11 亥). */
export function stageOf(stem: string, b: number): string {
  const [start, forward] = CHANG_SHENG[stem];
  const i = forward ? b - start : start - b;
  return TWELVE_STAGES[((i % 12) + 12) % 12];
}

/** Branches of each Lo Shu palace; the centre lodges with 坤 (中五寄坤). */
export const PALACE_BRANCHES: Record<number, string> = {
  1: '子',
  2: '未申',
  3: '卯',
  4: '辰巳',
  5: '未申',
  6: '戌亥',
  7: '酉',
  8: '丑寅',
  9: '午',
};

/** Element index of each Lo Shu palace. */
export const PALACE_WU_XING: Record<number, number> = { 1: 4, 2: 2, 3: 0, 4: 0, 5: 2, 6: 3, 7: 3, 8: 2, 9: 1 };

/**
 * Stem digits entombed in each palace: the palace that holds the stem's 墓 branch
 * (十干入墓: 戊乙丙墓乾, 己庚丁墓艮, 辛壬墓巽, 癸甲墓坤).
 */
export function ruMuOf(palace: number): number[] {
  const out: number[] = [];
  for (let d = 0; d <= 9; d++) {
    const stem = STEM_OF_DIGIT[d];
    for (const ch of PALACE_BRANCHES[palace]) {
      if (stageOf(stem, DI_ZHI.indexOf(ch)) === '墓') out.push(d);
    }
  }
  return out;
}

/**
 * 六仪击刑: the xun head's branch punishes the branch of the palace
 * (甲子戊 子刑卯 震三, 甲戌己 戌刑未 坤二, 甲申庚 申刑寅 艮八, 甲午辛 午自刑 离九,
 * 甲辰壬 辰自刑 巽四, 甲寅癸 寅刑巳 巽四). The three 奇 and 甲 itself are never struck.
 */
export const JI_XING: Record<number, number[]> = {
  1: [],
  2: [6],
  3: [1],
  4: [9, 0],
  5: [6],
  6: [],
  7: [],
  8: [7],
  9: [8],
};

/** The Lo Shu opposite of a digit (the two sum to ten); 5 and 0 have none and map to themselves. */
export function loShuOpposite(d: number): number {
  return d === 0 || d === 5 ? d : 10 - d;
}

/**
 * Prosperity by the palace element, the stars' rule (九星旺衰): the element the star
 * produces is 旺, its own 相, the one that overcomes it 囚, the one it overcomes 休,
 * the one that produces it 废.
 */
export function xingStateOf(star: number, palace: number): string {
  const d = (palace - star + 5) % 5;
  return ['相', '旺', '休', '囚', '废'][d];
}

/**
 * Prosperity by the palace element, the doors' rule (八门旺衰, like the seasons):
 * same element 旺, produced by the palace 相, producing it 休, overcoming it 囚,
 * overcome by it 废.
 */
export function menStateOf(door: number, palace: number): string {
  const d = (door - palace + 5) % 5;
  return ['旺', '相', '废', '囚', '休'][d];
}

/**
 * Eight-star assignment of the digit pairs (数字八星), both orders of each pair.
 * The four pairs of a star are listed strongest first.
 */
export const BA_XING_PAIRS: Record<string, [name: string, pairs: string[]]> = {
  tianYi: ['天医', ['13', '68', '49', '27']],
  shengQi: ['生气', ['14', '67', '39', '28']],
  yanNian: ['延年', ['19', '78', '34', '26']],
  fuWei: ['伏位', ['11', '22', '99', '88', '66', '77', '33', '44']],
  jueMing: ['绝命', ['12', '69', '48', '37']],
  wuGui: ['五鬼', ['18', '79', '36', '24']],
  liuSha: ['六煞', ['16', '47', '38', '29']],
  huoHai: ['祸害', ['17', '89', '46', '23']],
};

/** Star id of an ordered pair such as "31". */
export function starOfPair(pair: string): string | null {
  const rev = pair[1] + pair[0];
  for (const [id, [, pairs]] of Object.entries(BA_XING_PAIRS)) {
    if (pairs.includes(pair) || pairs.includes(rev)) return id;
  }
  return null;
}

/** Trigram of each Lo Shu palace number. */
export const PALACE_TRIGRAM = ['', '坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离'] as const;


/** Gods by chart digit (八神, 值符 1 … 九天 8). */
export const GOD_NAMES: Record<number, string> = {
  1: '值符',
  2: '螣蛇',
  3: '太阴',
  4: '六合',
  5: '白虎',
  6: '玄武',
  7: '九地',
  8: '九天',
};

/**
 * Elements of the gods whose element the lineages agree on (螣蛇 丁巳火, 太阴 辛酉金, 六合 乙卯木,
 * 白虎 庚申金, 玄武 癸亥水, 九地 坤土, 九天 乾金). 值符 is read as 甲木 by some and as 土 by others.
 */
export const GOD_WU_XING: Record<number, number> = { 2: 1, 3: 3, 4: 0, 5: 3, 6: 4, 7: 2, 8: 3 };

/** Luck of the gods: 值符 太阴 六合 九天 吉 (the reading's auspicious gods), 螣蛇 白虎 玄武 凶; 九地 left to the table. */
export const GOD_JI_XIONG: Record<number, number> = { 1: 3, 3: 3, 4: 3, 8: 3, 2: 2, 5: 2, 6: 2 };

/** Stars by digit, the Lo Shu number of their home palace. */
export const STAR_NAMES: Record<number, string> = {
  1: '天蓬星',
  2: '天芮星',
  3: '天冲星',
  4: '天辅星',
  5: '天禽星',
  6: '天心星',
  7: '天柱星',
  8: '天任星',
  9: '天英星',
};

/** 烟波钓叟歌: 蓬任冲辅禽阳星，英芮柱心阴宿名. */
export const STAR_YIN_YANG: Record<number, string> = { 1: '阳', 2: '阴', 3: '阳', 4: '阳', 5: '阳', 6: '阴', 7: '阴', 8: '阳', 9: '阴' };

/**
 * Luck of the stars by the verse's four ranks (辅禽心 大吉, 冲任 小吉, 英柱 小凶, 蓬芮 大凶):
 * both 吉 ranks read 3, both 凶 ranks 2, the scheme the app's articles teach.
 */
export const STAR_JI_XIONG: Record<number, number> = { 4: 3, 5: 3, 6: 3, 3: 3, 8: 3, 7: 2, 9: 2, 1: 2, 2: 2 };

/** Doors by digit, the Lo Shu number of their home palace; 平门 is the centre's. */
export const DOOR_NAMES: Record<number, string> = {
  1: '休门',
  2: '死门',
  3: '伤门',
  4: '杜门',
  5: '平门',
  6: '开门',
  7: '惊门',
  8: '生门',
  9: '景门',
};

/** Luck of the doors: 开休生 the three auspicious, 伤死惊 the inauspicious (杜景 中平 left to the table). */
export const DOOR_JI_XIONG: Record<number, number> = { 1: 3, 6: 3, 8: 3, 2: 2, 3: 2, 7: 2 };

/** Element index (0 木 … 4 水) and yin-yang of a stem. */
export function stemWuXing(stem: string): number {
  return Math.floor(TIAN_GAN.indexOf(stem) / 2);
}
export function stemYinYang(stem: string): string {
  return TIAN_GAN.indexOf(stem) % 2 === 0 ? '阳' : '阴';
}

/** 纳甲: the trigram that takes each stem (乾纳甲壬, 坤纳乙癸, 艮丙, 兑丁, 坎戊, 离己, 震庚, 巽辛). */
export const NA_JIA: Record<string, string> = {
  甲: '乾',
  壬: '乾',
  乙: '坤',
  癸: '坤',
  丙: '艮',
  丁: '兑',
  戊: '坎',
  己: '离',
  庚: '震',
  辛: '巽',
};

/** 十干禄: the branch of each stem's 临官 (甲禄在寅, 乙禄在卯, 丙戊禄在巳, 丁己禄在午, 庚申, 辛酉, 壬亥, 癸子). */
export function luBranch(stem: string): string {
  return DI_ZHI[DI_ZHI.split('').findIndex((_, b) => stageOf(stem, b) === '临官')];
}

/** Element index of each of the eight stars (八宅游年: 生气贪狼木, 天医巨门土, 延年武曲金, 伏位辅弼木, 绝命破军金, 五鬼廉贞火, 六煞文曲水, 祸害禄存土). */
export const BA_XING_WU_XING: Record<string, number> = {
  tianYi: 2,
  shengQi: 0,
  yanNian: 3,
  fuWei: 0,
  jueMing: 3,
  wuGui: 1,
  liuSha: 4,
  huoHai: 2,
};

/** Luck grade of the eight stars: the three auspicious 3, 伏位 1 (平), the four inauspicious 2. */
export const BA_XING_JI_XIONG: Record<string, number> = {
  tianYi: 3,
  shengQi: 3,
  yanNian: 3,
  fuWei: 1,
  jueMing: 2,
  wuGui: 2,
  liuSha: 2,
  huoHai: 2,
};
