import type { BaXingHeEntry, FengShuiTables } from '@tolvane/content';
import { clone, sortObject } from './gan-zhi-util.ts';
import { FengShuiElement, isFiller, type FengShuiElementData } from './feng-shui-element.ts';

/** Thrown when the digits to read are not a digit string starting with a star digit. */
export class InvalidDigitsError extends Error {
  override readonly name = 'InvalidDigitsError';
  constructor(readonly digits: string) {
    super(`not a digit string that starts with a star digit: ${JSON.stringify(digits)}`);
  }
}

/** Truncation of an energy sum to one decimal, as the double-precision product gives it. */
const trunc1 = (x: number) => Math.floor(x * 10) / 10;

/**
 * Cuts a digit string into its star groups: every two consecutive anchors (the first digit and
 * each later star digit) make a group, fillers between them included; fillers after the last
 * anchor join the last group. A number with no star digit after its first digit has no group.
 * @example shuZhiGroups('13812345600') // ['13', '38', '81', '12', '23', '34', '45600']
 */
export function shuZhiGroups(digits: string): string[] {
  const anchors: number[] = [];
  for (let i = 0; i < digits.length; i++) if (i === 0 || !isFiller(digits[i]!)) anchors.push(i);
  const groups: string[] = [];
  for (let k = 0; k + 1 < anchors.length; k++) groups.push(digits.slice(anchors[k], anchors[k + 1]! + 1));
  if (groups.length > 0) groups[groups.length - 1] += digits.slice(anchors[anchors.length - 1]! + 1);
  return groups;
}

/**
 * An energy level for display: rounded to one decimal, without a trailing zero.
 * @example levelText(1.7999999999999998) // '1.8'; levelText(2) // '2'
 */
export function levelText(level: number): string {
  return String(Math.round(level * 10) / 10);
}

/**
 * The number feng-shui (数字风水) reading of a digit string: its groups, one element per group,
 * the elements merged by the 伏位 rule and by equal neighbours, the tail star and tail
 * combination, and the strongest stars.
 *
 * @example
 * const r = new ShuZhiReading({ shuzhi, baXing, baXingHe });
 * r.initData('13845000000');
 * r.shuGroupAny // ['13', '38', '845000000']
 */
export class ShuZhiReading {
  /** The eleventh character of the number (its tail digit), "" for a shorter string. */
  weiShu = '';
  shuGroupAny: string[] = [];
  /** One element per group, in number order, never merged: the objects the detail page shows. */
  fengShuiElementAny: FengShuiElement[] = [];
  /** Copies after the 伏位 merge and the neighbour merge. */
  elementMergeAny: FengShuiElementData[] = [];
  /** The tail star, taken between the two merges; null when the number has no group. */
  weiHaoXing: FengShuiElementData | null = null;
  /** The tail combination; the tail star's `xiangYi` when one element is left; null without a group or row. */
  weiHaoHeData: BaXingHeEntry | string | null = null;
  /** Copies merged by name, strongest first, only levels above 1. */
  elementSortAny: FengShuiElementData[] = [];

  readonly tables: FengShuiTables;
  readonly baXingHe: FengShuiTables['baXingHe'];

  constructor(tables: FengShuiTables) {
    this.tables = tables;
    this.baXingHe = tables.baXingHe;
  }

  /** True when the number has no digit group, so there is no star pair to read. */
  get isEmpty(): boolean {
    return this.fengShuiElementAny.length === 0;
  }

  /**
   * Reads a digit string, starting from empty lists.
   * @throws InvalidDigitsError when `digits` holds a non-digit or starts with 5 or 0.
   * @throws MissingFengShuiEntryError when a table lacks a pair or a star.
   */
  initData(digits: string): this {
    if (!/^\d*$/.test(digits) || (digits.length > 0 && isFiller(digits[0]!))) throw new InvalidDigitsError(digits);
    this.shuGroupAny = [];
    this.fengShuiElementAny = [];
    this.elementMergeAny = [];
    this.elementSortAny = [];
    this.weiHaoXing = null;
    this.weiHaoHeData = null;
    this.weiShu = digits.charAt(10);
    this.shuGroupAny = shuZhiGroups(digits);
    this.createElement();
    this.geEelementMerge();
    this.getWeiHaoHe();
    return this;
  }

  createElement(): void {
    for (const g of this.shuGroupAny) this.fengShuiElementAny.push(new FengShuiElement().init(g, this.tables));
  }

  geEelementMerge(): void {
    const m: FengShuiElementData[] = clone(this.fengShuiElementAny);

    // 伏位 (a doubled digit) has no star of its own: it lends its energy and digits to the star
    // before it. Walking backwards folds a run of them into the nearest star before the run.
    for (let i = m.length - 1; i >= 1; i--) {
      if (m[i]!.name === '伏位') {
        m[i - 1]!.allLevel += m[i]!.allLevel;
        m[i - 1]!.shuMa += m[i]!.shuMa.slice(1);
        m.splice(i, 1);
      }
    }
    if (m.length >= 2 && m[0]!.name === '伏位') {
      m[1]!.allLevel += m[0]!.allLevel;
      m.splice(0, 1);
    }
    this.weiHaoXing = m.length > 0 ? m[m.length - 1]! : null;

    // Equal neighbouring stars are one longer run of that star.
    for (let i = m.length - 1; i >= 1; i--) {
      if (m[i]!.name === m[i - 1]!.name) {
        m[i - 1]!.allLevel = trunc1(m[i - 1]!.allLevel + m[i]!.allLevel);
        m[i - 1]!.shuMa += m[i]!.shuMa.slice(1);
        m.splice(i, 1);
      }
    }
    this.elementMergeAny = m;

    const s: FengShuiElementData[] = clone(m);
    for (let i = 0; i < s.length; i++) {
      for (let j = i + 1; j < s.length; ) {
        if (s[j]!.name === s[i]!.name) {
          s[i]!.allLevel = trunc1(s[i]!.allLevel + s[j]!.allLevel);
          s.splice(j, 1);
        } else j++;
      }
    }
    // Stable ascending sort, reversed: strongest first and, among equals, the later star first.
    this.elementSortAny = sortObject(s, 'allLevel')
      .reverse()
      .filter((e) => e.allLevel > 1);
  }

  getWeiHaoHe(): void {
    const m = this.elementMergeAny;
    if (m.length >= 2) {
      const rows = this.baXingHe as unknown as Record<string, Record<string, BaXingHeEntry> | undefined>;
      const first = m[m.length - 2]!.id;
      const second = m[m.length - 1]!.id;
      const row = Object.hasOwn(rows, first) ? rows[first] : undefined;
      this.weiHaoHeData = row && Object.hasOwn(row, second) ? row[second]! : null;
    } else if (m.length === 1) {
      this.weiHaoHeData = m[0]!.xiangYi;
    } else {
      this.weiHaoHeData = null;
    }
  }
}
