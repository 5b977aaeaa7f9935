/** Checks of the three number feng-shui tables. */

import { Checker } from './internal/checks.ts';
import { BA_XING_JI_XIONG, BA_XING_PAIRS, BA_XING_WU_XING, starOfPair } from './internal/tradition.ts';
import { BA_XING_IDS, STAR_DIGITS } from './fengshui-tables.ts';
import { MIN_COMBINATION, MIN_DESCRIPTIVE } from './qimen-validate.ts';
import { registerValidator } from './validate.ts';

/** Every ordered pair of star digits, "11" to "99". */
export const SHU_ZHI_PAIRS: readonly string[] = STAR_DIGITS.flatMap((a) => STAR_DIGITS.map((b) => `${a}${b}`));

const SHU_ZHI_KEYS = ['level', 'name', 'id', 'jiXiong', 'gua1', 'gua2', 'meaning', 'wuXing', 'wuXingColor'];
/**
 * Indexed by `wuXing`, in the order 木火土金水, so a row's colour follows from its element.
 */
const COLOURS: Record<number, string> = { 0: '#1bad01', 1: '#ff1414', 2: '#b56000', 3: '#eeab00', 4: '#0e8cda' };

/**
 * Collects every problem rather than stopping at the first; only a value that is no object ends
 * the check early. The first loop checks each row alone and gathers per-star data, and the second
 * compares the rows of one star.
 */
export function validateShuZhi(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  c.keys('', value, SHU_ZHI_PAIRS);
  // Per star: its luck grade and element must not differ between pairs.
  const perStar = new Map<string, { levels: Map<string, number>; jiXiong: unknown; wuXing: unknown }>();
  // Walks the expected pairs, not the keys present, so a missing row is reported by `keys` and
  // again by `isRecord`.
  for (const k of SHU_ZHI_PAIRS) {
    const e = value[k];
    const p = k;
    if (!c.isRecord(p, e)) continue;
    c.keys(p, e, SHU_ZHI_KEYS);
    // Never null here: the star pairs, read in both orders, cover all 64 combinations of the star
    // digits. "31" is found through its reverse "13" and gives tianYi.
    const id = starOfPair(k)!;
    const [name] = BA_XING_PAIRS[id];
    if (e.id !== id || e.name !== name) c.fail(p, `the pair ${k} is ${name} (${id}), found ${String(e.name)} (${String(e.id)})`);
    c.num(`${p}.level`, e.level, 0.1, 5);
    c.oneOf(`${p}.jiXiong`, e.jiXiong, [1, 2, 3]);
    if (e.gua1 !== Number(k[0]) || e.gua2 !== Number(k[1])) c.fail(p, 'gua1 and gua2 are the Lo Shu palaces of the two digits');
    // Uniqueness holds across all 64 rows, so "13" and "31" need different wording although they
    // share a star.
    c.text(`${p}.meaning`, e.meaning, 6, true, 20);
    // `num` also returns true for a finite number out of range, so an element of 7 is reported
    // first and then finds no colour.
    if (c.num(`${p}.wuXing`, e.wuXing, 0, 4, true)) c.oneOf(`${p}.wuXingColor`, e.wuXingColor, [COLOURS[e.wuXing as number]]);
    if (e.wuXing !== BA_XING_WU_XING[id]) c.fail(`${p}.wuXing`, `${name} is of element ${BA_XING_WU_XING[id]} (八宅), found ${String(e.wuXing)}`);
    if (e.jiXiong !== BA_XING_JI_XIONG[id]) c.fail(`${p}.jiXiong`, `${name} has the luck grade ${BA_XING_JI_XIONG[id]}, found ${String(e.jiXiong)}`);
    // The first row met for a star sets the reference; for tianYi that is "13", and later rows are
    // compared with it.
    const s = perStar.get(id) ?? { levels: new Map<string, number>(), jiXiong: e.jiXiong, wuXing: e.wuXing };
    perStar.set(id, s);
    if (s.jiXiong !== e.jiXiong || s.wuXing !== e.wuXing) c.fail(p, `${name} pairs disagree in jiXiong or wuXing`);
    if (typeof e.level === 'number') s.levels.set(k, e.level);
  }
  // Both orders of a pair weigh the same, and the star's pairs rank strongest first.
  for (const [id, { levels }] of perStar) {
    const [name, pairs] = BA_XING_PAIRS[id];
    const ranked = pairs.map((pr) => levels.get(pr));
    pairs.forEach((pr) => {
      const rev = pr[1] + pr[0];
      if (levels.has(rev) && levels.get(rev) !== levels.get(pr)) c.fail(rev, `level differs from ${pr}`);
    });
    // Equal neighbours pass and only a rise fails: levels 4, 3, 3, 2 are fine, while 3, 4 reports
    // the second pair. Pairs without a numeric level are skipped.
    for (let i = 1; i < ranked.length; i++) {
      const a = ranked[i - 1];
      const b = ranked[i];
      if (a !== undefined && b !== undefined && a < b) c.fail(pairs[i], `${name} pair ${pairs[i]} ranks above ${pairs[i - 1]}`);
    }
    if (new Set(ranked).size < 2) c.fail('', `${name} pairs all have the same level`);
  }
  // Must come after the row checks, because it reads the texts they recorded as unique.
  c.prose();
  return c.problems;
}

const BA_XING_TEXTS = ['xiangYi', 'xingGe', 'shiYe', 'caiFu', 'jianKang', 'hunYing', 'jiBingSource'] as const;
const BA_XING_SCORES = ['qingShang', 'zhiShang', 'niShang', 'kouCai', 'jiaoJi', 'shanLiang', 'xuWei'] as const;

export function validateBaXing(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  c.keys('', value, [...BA_XING_IDS, 'typeMeaning']);
  c.text('typeMeaning', value.typeMeaning, MIN_DESCRIPTIVE, true);
  const wealth: number[] = [];
  for (const id of BA_XING_IDS) {
    const e = value[id];
    if (!c.isRecord(id, e)) continue;
    c.keys(id, e, [
      'name',
      'bieChengName',
      'yingYang',
      ...BA_XING_TEXTS,
      'jianKangScore',
      'caiFuScore',
      'yinYuanScore',
      'shiYeFen',
      ...BA_XING_SCORES,
    ]);
    c.oneOf(`${id}.name`, e.name, [BA_XING_PAIRS[id][0]]);
    c.text(`${id}.bieChengName`, e.bieChengName, 2);
    c.oneOf(`${id}.yingYang`, e.yingYang, ['阳', '阴']);
    for (const f of BA_XING_TEXTS) {
      // Health texts get the same length and uniqueness checks, and are also refused if they carry
      // a medical disclaimer.
      if (f === 'jianKang') c.healthText(`${id}.${f}`, e[f], MIN_DESCRIPTIVE);
      else c.text(`${id}.${f}`, e[f], f === 'jiBingSource' ? 4 : MIN_DESCRIPTIVE, true);
    }
    // The score is a text, so the number 3 fails where "3" passes.
    if (typeof e.jianKangScore !== 'string' || !/^[1-5]$/.test(e.jianKangScore)) c.fail(`${id}.jianKangScore`, 'expected a text "1" to "5"');
    if (c.num(`${id}.caiFuScore`, e.caiFuScore, -2, 3, true)) wealth.push(e.caiFuScore as number);
    c.num(`${id}.yinYuanScore`, e.yinYuanScore, 1, 5, true);
    c.num(`${id}.shiYeFen`, e.shiYeFen, 1, 5, true);
    for (const f of BA_XING_SCORES) c.num(`${id}.${f}`, e[f], 0, 2);
  }
  // Looks at the table as a whole: scores 3, 1, 0, -2 pass, while 1, 0, -1 fail for want of a 2 or
  // more. Skipped when no row had a numeric score.
  if (wealth.length && (!wealth.some((s) => s >= 2) || !wealth.some((s) => s < 0))) c.fail('', 'both wealth-favouring and wealth-harming stars expected');
  c.prose();
  return c.problems;
}

/**
 * Order matters in this 8 by 8 table: tianYi.shengQi must be named 天医加生气, and shengQi.tianYi the
 * reverse.
 */
export function validateBaXingHe(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  c.keys('', value, BA_XING_IDS);
  for (const a of BA_XING_IDS) {
    const row = value[a];
    if (!c.isRecord(a, row)) continue;
    c.keys(a, row, BA_XING_IDS);
    for (const b of BA_XING_IDS) {
      const e = row[b];
      const p = `${a}.${b}`;
      if (!c.isRecord(p, e)) continue;
      c.keys(p, e, ['name', 'shiYe', 'yinYuan']);
      // `text` runs first, so a missing or blank name gets one message, not a second about the
      // expected wording.
      if (c.text(`${p}.name`, e.name, 2, true) && e.name !== `${BA_XING_PAIRS[a][0]}加${BA_XING_PAIRS[b][0]}`) {
        c.fail(`${p}.name`, `expected ${BA_XING_PAIRS[a][0]}加${BA_XING_PAIRS[b][0]}, found "${e.name}"`);
      }
      c.text(`${p}.shiYe`, e.shiYe, MIN_COMBINATION, true);
      c.text(`${p}.yinYuan`, e.yinYuan, MIN_COMBINATION, true);
    }
  }
  c.prose();
  return c.problems;
}

// These calls run on module load, so the validators are registered only once this module is
// imported, which index.ts does by re-exporting it.
registerValidator('shuzhi', validateShuZhi);
registerValidator('baXing', validateBaXing);
registerValidator('baXingHe', validateBaXingHe);
