/** Checks of the eight Qimen tables. */

import { Checker } from './internal/checks.ts';
import {
  DI_ZHI,
  DOOR_JI_XIONG,
  DOOR_NAMES,
  GOD_JI_XIONG,
  GOD_NAMES,
  GOD_WU_XING,
  JI_XING,
  NA_JIA,
  PALACE_BRANCHES,
  PALACE_TRIGRAM,
  PALACE_WU_XING,
  STAR_JI_XIONG,
  STAR_NAMES,
  STAR_YIN_YANG,
  STEM_OF_DIGIT,
  loShuOpposite,
  luBranch,
  menStateOf,
  ruMuOf,
  stageOf,
  stemWuXing,
  stemYinYang,
  xingStateOf,
} from './internal/tradition.ts';
import { DIGIT_KEYS, PALACE_KEYS, WU_XING_KEYS } from './qimen-tables.ts';
import { registerValidator } from './validate.ts';
import { guaOfTrigrams, type BaGuaName } from './yi-gua.ts';

/** Minimum length of a descriptive text of an element. */
export const MIN_DESCRIPTIVE = 40;
/** Minimum length of a combination text. */
export const MIN_COMBINATION = 30;

/**
 * Spread into ENTRY_KEYS and looped over in checkEntry, so a name added here is both an expected
 * key and a checked text.
 */
const ENTRY_TEXTS = ['meaning', 'xingGe', 'shiYe', 'caiFu', 'hunYing', 'jianKang'] as const;
/**
 * Used in the same two places as ENTRY_TEXTS, for the scores from 0 to 2.
 */
const ENTRY_SCORES = ['qingShang', 'zhiShang', 'kouCai', 'jiaoJi', 'shanLiang', 'xuWei'] as const;
const ENTRY_KEYS = [
  'type',
  'qiMenName',
  'bieChengName',
  'shuMa',
  'yingYang',
  'wuXing',
  'jiXiong',
  'houTianBaGuaName',
  'diZhiWei',
  ...ENTRY_TEXTS,
  'caiFuScore',
  ...ENTRY_SCORES,
] as const;
/**
 * Only membership is asked of this list. Whether a trigram belongs to the entry's digit is settled
 * by checkFacts.
 */
const TRIGRAMS = ['', '坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离'];

function isHalfStep(n: number): boolean {
  // 1.5 doubles to 3 and passes, 1.25 doubles to 2.5 and fails. Halves are exact in binary, so no
  // tolerance is needed.
  return Number.isInteger(n * 2);
}

/** One element entry; returns its wealth score when it is a number. */
function checkEntry(c: Checker, path: string, v: unknown, type: string, digit: number): number | null {
  // Only a value that is not a record ends the check early; other problems collect in `c`, so one
  // run reports as many as it can.
  if (!c.isRecord(path, v)) return null;
  c.keys(path, v, ENTRY_KEYS);
  c.oneOf(`${path}.type`, v.type, [type]);
  c.text(`${path}.qiMenName`, v.qiMenName, 2);
  c.text(`${path}.bieChengName`, v.bieChengName, 2);
  // The digit is compared only once the value has passed as a number, which spares a second
  // message for the same fault.
  if (c.num(`${path}.shuMa`, v.shuMa, 0, 9, true) && v.shuMa !== digit) {
    c.fail(`${path}.shuMa`, `expected the entry's own digit ${digit}`);
  }
  c.oneOf(`${path}.yingYang`, v.yingYang, ['阳', '阴', '中', '无']);
  c.num(`${path}.wuXing`, v.wuXing, -1, 4, true);
  c.oneOf(`${path}.jiXiong`, v.jiXiong, [1, 2, 3]);
  c.oneOf(`${path}.houTianBaGuaName`, v.houTianBaGuaName, TRIGRAMS);
  // The minimum of 0 lets an empty string through to this test. With element −1 any string will
  // do; otherwise there must be at least one character and each must be a branch. The facts for
  // gods fix no branches, so for them this is the only check of the field.
  if (c.text(`${path}.diZhiWei`, v.diZhiWei, 0) && v.wuXing !== -1) {
    if (v.diZhiWei === '' || [...v.diZhiWei].some((ch) => !DI_ZHI.includes(ch))) {
      c.fail(`${path}.diZhiWei`, 'expected branch characters');
    }
  }
  for (const f of ENTRY_TEXTS) {
    if (f === 'jianKang') c.healthText(`${path}.${f}`, v[f], MIN_DESCRIPTIVE);
    else c.text(`${path}.${f}`, v[f], MIN_DESCRIPTIVE, true);
  }
  for (const f of ENTRY_SCORES) {
    if (c.num(`${path}.${f}`, v[f], 0, 2) && !isHalfStep(v[f] as number)) c.fail(`${path}.${f}`, 'expected steps of 0.5');
  }
  // A score outside −2 to 3, or not whole, comes back as null and so cannot count towards the
  // table's wealth lists.
  return c.num(`${path}.caiFuScore`, v.caiFuScore, -2, 3, true) ? (v.caiFuScore as number) : null;
}

/** What the tradition fixes of the entry of one digit; a field left out is the table's choice. */
interface EntryFacts {
  /**
   * Compared as the whole name, whereas `nameHas` only asks that its character occur somewhere in
   * it.
   */
  qiMenName?: string;
  /** The name holds this character (a palace its trigram, a stem its stem), described as `nameLabel`. */
  nameHas?: string;
  nameLabel?: string;
  wuXing?: number;
  yingYang?: string;
  jiXiong?: number;
  houTianBaGuaName?: string;
  diZhiWei?: string;
}

/** A star or door digit 1 to 9 stands for its home palace: that palace's element, trigram and branches. */
function homePalace(d: number): EntryFacts {
  // The lookups go by palace number, so the star and door rules first ask whether the digit has a
  // name before coming here.
  return { wuXing: PALACE_WU_XING[d], houTianBaGuaName: PALACE_TRIGRAM[d], diZhiWei: PALACE_BRANCHES[d] };
}

/**
 * Keyed by the `type` string given to elementTable; a new kind of element needs a rule here, or
 * the lookup there yields nothing to call.
 */
const FACTS: Record<string, (digit: number) => EntryFacts> = {
  宫: (p) => ({ ...homePalace(p), nameHas: PALACE_TRIGRAM[p], nameLabel: 'the palace of' }),
  // A digit without a god's name gives an empty object, which leaves the whole entry to the table.
  // The star and door rules do the same.
  神: (d) => (GOD_NAMES[d] ? { qiMenName: GOD_NAMES[d], wuXing: GOD_WU_XING[d], jiXiong: GOD_JI_XIONG[d] } : {}),
  星: (d) =>
    STAR_NAMES[d] ? { ...homePalace(d), qiMenName: STAR_NAMES[d], yingYang: STAR_YIN_YANG[d], jiXiong: STAR_JI_XIONG[d] } : {},
  门: (d) => (DOOR_NAMES[d] ? { ...homePalace(d), qiMenName: DOOR_NAMES[d], jiXiong: DOOR_JI_XIONG[d] } : {}),
  '': (d) => {
    // Stem facts follow from the stem character itself, not from a home palace as with stars and
    // doors.
    const stem = STEM_OF_DIGIT[d];
    return {
      nameHas: stem,
      nameLabel: 'the stem',
      wuXing: stemWuXing(stem),
      yingYang: stemYinYang(stem),
      houTianBaGuaName: NA_JIA[stem],
      diZhiWei: luBranch(stem),
    };
  },
};

/**
 * Sets the name rule apart, then compares what remains with the entry's field of the same name. A
 * fact added to EntryFacts must therefore be spelt like the entry field it fixes.
 */
function checkFacts(c: Checker, path: string, v: Record<string, unknown>, facts: EntryFacts): void {
  const { nameHas, nameLabel, ...fixed } = facts;
  // A name that is not a string is passed over here, since checkEntry has already put it through
  // its text check.
  if (nameHas !== undefined && typeof v.qiMenName === 'string' && !v.qiMenName.includes(nameHas)) {
    c.fail(`${path}.qiMenName`, `digit ${path} is ${nameLabel} ${nameHas}, found "${v.qiMenName}"`);
  }
  for (const [f, want] of Object.entries(fixed)) {
    // An undefined fact fixes nothing. The comparison is strict and independent of checkEntry, so
    // a wrong element such as 7 can be reported both as out of range and as against the tradition.
    if (want !== undefined && v[f] !== want) c.fail(`${path}.${f}`, `the tradition gives ${JSON.stringify(want)}, found ${JSON.stringify(v[f])}`);
  }
}

/** An element table: entries for `keys`, `typeMeaning` and `notes`; both wealth lists occur. */
function elementTable(type: string, keys: readonly string[], stems = false) {
  // The returned validator makes its own Checker on each call, so problems from one table do not
  // leak into the next.
  return (value: unknown): string[] => {
    const c = new Checker();
    if (!c.isRecord('', value)) return c.problems;
    c.keys('', value, [...keys, 'typeMeaning', 'notes']);
    // Stems explain themselves twice, as heaven plate and as earth plate; the other kinds have a
    // single text.
    if (stems) {
      if (c.isRecord('typeMeaning', value.typeMeaning)) {
        c.keys('typeMeaning', value.typeMeaning, ['tian', 'di']);
        c.text('typeMeaning.tian', value.typeMeaning.tian, MIN_DESCRIPTIVE, true);
        c.text('typeMeaning.di', value.typeMeaning.di, MIN_DESCRIPTIVE, true);
      }
    } else {
      c.text('typeMeaning', value.typeMeaning, MIN_DESCRIPTIVE, true);
    }
    c.text('notes', value.notes, 20);
    const scores: number[] = [];
    for (const k of keys) {
      // The key is the digit's text, so its number serves both as the expected `shuMa` and as the
      // index into the facts.
      const s = checkEntry(c, k, value[k], type, Number(k));
      if (s !== null) scores.push(s);
      const entry = value[k];
      if (typeof entry === 'object' && entry !== null) checkFacts(c, k, entry as Record<string, unknown>, FACTS[type](Number(k)));
    }
    // These two look at the table as a whole. Scores of 0 and 1 belong to neither list, so [0, 1,
    // 1] fails both tests while [2, −1] passes both. A table without one valid score fails both as
    // well.
    if (!scores.some((s) => s >= 2)) c.fail('', 'no entry favours wealth (caiFuScore 2 or more)');
    if (!scores.some((s) => s < 0)) c.fail('', 'no entry harms wealth (caiFuScore below 0)');
    c.prose();
    return c.problems;
  };
}

/**
 * Palaces run from 1 to 9; the four tables below also need an entry for "0".
 */
export const validateGongInfo = elementTable('宫', PALACE_KEYS);
export const validateShenInfo = elementTable('神', DIGIT_KEYS);
export const validateXingInfo = elementTable('星', DIGIT_KEYS);
export const validateMenInfo = elementTable('门', DIGIT_KEYS);
export const validateLiuYiInfo = elementTable('', DIGIT_KEYS, true);

export function validateXingMenInfo(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  c.keys('', value, ['fanYing', 'xingMenGua', 'notes']);
  c.text('notes', value.notes, 20);
  if (c.isRecord('fanYing', value.fanYing)) {
    c.keys('fanYing', value.fanYing, DIGIT_KEYS);
    // "0" is asked as well, so loShuOpposite has to answer for 0 and not just for palace numbers.
    for (const k of DIGIT_KEYS) {
      const v = value.fanYing[k];
      if (c.num(`fanYing.${k}`, v, 0, 9, true) && v !== loShuOpposite(Number(k))) {
        c.fail(`fanYing.${k}`, `the Lo Shu opposite of ${k} is ${loShuOpposite(Number(k))}, found ${v}`);
      }
    }
  }
  if (c.isRecord('xingMenGua', value.xingMenGua)) {
    const pairs: string[] = [];
    // Builds the 81 keys "11" to "99", star digit first. Digit 0 has no combinations.
    for (let s = 1; s <= 9; s++) for (let d = 1; d <= 9; d++) pairs.push(`${s}${d}`);
    c.keys('xingMenGua', value.xingMenGua, pairs);
    for (const k of pairs) {
      const g = value.xingMenGua[k];
      const p = `xingMenGua.${k}`;
      if (!c.isRecord(p, g)) continue;
      c.keys(p, g, ['name', 'A', 'B', 'C']);
      // Star's home trigram over door's home trigram; 天禽 and 平门 lodge with 坤.
      const trigram = (d: number) => PALACE_TRIGRAM[d === 5 ? 2 : d] as BaGuaName;
      // Key "19" puts 坎 over 离. A 5 is read as 2, so "22", "25", "52" and "55" all give 坤 over 坤,
      // and 中, which is no trigram, does not reach guaOfTrigrams.
      const gua = guaOfTrigrams(trigram(Number(k[0])), trigram(Number(k[1])));
      // The name is shown as it stands before the text: the bare hexagram, which pairs lodged with 坤 share.
      if (c.text(`${p}.name`, g.name, 2) && g.name !== gua.titleTxt) {
        c.fail(`${p}.name`, `${STAR_NAMES[Number(k[0])]} over ${DOOR_NAMES[Number(k[1])]} is ${gua.titleTxt}, found "${g.name}"`);
      }
      // Unlike the trigram, the element needs no detour for 5: the centre is earth, as palace 2
      // is.
      const relation = starDoorRelation(Number(k[0]), Number(k[1]));
      for (const f of ['A', 'B', 'C'] as const) {
        const t = g[f];
        if (!c.text(`${p}.${f}`, t, MIN_COMBINATION, true)) continue;
        // Gathers every relation the text mentions, so a text naming the right one beside a wrong
        // one still fails. The patterns have no g flag; with it, `test` would carry its position
        // from one text to the next.
        const said = RELATION_WORDS.filter(([, words]) => words.test(t)).map(([r]) => r);
        // For "19" the star is water and the door fire, so the relation is 星克门; a text that also
        // says 门生星 is rejected.
        if (said.some((r) => r !== relation)) {
          c.fail(`${p}.${f}`, `the star and door stand as ${relation}, the text says ${said.join(' and ')}`);
        } else if (said.length === 0) {
          c.fail(`${p}.${f}`, `the text does not say how the star and door stand (${relation})`);
        }
        // The page shows the name and then the text, so the text does not name the hexagram again.
        if (t.includes(gua.titleTxt)) c.fail(`${p}.${f}`, `repeats the name ${gua.titleTxt} shown before it`);
        // One of the four harm words must occur in B and none may occur in A or C. The message
        // quotes the first one found.
        const harm = HARM_WORDS.exec(t);
        if (f === 'B' && !harm) c.fail(`${p}.B`, 'read when the palace is hurt, yet names no harm (门迫, 受制, 入墓, 击刑)');
        if (f !== 'B' && harm) c.fail(`${p}.${f}`, `read when nothing is hurt, yet speaks of ${harm[0]}`);
        // Only C is searched for judgements on the god; A is read with an auspicious god and may
        // say so.
        const judged = f === 'C' ? GOD_JUDGED.exec(t) : null;
        if (judged) c.fail(`${p}.C`, `read with 九地 and 太常 too, which are auspicious, yet says "${judged[0]}"`);
      }
    }
  }
  c.prose();
  return c.problems;
}

/**
 * How the star and the door of a pair stand by element (both read from their home palaces):
 * the words the texts use for it.
 */
const RELATION_WORDS: readonly [string, RegExp][] = [
  ['星生门', /星(来|仍)?生门/],
  ['门生星', /门(来|虽)?生星/],
  ['星克门', /星克门/],
  ['门克星', /门(又)?克星/],
  ['比和', /星门(五行)?比和|星门同气/],
];

/** The four harms of a palace reading: the door 门迫 or 受制, a plate stem 入墓 or 击刑. */
const HARM_WORDS = /门迫|受制|入墓|击刑/;

/**
 * `C` is read with every god outside 值符 太阴 六合 九天, the auspicious 九地 and 太常 among them,
 * so it passes no judgement on the god.
 */
const GOD_JUDGED = /(并非|不算|不是|没有|缺少|少了|未得|无)[^，。；]{0,4}(吉神|贵神)|凶神/;

/**
 * Works on element indexes in generating order, 木 0 to 水 4: one step on is what an element
 * generates, two steps on what it controls, wrapping at 5. Star 水 4 and door 木 0 give (4 + 1) % 5
 * = 0, so 星生门; star 木 0 and door 土 2 give 星克门. With differences 0, 1, 4 and 2 used up, only 门克星 is
 * left for the last line.
 */
function starDoorRelation(star: number, door: number): string {
  const s = PALACE_WU_XING[star];
  const d = PALACE_WU_XING[door];
  if (s === d) return '比和';
  if ((s + 1) % 5 === d) return '星生门';
  if ((d + 1) % 5 === s) return '门生星';
  if ((s + 2) % 5 === d) return '星克门';
  return '门克星';
}

/**
 * Compares without regard to order but counting duplicates, so [1, 1] is not [1]. Both lists are
 * copied before sorting, which leaves the table and the tradition's list as they were. A digit
 * written as text does not equal the number.
 */
function sameList(a: unknown[], b: number[]): boolean {
  const x = [...a].sort();
  const y = [...b].sort();
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

export function validateTianDiPanInfo(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  c.keys('', value, ['ruMu', 'jiXing', 'add', 'notes']);
  c.text('notes', value.notes, 20);
  // Pairs each field with the function that gives a palace's expected stem digits, so both fields
  // go through the same loop.
  const rules: [string, (p: number) => number[]][] = [
    ['ruMu', ruMuOf],
    ['jiXing', (p) => JI_XING[p]],
  ];
  for (const [field, rule] of rules) {
    const t = value[field];
    if (!c.isRecord(field, t)) continue;
    c.keys(field, t, PALACE_KEYS);
    for (const k of PALACE_KEYS) {
      const list = t[k];
      if (!c.isArray(`${field}.${k}`, list)) continue;
      // Reports single bad digits by position; the comparison below then judges the list as a
      // whole and may report the same palace again.
      list.forEach((d, i) => c.num(`${field}.${k}.${i}`, d, 0, 9, true));
      const want = rule(Number(k));
      if (!sameList(list, want)) c.fail(`${field}.${k}`, `expected the stem digits [${want.join(', ')}]`);
    }
  }
  if (c.isRecord('add', value.add)) {
    c.keys('add', value.add, DIGIT_KEYS);
    for (const k of DIGIT_KEYS) {
      const row = value.add[k];
      // Exactly ten places are required, because the position alone tells which earth stem a text
      // belongs to.
      if (!c.isArray(`add.${k}`, row, 10)) continue;
      row.forEach((t, i) => {
        // Row k, place i: the heaven stem of digit k over the earth stem of digit i + 1 (10 is 0).
        const pair = `${STEM_OF_DIGIT[Number(k)]}加${STEM_OF_DIGIT[(i + 1) % 10]}`;
        // The pair must stand unbroken in the text, which catches texts put in the wrong place of
        // the row.
        if (c.text(`add.${k}.${i}`, t, MIN_COMBINATION, true) && !t.includes(pair)) {
          c.fail(`add.${k}.${i}`, `the text of ${pair} does not name ${pair}`);
        }
      });
    }
  }
  c.prose();
  return c.problems;
}

export function validateYiXueInfo(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  c.keys('', value, ['xingState', 'menState', 'liuYiState', 'jianKang', 'shiYe', 'yinYuan', 'notes']);
  c.text('notes', value.notes, 20);
  // Elements of the star and door digits 1 to 9 (by their home palace; 禽 and 平门 are earth).
  const rules: [string, (digit: number, palaceWuXing: number) => string][] = [
    ['xingState', (d, w) => xingStateOf(PALACE_WU_XING[d], w)],
    ['menState', (d, w) => menStateOf(PALACE_WU_XING[d], w)],
  ];
  for (const [field, rule] of rules) {
    const t = value[field];
    if (!c.isRecord(field, t)) continue;
    c.keys(field, t, PALACE_KEYS);
    for (const k of PALACE_KEYS) {
      const row = t[k];
      if (!c.isArray(`${field}.${k}`, row, 5)) continue;
      // `w` is the palace's element index, so place 0 is the state in a 木 palace and place 4 in a
      // 水 palace.
      row.forEach((s, w) => {
        const want = rule(Number(k), w);
        // States are fixed words, compared strictly without a text check first; a value that is
        // not a string fails here and is shown as JSON.
        if (s !== want) c.fail(`${field}.${k}.${w}`, `expected ${want}, found ${JSON.stringify(s)}`);
      });
    }
  }
  if (c.isRecord('liuYiState', value.liuYiState)) {
    c.keys('liuYiState', value.liuYiState, DIGIT_KEYS);
    for (const k of DIGIT_KEYS) {
      const row = value.liuYiState[k];
      if (!c.isArray(`liuYiState.${k}`, row, 12)) continue;
      // `b` counts the branches from 子 at 0 to 亥 at 11, which is why the row needs twelve places.
      row.forEach((s, b) => {
        const want = stageOf(STEM_OF_DIGIT[Number(k)], b);
        if (s !== want) c.fail(`liuYiState.${k}.${b}`, `${STEM_OF_DIGIT[Number(k)]} at ${DI_ZHI[b]} is ${want}, found ${JSON.stringify(s)}`);
      });
    }
  }
  const jk = value.jianKang;
  if (c.isRecord('jianKang', jk)) {
    c.keys('jianKang', jk, ['wuRuo', 'wuQiang', 'wuBingXing', 'youBingXing', ...WU_XING_KEYS]);
    // These four general texts may be shorter than the texts for each element below, at 30 against
    // 40.
    for (const f of ['wuRuo', 'wuQiang', 'wuBingXing', 'youBingXing']) c.healthText(`jianKang.${f}`, jk[f], MIN_COMBINATION);
    for (const k of WU_XING_KEYS) {
      const e = jk[k];
      if (!c.isRecord(`jianKang.${k}`, e)) continue;
      c.keys(`jianKang.${k}`, e, ['ruo', 'qiang']);
      c.healthText(`jianKang.${k}.ruo`, e.ruo, MIN_DESCRIPTIVE);
      c.healthText(`jianKang.${k}.qiang`, e.qiang, MIN_DESCRIPTIVE);
    }
  }
  const sy = value.shiYe;
  // The inner record is read only after the outer one has passed. If either fails, the checks of
  // keys and texts inside are skipped.
  if (c.isRecord('shiYe', sy) && c.isRecord('shiYe.guanXi', sy.guanXi)) {
    c.keys('shiYe', sy, ['guanXi']);
    c.keys('shiYe.guanXi', sy.guanXi, ['ke', 'sheng', 'kong']);
    for (const f of ['ke', 'sheng', 'kong']) c.text(`shiYe.guanXi.${f}`, sy.guanXi[f], MIN_DESCRIPTIVE, true);
  }
  const yy = value.yinYuan;
  if (c.isRecord('yinYuan', yy) && c.isRecord('yinYuan.guanXi', yy.guanXi)) {
    c.keys('yinYuan', yy, ['guanXi']);
    const ks = ['0', '1', '2', '3', '4', '5'];
    c.keys('yinYuan.guanXi', yy.guanXi, ks);
    // The six relation texts are held to the same minimum as an element's descriptive texts.
    for (const f of ks) c.text(`yinYuan.guanXi.${f}`, yy.guanXi[f], MIN_DESCRIPTIVE, true);
  }
  c.prose();
  return c.problems;
}

// Registration happens on import, under the member names of QimenTables. Importing this module for
// a constant alone, as jiu-xing-validate.ts does for MIN_DESCRIPTIVE, registers these eight too.
registerValidator('gongInfo', validateGongInfo);
registerValidator('shenInfo', validateShenInfo);
registerValidator('xingInfo', validateXingInfo);
registerValidator('menInfo', validateMenInfo);
registerValidator('liuYiInfo', validateLiuYiInfo);
registerValidator('xingMenInfo', validateXingMenInfo);
registerValidator('tianDiPanInfo', validateTianDiPanInfo);
registerValidator('yiXueInfo', validateYiXueInfo);
