import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { guaFigure, type YiGuaTable } from '@tolvane/content';
import { guaSvg } from './gen-gua-pictures.ts';

const picture = (n: number) => readFileSync(new URL(`../pictures/static/yigua/${n}.png.svg`, import.meta.url), 'utf8');
const table = JSON.parse(
  readFileSync(new URL('../../../packages/content/data/yiGua.json', import.meta.url), 'utf8'),
) as YiGuaTable;

/**
 * The figure a picture draws, read back from its line rectangles: rows from the top down, a row
 * of one bar a yang line, of two bars a yin line; returned bottom line first like the table's.
 */
function drawnFigure(svg: string): string {
  const lines = /<g fill="#b3261e">(.*?)<\/g>/s.exec(svg)?.[1] ?? '';
  const rows = new Map<number, number>();
  for (const m of lines.matchAll(/<rect [^>]*y="(\d+)"/g)) rows.set(Number(m[1]), (rows.get(Number(m[1])) ?? 0) + 1);
  const topDown = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, bars]) => (bars === 1 ? '1' : bars === 2 ? '0' : '?'));
  return topDown.reverse().join('');
}

describe('hexagram pictures', () => {
  // Figures written out by hand from the line names of the classic (初九 … 上六), bottom line first.
  it.each([
    [1, '乾', '111111'],
    [2, '坤', '000000'],
    [3, '屯', '100010'],
    [4, '蒙', '010001'],
    [9, '小畜', '111011'],
    [10, '履', '110111'],
    [11, '泰', '111000'],
    [12, '否', '000111'],
    [15, '谦', '001000'],
    [16, '豫', '000100'],
    [23, '剥', '000001'],
    [24, '复', '100000'],
    [29, '坎', '010010'],
    [30, '离', '101101'],
    [43, '夬', '111110'],
    [44, '姤', '011111'],
    [61, '中孚', '110011'],
    [62, '小过', '001100'],
    [63, '既济', '101010'],
    [64, '未济', '010101'],
  ])('picture %i (%s) draws its six lines with the first line at the bottom', (n, _name, figure) => {
    expect(drawnFigure(picture(n))).toBe(figure);
  });

  it('every committed picture is the one the table gives, so none is stale or missing', () => {
    const stale: number[] = [];
    for (let n = 1; n <= 64; n++) {
      const g = table[String(n)].gua;
      if (picture(n) !== guaSvg(guaFigure(g.xiaGua, g.shangGua))) stale.push(n);
    }
    expect(stale).toEqual([]);
  });

  it('the sixty-four pictures are sixty-four different figures', () => {
    const figures = Array.from({ length: 64 }, (_, i) => drawnFigure(picture(i + 1)));
    expect(figures.every((f) => /^[01]{6}$/.test(f))).toBe(true);
    expect(new Set(figures).size).toBe(64);
  });
});
