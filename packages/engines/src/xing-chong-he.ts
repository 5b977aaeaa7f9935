/**
 * Stem and branch relations among a set of pillars: plain character matching over the stems
 * and branches, no positions, no adjacency. Each table is walked in its classical order and an
 * entry is written as its characters as listed, followed by its label (子丑合化土, 申寅相刑).
 */

interface Entry {
  readonly chars: string;
  readonly label: string;
  /** the relation is not reported when this branch is present */
  readonly unless?: string;
}

const e = (chars: string, label: string, unless?: string): Entry => Object.freeze({ chars, label, unless });

/** 天干五合 then 天干四冲 */
const GAN_TABLE: readonly Entry[] = Object.freeze([
  e('甲己', '合化土'), e('乙庚', '合化金'), e('丙辛', '合化水'), e('丁壬', '合化木'), e('戊癸', '合化火'),
  e('甲庚', '相冲'), e('乙辛', '相冲'), e('壬丙', '相冲'), e('癸丁', '相冲'),
]);

/** 六合, 六害, 六冲, 子卯无礼之刑, 六破 */
const ZHI_PAIR_TABLE: readonly Entry[] = Object.freeze([
  e('子丑', '合化土'), e('午未', '合化火'), e('辰酉', '合化金'), e('寅亥', '合化木'), e('卯戌', '合化火'), e('巳申', '合化水'),
  e('子未', '相害'), e('丑午', '相害'), e('寅巳', '相害'), e('卯辰', '相害'), e('申亥', '相害'), e('酉戌', '相害'),
  e('丑未', '相冲'), e('子午', '相冲'), e('寅申', '相冲'), e('卯酉', '相冲'), e('巳亥', '相冲'), e('辰戌', '相冲'),
  e('子卯', '无礼之刑'),
  e('子酉', '相破'), e('午卯', '相破'), e('辰丑', '相破'), e('未戌', '相破'), e('寅亥', '相破'), e('申巳', '相破'),
]);

const ZI_XING_TABLE: readonly Entry[] = Object.freeze([e('辰辰', '自刑'), e('午午', '自刑'), e('亥亥', '自刑'), e('酉酉', '自刑')]);

/** two of a three-punishment without the third */
const XING_TABLE: readonly Entry[] = Object.freeze([
  e('巳申', '相刑', '寅'), e('寅巳', '相刑', '申'), e('申寅', '相刑', '巳'),
  e('丑未', '相刑', '戌'), e('丑戌', '相刑', '未'), e('戌未', '相刑', '丑'),
]);

const SAN_XING_TABLE: readonly Entry[] = Object.freeze([e('寅申巳', '无恩之刑'), e('丑未戌', '特势之刑')]);

/** half triads: the excluded branch is the triad's third */
const BAN_HE_TABLE: readonly Entry[] = Object.freeze([
  e('申子', '半合水局', '辰'), e('亥卯', '半合木局', '未'), e('寅午', '半合火局', '戌'), e('巳酉', '半合金局', '丑'),
  e('子辰', '半合水局', '申'), e('卯未', '半合木局', '亥'), e('午戌', '半合火局', '寅'), e('酉丑', '半合金局', '巳'),
]);

/** the two ends of a triad arching over its missing middle branch */
const GONG_HE_TABLE: readonly Entry[] = Object.freeze([
  e('申辰', '拱合子', '子'), e('亥未', '拱合卯', '卯'), e('寅戌', '拱合午', '午'), e('巳丑', '拱合酉', '酉'),
]);

/** 三合 then 三会 */
const SAN_HE_TABLE: readonly Entry[] = Object.freeze([
  e('申子辰', '三合水局'), e('亥卯未', '三合木局'), e('寅午戌', '三合火局'), e('巳酉丑', '三合金局'),
  e('寅卯辰', '三会东方木局'), e('巳午未', '三会南方火局'), e('申酉戌', '三会西方金局'), e('亥子丑', '三会北方水局'),
]);

const SEP = '，';

function allPresent(text: string, chars: string): boolean {
  for (const c of chars) if (!text.includes(c)) return false;
  return true;
}

function walk(table: readonly Entry[], text: string, test: (en: Entry) => boolean = (en) => allPresent(text, en.chars)): string {
  let out = '';
  for (const en of table) if (test(en)) out += SEP + en.chars + en.label;
  return out;
}

export class XingChongHe {
  /** the pillars' stems in input order */
  readonly gan: string;
  /** the pillars' branches in input order */
  readonly zhi: string;

  /** @param pillars stem-branch texts, e.g. ['甲子', '丙寅', '戊午', '庚申']; any number */
  constructor(pillars: readonly string[]) {
    this.gan = pillars.map((p) => p.charAt(0)).join('');
    this.zhi = pillars.map((p) => p.charAt(1)).join('');
  }

  /** Stem combinations and clashes, or "天干无冲合". @example new XingChongHe(['甲子','丙寅','戊午','庚申']).getGanHe() // '甲庚相冲' */
  getGanHe(extra = ''): string {
    const out = walk(GAN_TABLE, this.gan + extra);
    return out === '' ? '天干无冲合' : out.slice(1);
  }

  /** Every branch relation, or "地支无刑冲合害". */
  getZhiInfo(extra = ''): string {
    const out =
      this.getZhiHeChongHai(extra) +
      this.getZhiZiXing(extra) +
      this.getZhiXing(extra) +
      this.getZhiSanXing(extra) +
      this.getZhiBanHe(extra) +
      this.getZhiGongHe(extra) +
      this.getZhiSanHe(extra);
    return out === '' ? '地支无刑冲合害' : out.slice(1);
  }

  getZhiHeChongHai(extra = ''): string {
    return walk(ZHI_PAIR_TABLE, this.zhi + extra);
  }

  getZhiZiXing(extra = ''): string {
    const text = this.zhi + extra;
    return walk(ZI_XING_TABLE, text, (en) => text.split(en.chars.charAt(0)).length - 1 >= 2);
  }

  getZhiXing(extra = ''): string {
    return this.withExclusion(XING_TABLE, extra);
  }

  getZhiSanXing(extra = ''): string {
    return walk(SAN_XING_TABLE, this.zhi + extra);
  }

  getZhiBanHe(extra = ''): string {
    return this.withExclusion(BAN_HE_TABLE, extra);
  }

  getZhiGongHe(extra = ''): string {
    return this.withExclusion(GONG_HE_TABLE, extra);
  }

  getZhiSanHe(extra = ''): string {
    return walk(SAN_HE_TABLE, this.zhi + extra);
  }

  private withExclusion(table: readonly Entry[], extra: string): string {
    const text = this.zhi + extra;
    return walk(table, text, (en) => allPresent(text, en.chars) && !text.includes(en.unless!));
  }
}
