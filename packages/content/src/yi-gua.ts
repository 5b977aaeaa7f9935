import { HALF_WIDTH_BESIDE_HAN } from './internal/checks.ts';
import { registerValidator } from './validate.ts';

/**
 * The sixty-four hexagrams (`yiGua`, data/yiGua.json): the record of the hexagram page and the
 * classic text with our translation.
 *
 * The table is an object keyed "1" to "64" in the King Wen order (the order of the received
 * 《周易》上下经). Each entry is `{ gua, content }`.
 *
 * Layout of `content` (plain text; the page shows it as it stands, line breaks kept):
 *
 *   - blocks separated by one empty line ("\n\n");
 *   - the first line of a block is its label in 【】: 【卦辞】, 【彖传】, 【象传】, the six line names
 *     from the bottom up (【初九】 or 【初六】 … 【上九】 or 【上六】), 【用九】 (乾) or 【用六】 (坤),
 *     and 【文言】 (乾 and 坤, one block per paragraph of the commentary);
 *   - then the received text, exactly, one or more lines: a line block holds the line text
 *     ("初九：潜龙勿用。") and on the next line its small image ("象曰：潜龙勿用，阳在下也。");
 *   - the last line of a block is the translation, beginning "译文：".
 *
 * Blocks run 卦辞, 彖传, 象传, the six lines, then 用九/用六 and 文言 where the classic has them.
 */

/** Trigram names, and their line patterns read from the bottom line up (1 yang, 0 yin). */
export const BA_GUA_XIANG = Object.freeze({
  乾: '111',
  兑: '110',
  离: '101',
  震: '100',
  巽: '011',
  坎: '010',
  艮: '001',
  坤: '000',
} as const);

export type BaGuaName = keyof typeof BA_GUA_XIANG;

/** The natural image of each trigram, used in the full titles (水雷屯, 坎为水). */
export const BA_GUA_IMAGE: Readonly<Record<BaGuaName, string>> = Object.freeze({
  乾: '天',
  兑: '泽',
  离: '火',
  震: '雷',
  巽: '风',
  坎: '水',
  艮: '山',
  坤: '地',
});

/** Levels of fortune used by the table, best first; the page colours them by 上 / 中中 / 下. */
export const YI_GUA_LV = Object.freeze(['上上', '上中', '中上', '中中', '中下', '下中', '下下'] as const);

/** The hexagram record that the hexagram page reads. */
export interface YiGuaRecord {
  /** The number as shown after "易经第", in Chinese numerals ("一" … "六十四"). */
  gua: string;
  /** The name (乾, 小畜, 噬嗑). */
  title: string;
  /** The full title: upper image + lower image + name (水雷屯), or name + "为" + image when doubled (乾为天). */
  title_txt: string;
  /** The number of the picture, the same as the key. */
  id: number;
  /** Upper (outer) trigram. */
  shangGua: BaGuaName;
  /** Lower (inner) trigram. */
  xiaGua: BaGuaName;
  /** Level of fortune, one of `YI_GUA_LV`. */
  lv: string;
  /** Short meaning, shown after "简卦义: ". */
  guayi: string;
  /** Reading text: the picture of the hexagram and its general counsel. */
  msg: string;
  /** Reading text: career, business, fame, marriage and decisions. */
  meanning: string;
}

export interface YiGuaEntry {
  gua: YiGuaRecord;
  /** The classic text and its translation, laid out as described above. */
  content: string;
}

export type YiGuaTable = Record<string, YiGuaEntry>;

const CN_DIGITS = '零一二三四五六七八九';

/** Chinese numeral of 1 to 99 as used in "易经第六十四卦". */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) throw new RangeError(`chineseNumber: ${n} is outside 1..99`);
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  const head = tens === 0 ? '' : tens === 1 ? '十' : CN_DIGITS[tens] + '十';
  return head + (ones === 0 ? '' : CN_DIGITS[ones]);
}

const LINE_PLACES = ['初', '二', '三', '四', '五', '上'] as const;

/**
 * The six line names of a figure read from the bottom up: the first and the top line put the
 * place before the number (初九, 上六), the others the number first (九二, 六五).
 * @example yaoNames('100010') // ['初九', '六二', '六三', '六四', '九五', '上六'] (屯)
 */
export function yaoNames(figure: string): string[] {
  if (!/^[01]{6}$/.test(figure)) throw new RangeError(`yaoNames: "${figure}" is not six lines of 0 and 1`);
  return [...figure].map((bit, i) => {
    const num = bit === '1' ? '九' : '六';
    return i === 0 || i === 5 ? LINE_PLACES[i] + num : num + LINE_PLACES[i];
  });
}

/**
 * The received order of the sixty-four (King Wen order, 《周易》上经 1–30, 下经 31–64): each name with
 * its figure read from the bottom line up (1 yang, 0 yin), as the line names 初九 … 上六 give it.
 */
export const KING_WEN: readonly (readonly [name: string, figure: string])[] = Object.freeze(
  (
    '乾 111111 坤 000000 屯 100010 蒙 010001 需 111010 讼 010111 师 010000 比 000010 ' +
    '小畜 111011 履 110111 泰 111000 否 000111 同人 101111 大有 111101 谦 001000 豫 000100 ' +
    '随 100110 蛊 011001 临 110000 观 000011 噬嗑 100101 贲 101001 剥 000001 复 100000 ' +
    '无妄 100111 大畜 111001 颐 100001 大过 011110 坎 010010 离 101101 ' +
    '咸 001110 恒 011100 遁 001111 大壮 111100 晋 000101 明夷 101000 家人 101011 睽 110101 ' +
    '蹇 001010 解 010100 损 110001 益 100011 夬 111110 姤 011111 萃 000110 升 011000 ' +
    '困 010110 井 011010 革 101110 鼎 011101 震 100100 艮 001001 渐 001011 归妹 110100 ' +
    '丰 101100 旅 001101 巽 011011 兑 110110 涣 010011 节 110010 中孚 110011 小过 001100 ' +
    '既济 101010 未济 010101'
  )
    .split(' ')
    .reduce<[string, string][]>((out, w, i, all) => (i % 2 === 0 ? [...out, [w, all[i + 1]]] : out), []),
);

/** The trigram of three lines read from the bottom up. */
function trigramOfLines(bits: string): BaGuaName {
  return (Object.keys(BA_GUA_XIANG) as BaGuaName[]).find((k) => BA_GUA_XIANG[k] === bits)!;
}

/**
 * The hexagram of an upper over a lower trigram: its number (1–64), name and full title.
 * @example guaOfTrigrams('坎', '震') // { n: 3, title: '屯', titleTxt: '水雷屯' }
 */
export function guaOfTrigrams(shangGua: BaGuaName, xiaGua: BaGuaName): { n: number; title: string; titleTxt: string } {
  const figure = BA_GUA_XIANG[xiaGua] + BA_GUA_XIANG[shangGua];
  const i = KING_WEN.findIndex(([, f]) => f === figure);
  const title = KING_WEN[i][0];
  return { n: i + 1, title, titleTxt: guaTitleTxt(title, shangGua, xiaGua) };
}

/** The figure (bottom line first) of a lower and an upper trigram. */
export function guaFigure(xiaGua: BaGuaName, shangGua: BaGuaName): string {
  return BA_GUA_XIANG[xiaGua] + BA_GUA_XIANG[shangGua];
}

/** The full title of a hexagram from its name and trigrams. */
export function guaTitleTxt(title: string, shangGua: BaGuaName, xiaGua: BaGuaName): string {
  return shangGua === xiaGua
    ? title + '为' + BA_GUA_IMAGE[shangGua]
    : BA_GUA_IMAGE[shangGua] + BA_GUA_IMAGE[xiaGua] + title;
}

export interface ContentBlock {
  label: string;
  /** The received text, one entry per line. */
  yuanWen: string[];
  /** The translation, without the leading "译文：". */
  yiWen: string;
}

/** Splits `content` into its blocks; throws on a block that breaks the layout. */
export function parseGuaContent(content: string): ContentBlock[] {
  return content.split('\n\n').map((raw, i) => {
    const lines = raw.split('\n');
    const head = /^【(.+)】$/.exec(lines[0] ?? '');
    if (!head) throw new Error(`block ${i + 1} does not begin with a label in 【】`);
    const last = lines[lines.length - 1] ?? '';
    if (lines.length < 3 || !last.startsWith('译文：')) {
      throw new Error(`block ${i + 1} 【${head[1]}】 needs the received text and a last line beginning 译文：`);
    }
    const yuanWen = lines.slice(1, -1);
    if (yuanWen.some((l) => l.trim() === '')) throw new Error(`block ${i + 1} 【${head[1]}】 has an empty line`);
    return { label: head[1], yuanWen, yiWen: last.slice('译文：'.length) };
  });
}

/** Texts that mark unfinished writing; none may appear in the table. */
const PLACEHOLDERS = [/待补充/, /暂无/, /TODO/i, /xxx/i, /示例/, /lorem/i, /占位/, /\?\?/, /？？/];

/** `guayi` is shown on one line after "简卦义: ". */
export const YI_GUA_MAX_GUAYI = 16;

export const YI_GUA_MIN_LENGTH = Object.freeze({
  guayi: 8,
  msg: 80,
  meanning: 80,
  /** Translation of one block. */
  yiWen: 12,
});

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks the hexagram table and returns the problems found as "path: message" lines (empty when
 * sound; registered for the key `yiGua`, whose name `validateTable` puts in front):
 * keys 1 to 64, every field with its type, trigram names, full title, level of fortune, the
 * layout of `content` with the six line names that the figure gives, 用九/用六 and 文言 for 乾
 * and 坤 only, placeholders, minimum lengths and texts repeated anywhere in the table.
 *
 * Key n must hold the name and the two trigrams of hexagram n in the received order (`KING_WEN`).
 * The texts are checked for half-width punctuation beside Chinese characters, and `guayi`, shown
 * on one line, for its length.
 */
export function validateYiGua(value: unknown): string[] {
  const errors: string[] = [];
  if (!isObject(value)) return [': the table is not an object'];
  const expectedKeys = Array.from({ length: 64 }, (_, i) => String(i + 1));
  for (const k of expectedKeys) if (!(k in value)) errors.push(`: key ${k} is missing`);
  for (const k of Object.keys(value)) if (!expectedKeys.includes(k)) errors.push(`: unexpected key "${k}"`);

  const seen = new Map<string, string>();
  const once = (text: string, where: string) => {
    const prior = seen.get(text);
    if (prior) errors.push(`${where}: the same text as ${prior}`);
    else seen.set(text, where);
  };
  const clean = (text: string, where: string) => {
    for (const p of PLACEHOLDERS) if (p.test(text)) errors.push(`${where}: placeholder text (${p.source})`);
    const half = HALF_WIDTH_BESIDE_HAN.exec(text);
    if (half) errors.push(`${where}: half-width punctuation in "${half[0]}"`);
  };

  for (const key of expectedKeys) {
    const entry = value[key];
    const at = key;
    if (entry === undefined) continue;
    if (!isObject(entry) || !isObject(entry.gua) || typeof entry.content !== 'string') {
      errors.push(`${at}: must be { gua: {...}, content: "..." }`);
      continue;
    }
    const g = entry.gua;
    const n = Number(key);
    for (const f of ['gua', 'title', 'title_txt', 'shangGua', 'xiaGua', 'lv', 'guayi', 'msg', 'meanning']) {
      if (typeof g[f] !== 'string' || (g[f] as string).trim() === '') errors.push(`${at}.gua.${f}: must be a non-empty text`);
    }
    if (g.id !== n) errors.push(`${at}.gua.id: must be ${n}`);
    if (g.gua !== chineseNumber(n)) errors.push(`${at}.gua.gua: must be "${chineseNumber(n)}"`);
    if (typeof g.lv === 'string' && !(YI_GUA_LV as readonly string[]).includes(g.lv)) {
      errors.push(`${at}.gua.lv: "${g.lv}" is not one of ${YI_GUA_LV.join(' ')}`);
    }
    const shang = g.shangGua as BaGuaName;
    const xia = g.xiaGua as BaGuaName;
    const trigramsOk = shang in BA_GUA_XIANG && xia in BA_GUA_XIANG;
    if (!trigramsOk) errors.push(`${at}.gua: shangGua and xiaGua must be trigram names`);
    const [wenName, wenFigure] = KING_WEN[n - 1];
    if (g.title !== wenName) errors.push(`${at}.gua.title: hexagram ${n} of the received order is ${wenName}, found "${String(g.title)}"`);
    if (trigramsOk && guaFigure(xia, shang) !== wenFigure) {
      const want = `${trigramOfLines(wenFigure.slice(3))} over ${trigramOfLines(wenFigure.slice(0, 3))}`;
      errors.push(`${at}.gua: hexagram ${n} is ${want}, found ${shang} over ${xia}`);
    }
    if (trigramsOk && typeof g.title === 'string' && g.title_txt !== guaTitleTxt(g.title, shang, xia)) {
      errors.push(`${at}.gua.title_txt: "${String(g.title_txt)}" should be "${guaTitleTxt(g.title, shang, xia)}"`);
    }
    for (const f of ['guayi', 'msg', 'meanning'] as const) {
      if (typeof g[f] !== 'string') continue;
      const text = g[f] as string;
      if ([...text].length < YI_GUA_MIN_LENGTH[f]) errors.push(`${at}.gua.${f}: shorter than ${YI_GUA_MIN_LENGTH[f]} characters`);
      if (f === 'guayi' && [...text].length > YI_GUA_MAX_GUAYI) errors.push(`${at}.gua.guayi: longer than ${YI_GUA_MAX_GUAYI} characters`);
      clean(text, `${at}.gua.${f}`);
      once(text, `${at}.gua.${f}`);
    }

    let blocks: ContentBlock[];
    try {
      blocks = parseGuaContent(entry.content);
    } catch (e) {
      errors.push(`${at}.content: ${(e as Error).message}`);
      continue;
    }
    clean(entry.content, `${at}.content`);
    const lineNames = trigramsOk ? yaoNames(guaFigure(xia, shang)) : [];
    const expected = ['卦辞', '彖传', '象传', ...lineNames];
    if (n === 1) expected.push('用九');
    if (n === 2) expected.push('用六');
    const labels = blocks.map((b) => b.label);
    const head = labels.slice(0, expected.length);
    const tail = labels.slice(expected.length);
    if (trigramsOk && head.join(' ') !== expected.join(' ')) {
      errors.push(`${at}.content: blocks ${head.join(' ')} should be ${expected.join(' ')}`);
    }
    if (n <= 2 ? tail.length === 0 || tail.some((l) => l !== '文言') : tail.length > 0) {
      errors.push(`${at}.content: ${n <= 2 ? 'needs 文言 blocks after the lines' : `unexpected blocks ${tail.join(' ')}`}`);
    }
    for (const b of blocks) {
      const where = `${at}.content【${b.label}】`;
      const first = b.yuanWen[0];
      // Every judgment opens with the hexagram's name (坎's with 习坎).
      if (b.label === '卦辞' && typeof g.title === 'string' && !first.startsWith(n === 29 ? '习坎' : g.title)) {
        errors.push(`${where}: the judgment of ${g.title} must open with its name`);
      }
      if (b.label === '彖传' && !first.startsWith('彖曰：')) errors.push(`${where}: must begin 彖曰：`);
      if (b.label === '象传' && !first.startsWith('象曰：')) errors.push(`${where}: must begin 象曰：`);
      if (lineNames.includes(b.label) || b.label === '用九' || b.label === '用六') {
        if (!first.startsWith(b.label + '：')) errors.push(`${where}: the line text must begin ${b.label}：`);
        if (b.yuanWen.length !== 2 || !b.yuanWen[1].startsWith('象曰：')) {
          errors.push(`${where}: the line text must be followed by its 象曰： on one line`);
        }
      }
      if ([...b.yiWen].length < YI_GUA_MIN_LENGTH.yiWen) errors.push(`${where}: translation shorter than ${YI_GUA_MIN_LENGTH.yiWen} characters`);
      once(b.yiWen, `${where} 译文`);
      // Line texts may repeat a phrase (同人于门), but never a whole received passage.
      once(b.yuanWen.join('\n'), `${where} 原文`);
    }
  }
  return errors;
}

registerValidator('yiGua', validateYiGua);
