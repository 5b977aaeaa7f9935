import { DI_ZHI, TIAN_GAN } from './vocabulary.ts';

/**
 * Stem of the 子 sub-period for each leading stem: the five-rats rule (五鼠遁, 甲己还加甲,
 * 乙庚丙作初, 丙辛从戊起, 丁壬庚子居, 戊癸何方发, 壬子是真途). It holds at every level of time,
 * so the same table dates hours from a day, ten-minute periods from an hour and so on.
 */
const ZI_STEM: Readonly<Record<string, number>> = Object.freeze({
  甲: 0, 己: 0,
  乙: 2, 庚: 2,
  丙: 4, 辛: 4,
  丁: 6, 壬: 6,
  戊: 8, 癸: 8,
});

/**
 * The stem-branch of sub-period `k` (branch index 0 = 子 … 11 = 亥) inside a parent period.
 * Only the parent's first character, its stem, is read; an unknown stem counts as 甲.
 * @throws RangeError when k is not a whole number 0 to 11.
 * @example getGanZhi('丙午', 6) // '甲午'
 */
function getGanZhi(parent: string, k: number): string {
  if (!Number.isInteger(k) || k < 0 || k > 11) throw new RangeError(`branch index must be 0 to 11, got ${k}`);
  const zi = ZI_STEM[parent.charAt(0)] ?? 0;
  return TIAN_GAN[(k + zi) % 10]! + DI_ZHI[k]!;
}

/** Two-digit text of a whole number: a "0" in front below 10. @example addZore(7) // '07' */
function addZore(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * Deep copy of the data of a record or list: nested records and lists are copied, other values
 * taken over; operations (function-valued fields, prototype methods) are left out, so a copy of a
 * class instance is a plain record with its fields.
 * @example clone({ a: [{ b: 1 }] }) // a new { a: [{ b: 1 }] }
 */
function clone<T>(x: T): T {
  if (Array.isArray(x)) return x.map((v) => clone(v)) as T;
  if (x !== null && typeof x === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(x)) {
      if (typeof v !== 'function') out[key] = clone(v);
    }
    return out as T;
  }
  return x;
}

/**
 * The values of a list or record sorted ascending by the numeric value of one field, as a new list
 * of the same (uncopied) records. A record's values are taken in JavaScript's own key order
 * (whole-number keys ascending, then the others as added); the sort is stable. Values whose field
 * is not a number sort after all numbers, in their original order.
 * @example sortObject([{ n: 2 }, { n: 1.2 }], 'n') // [{ n: 1.2 }, { n: 2 }]
 */
function sortObject<T>(x: readonly T[] | Readonly<Record<string, T>>, field: string): T[] {
  const values: T[] = Array.isArray(x) ? [...(x as readonly T[])] : Object.values(x as Record<string, T>);
  const key = (v: T): number => {
    const n = Number((v as Record<string, unknown> | null | undefined)?.[field]);
    return Number.isNaN(n) ? Infinity : n;
  };
  return values
    .map((v, i) => ({ v, k: key(v), i }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
    .map((e) => e.v);
}

/** Small stem-branch and record helpers shared by the charts. */
export const GanZhiUtil = Object.freeze({ getGanZhi, addZore, clone, sortObject });
export { getGanZhi, addZore, clone, sortObject };
