import { describe, expect, it } from 'vitest';
import { pictureFileName, wrapLine } from './pan-picture.ts';

// every character one unit wide: the width counts characters
const chars = (s: string): number => s.length;

describe('wrapLine', () => {
  it.each([
    ['空亡：午未空', 10, ['空亡：午未空']],
    // breaks at the blank before the part that no longer fits, and indents the rest under the label
    ['起局：阴1局 值符天任星在5宫 值使生门在8宫', 16, ['起局：阴1局 值符天任星在5宫', '\u3000\u3000\u3000值使生门在8宫']],
    // no blank in the second half: cut where the width ends
    ['农历：甲辰年丙子月辛酉日癸巳时', 10, ['农历：甲辰年丙子月辛', '\u3000\u3000\u3000酉日癸巳时']],
  ])('%s in %i', (line, width, rows) => {
    const got = wrapLine(line, width, chars);
    expect(got).toEqual(rows);
    expect(got.every((r) => chars(r) <= width)).toBe(true);
  });
});

describe('pictureFileName', () => {
  it('names the card and its time without blanks or path characters', () => {
    expect(pictureFileName('时盘1', '2025年01月05日 23-01时 ')).toBe('奇门-时盘1-2025年01月05日23-01时.png');
    expect(pictureFileName('秒盘3', '01月04日 23时 01分40秒-02分29秒')).toBe('奇门-秒盘3-01月04日23时01分40秒-02分29秒.png');
  });
});
