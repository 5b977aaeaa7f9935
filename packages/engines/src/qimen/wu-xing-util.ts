import { WU_XING } from '../vocabulary.ts';

export interface WuXingTally {
  /** the element character 木 火 土 金 水 */
  name: string;
  count: number;
  /** share of the eight places of a palace reading, count / 8 × 100 */
  percent: number;
}

/**
 * How element b stands to element a (indexes 0 木 … 4 水, −1 none): 助 same, 泄 a produces b,
 * 生 b produces a, 克 b overcomes a, 耗 a overcomes b; empty when either has no element.
 * @example wuXingCompare(0, 4) // '生', 水 produces 木
 */
function wuXingCompare(a: number, b: number): string {
  if (!isElement(a) || !isElement(b)) return '';
  switch (b - a) {
    case 0:
      return '助';
    case 1:
    case -4:
      return '泄';
    case -1:
    case 4:
      return '生';
    case 3:
    case -2:
      return '克';
    default:
      return '耗';
  }
}

/** Occurrences of one element character in a text, as a tally. @example countting('木', '木火木') // { name: '木', count: 2, percent: 25 } */
function countting(name: string, text: string): WuXingTally {
  let count = 0;
  for (const c of text) if (c === name) count++;
  return { name, count, percent: (count / 8) * 100 };
}

/** The five tallies 木 火 土 金 水 of a text of element characters. */
function wuXingCount(text: string): WuXingTally[] {
  return WU_XING.map((name) => countting(name, text));
}

/** True for the five element indexes 0 to 4. */
function isElement(x: number): boolean {
  return Number.isInteger(x) && x >= 0 && x <= 4;
}

/** Five-element comparison and tally operations of the palace reading. */
export const WuXingUtil = Object.freeze({ wuXingCompare, wuXingCount, countting, isElement });
