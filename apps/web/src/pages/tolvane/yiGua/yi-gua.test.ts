/*
 * Pins down the hexagram helpers: a random value becomes a number from 1 to 64, a luck text
 * becomes a mark with a colour, a JSON message becomes a record or null, and a table becomes
 * picture cells. Much of it concerns input outside the expected range or shape, which must end in
 * a bounded number, null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { castNumber, decodeYiGua, guaCells, guaId, guaJiXiong } from './yi-gua.ts';

describe('castNumber', () => {
  // Each number owns a slice 1/64 wide that includes its lower edge: 0.5 × 64 = 32, which gives
  // 33, while a value just under 1/64 still gives 1.
  it.each([
    [0, 1],
    [1 / 64 - 1e-12, 1],
    [1 / 64, 2],
    [0.5, 33],
    [63 / 64, 64],
    [1 - Number.EPSILON, 64],
    // a broken random source never opens hexagram 0 or 65
    [1, 64],
    [-0.1, 1],
    [Number.NaN, 1],
  ])('r = %s gives %i', (r, n) => {
    expect(castNumber(r)).toBe(n);
  });

  it('covers every number 1-64 over the whole range of r', () => {
    const seen = new Set<number>();
    // Steps of 1/6400 are much finer than a slice, so none is skipped, and a stray 0 or 65 would
    // break the comparison.
    for (let i = 0; i < 6400; i++) seen.add(castNumber(i / 6400));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
  });
});

describe('guaJiXiong', () => {
  // Unknown texts share their colour with 中中, so only the mark, null against 0, tells them apart.
  it.each([
    ['上上', 1, '#da4537'],
    ['中上', 1, '#da4537'],
    ['上中', 1, '#da4537'],
    ['中中', 0, '#6d8ba7'],
    ['中下', -1, ''],
    ['下下', -1, ''],
    ['', null, '#6d8ba7'],
    ['平', null, '#6d8ba7'],
  ])('lv %s → mark %s', (lv, mark, color) => {
    expect(guaJiXiong(lv)).toEqual({ mark, color });
  });
});

describe('decodeYiGua', () => {
  const good = JSON.stringify({ gua: { gua: '一', title: '乾', title_txt: '乾为天', id: 1, lv: '上上', guayi: 'x', msg: 'a', meanning: 'b' }, content: '【卦辞】' });

  it('decodes the record and its content', () => {
    const d = decodeYiGua(good);
    expect(d?.gua.title).toBe('乾');
    expect(d?.content).toBe('【卦辞】');
  });

  it.each([
    ['not text', 42],
    ['not JSON', '{gua:'],
    ['code instead of data', 'alert(1)'],
    ['null', 'null'],
    ['no content', JSON.stringify({ gua: {} })],
    ['gua not a record', JSON.stringify({ gua: 'x', content: '' })],
  ])('refuses %s', (_name, msg) => {
    expect(decodeYiGua(msg)).toBeNull();
  });
});

describe('guaCells and guaId', () => {
  it('lists the entries in ascending key order with their pictures', () => {
    // The keys are given out of order, and 10 beside 2 shows that they must be ordered as numbers,
    // not as text.
    const cells = guaCells({ 10: { id: 10, title: '履' }, 2: { id: 2, title: '坤' }, 1: { id: 1, title: '乾' } }, 'https://img');
    expect(cells.map((c) => c.id)).toEqual([1, 2, 10]);
    expect(cells[2].imgURL).toBe('https://img/static/yigua/10.png');
  });

  it('gives no cells for a missing answer', () => {
    expect(guaCells(null, '')).toEqual([]);
  });

  it.each([
    ['1', 1],
    ['64', 64],
    ['0', null],
    ['65', null],
    ['1.5', null],
    ['abc', null],
    [undefined, null],
  ])('id %s → %s', (raw, n) => {
    expect(guaId(raw)).toBe(n);
  });
});
