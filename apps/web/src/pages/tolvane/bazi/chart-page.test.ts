import { describe, expect, it } from 'vitest';
import { fittedHeight, TAB_TITLES } from './chart-page.ts';

describe('chart page height', () => {
  it.each([
    [0, 900, 750, 940],
    [1, 1200.5, 940, 1240.5],
    [2, 900, 750, 1018],
    [1, null, 812, 812],
    [0, 0, 812, 812],
  ])('panel %i measured %s (was %i) → %s', (panel, measured, current, want) => {
    expect(fittedHeight(panel, measured, current)).toBe(want);
  });

  it('tabs run fate, detail, Guigu', () => expect(TAB_TITLES).toEqual(['基本命盘', '大运流年', '鬼谷命理']));
});
