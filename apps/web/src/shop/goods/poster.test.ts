import { describe, expect, it } from 'vitest';
import { wrapText } from './poster.ts';

describe('poster title lines', () => {
  // At 10 per character, a width of 50 holds five, and the "…" takes one of those places.
  const measure = (s: string) => [...s].length * 10;
  it.each([
    ['短名', 2, ['短名']],
    ['一二三四五六七八九十', 2, ['一二三四五', '六七八九十']],
    ['一二三四五六七八九十甲乙', 2, ['一二三四五', '六七八九…']],
    ['一二三四五六', 1, ['一二三四…']],
  ])('%s in %i lines', (text, lines, want) => {
    expect(wrapText(measure, text, 50, lines)).toEqual(want);
  });
});
