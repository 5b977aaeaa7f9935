/*
 * Checks the star flight against worked charts, then the copying of palaces and the refusal of bad
 * input. Cases pass fresh palaces and an invented star list to `Fly`. The star texts end in the
 * star's number, so a finished chart can be read back as numbers and compared in screen order.
 */
import { describe, expect, it } from 'vitest';
import { buildPalaces, Fly, YUAN_DAN_ARRAY, type JiuXingStars } from './fly.ts';

const STARS: JiuXingStars = Object.fromEntries(
  Array.from({ length: 9 }, (_, i) => [String(i + 1), { wei: `w${i + 1}`, xing: `x${i + 1}`, info: `i${i + 1}`, jixiong: i % 2 === 0 }]),
);
const starsOf = (chart: { wei: string }[]) => chart.map((p) => Number(p.wei.slice(1)));

describe('Fly', () => {
  it.each([
    // screen order: SE, S, SW, E, centre, W, NE, N, NW
    [3, [2, 7, 9, 1, 3, 5, 6, 8, 4]],
    [9, [8, 4, 6, 7, 9, 2, 3, 5, 1]],
    [5, [4, 9, 2, 3, 5, 7, 8, 1, 6]], // star 5 in the centre gives the Lo Shu itself
    [1, [9, 5, 7, 8, 1, 3, 4, 6, 2]],
  ])('star %i in the centre', (c, order) => {
    const chart = Fly(c, buildPalaces(), STARS);
    expect(chart.map((p) => p.id)).toEqual([...YUAN_DAN_ARRAY]);
    expect(starsOf(chart)).toEqual(order);
  });

  // Palace 6 comes right after the centre, so star 9 wraps to 1 there; palace 4 ends the path,
  // eight steps on, with star 8.
  it('with star 9 in the centre palace 6 gets star 1 and palace 4 star 8', () => {
    const byId = Object.fromEntries(Fly(9, buildPalaces(), STARS).map((p) => [p.id, p]));
    expect(byId[6]).toMatchObject({ fang: '西北方', wei: 'w1', xing: 'x1', info: 'i1', jixiong: true });
    expect(byId[4]).toMatchObject({ fang: '东南方', wei: 'w8', jixiong: false });
  });

  it('builds each chart on its own copy', () => {
    const palaces = buildPalaces();
    const a = Fly(3, palaces, STARS);
    const b = Fly(9, palaces, STARS);
    expect(palaces[5]!.wei).toBe('');
    expect(a[4]!.wei).toBe('w3');
    expect(b[4]!.wei).toBe('w9');
    expect(a[4]).not.toBe(b[4]);
  });

  it.each([0, 10, 2.5])('refuses centre star %d', (c) => {
    expect(() => Fly(c, buildPalaces(), STARS)).toThrow(RangeError);
  });

  it('refuses an incomplete star list', () => {
    // From centre 1 the flight reaches the removed star 7 at its seventh step and throws there.
    const { 7: _gone, ...rest } = STARS as Record<string, JiuXingStars[string]>;
    expect(() => Fly(1, buildPalaces(), rest)).toThrow(/no star 7/);
  });
});
