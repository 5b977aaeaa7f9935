/** What the number feng-shui reading page shows of a reading, apart from the page itself. */
import type { BaXingHeEntry } from '@tolvane/content';
import { levelText, type FengShuiElementData } from '@tolvane/engines';

export { levelText };

/** Element colours by `wuXing` (木 火 土 金 水); −1 keeps the default text colour. */
const ELEMENT_COLOUR = ['#1bad01', '#ff1414', '#b56000', '#eeab00', '#0e8cda'] as const;

export function elementColour(wuXing: number): string | undefined {
  return ELEMENT_COLOUR[wuXing];
}

/**
 * The digits of a card: longer than 6 characters become the first 5 and "...".
 * @example cutShuMa('845000000') // '84500...'
 */
export function cutShuMa(shuMa: string): string {
  return shuMa.length > 6 ? shuMa.slice(0, 5) + '...' : shuMa;
}

/** The tail block's first lines: the combination's name (or the tail star's) and its two texts. */
export function tailCombination(
  he: BaXingHeEntry | string | null,
  tail: Pick<FengShuiElementData, 'name'>,
): { name: string; shiYe: string; yinYuan: string } {
  if (he === null || typeof he === 'string') return { name: tail.name, shiYe: '', yinYuan: '' };
  return { name: he.name || tail.name, shiYe: he.shiYe ?? '', yinYuan: he.yinYuan ?? '' };
}

/** The five lines shown under a star (tail star and each strongest star), with their labels. */
export function starLines(e: Pick<FengShuiElementData, 'xingGe' | 'shiYe' | 'caiFu' | 'jianKang' | 'hunYing'>): [string, string][] {
  return [
    ['【性格】：', e.xingGe],
    ['【事业】：', e.shiYe],
    ['【财运】：', e.caiFu],
    ['【健康】：', e.jianKang],
    ['【姻缘】：', e.hunYing],
  ];
}
