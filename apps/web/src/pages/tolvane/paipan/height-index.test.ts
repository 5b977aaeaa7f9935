/*
 * Exercises the height list through its public calls: estimates first, then measurements that
 * shift later offsets, then the lookups and render ranges built on those offsets. A plain array
 * serves as the reference for the tree.
 */
import { describe, expect, it } from 'vitest';
import { HeightIndex } from './height-index.ts';

describe('HeightIndex', () => {
  it('places cards by their estimated heights', () => {
    const h = new HeightIndex(10000, 600);
    expect(h.total()).toBe(6_000_000);
    expect(h.offset(0)).toBe(0);
    expect(h.offset(9999)).toBe(9999 * 600);
    expect(h.indexAt(0)).toBe(0);
    expect(h.indexAt(599)).toBe(0);
    expect(h.indexAt(600)).toBe(1);
    expect(h.indexAt(1e12)).toBe(9999);
  });

  it('moves later cards when one is measured', () => {
    const h = new HeightIndex(5, 100);
    expect(h.set(1, 150)).toBe(true);
    // A change of 0.2 is under the 0.5 threshold, so the stored height stays 150 and the offsets
    // below are whole numbers.
    expect(h.set(1, 150.2)).toBe(false);
    expect([0, 1, 2, 3, 4, 5].map((i) => h.offset(i))).toEqual([0, 100, 250, 350, 450, 550]);
    expect(h.indexAt(249)).toBe(1);
    expect(h.indexAt(250)).toBe(2);
  });

  it('renders only the cards in view plus the overscan', () => {
    const h = new HeightIndex(10000, 600);
    // Position 0 is card 0 and 700 is card 1; two cards of overscan give -2, clamped to 0, and 3.
    expect(h.range(0, 700)).toEqual([0, 3]);
    expect(h.range(600 * 5000, 700, 1)).toEqual([4999, 5002]);
    expect(h.range(6_000_000, 700)).toEqual([9997, 9999]);
    expect(new HeightIndex(0, 600).range(0, 700)).toEqual([0, -1]);
  });

  it('agrees with a plain sum after random measurements', () => {
    // One more than 256, so the last card lies past the largest power-of-two step of `indexAt`.
    const n = 257;
    const h = new HeightIndex(n, 50);
    const plain = new Array<number>(n).fill(50);
    let seed = 7;
    for (let r = 0; r < 500; r++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const i = seed % n;
      // Whole heights from 20 to 219 differ by 0 or at least 1, so the 0.5 threshold cannot make
      // the two sides drift apart.
      const v = 20 + (seed % 200);
      h.set(i, v);
      plain[i] = v;
    }
    let s = 0;
    for (let i = 0; i < n; i++) {
      expect(h.offset(i)).toBeCloseTo(s);
      expect(h.indexAt(s + plain[i]! / 2)).toBe(i);
      s += plain[i]!;
    }
  });
});
