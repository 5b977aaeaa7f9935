/**
 * 五行 of a chart: how many times each element stands among the four stems and four branches and
 * among the hidden stems, and a strength of each element in per cent, weighted by the season.
 *
 * Strength, as commonly reckoned from 月令:
 * - each of the four stems counts 1; each branch counts 1, shared among its hidden stems as
 *   本气/中气/余气 (one stem 1; two 0.7 + 0.3; three 0.6 + 0.3 + 0.1);
 * - each element's sum is multiplied by its seasonal state against the month branch's element:
 *   旺 (the same) ×1.5, 相 (produced by it) ×1.3, 休 (producing it) ×1.0, 囚 (overcoming it)
 *   ×0.8, 死 (overcome by it) ×0.6;
 * - the five results are shown as shares of their total.
 */
import { GAN_WU_XING, WU_XING, ZHI_WU_XING, GAN, ZHI, hiddenStems } from '@tolvane/calendar';

export const SEASON_STATES = ['旺', '相', '休', '囚', '死'] as const;
const SEASON_FACTOR = [1.5, 1.3, 1.0, 0.8, 0.6];
const SHARES: Record<number, number[]> = { 1: [1], 2: [0.7, 0.3], 3: [0.6, 0.3, 0.1] };

export interface ElementRow {
  /** 木 火 土 金 水. */
  element: string;
  /** Among the four stems and four branches (a branch by its own element). */
  count: number;
  /** Among the hidden stems of the four branches. */
  hiddenCount: number;
  /** 旺 相 休 囚 死 in the month of birth. */
  state: (typeof SEASON_STATES)[number];
  /** Share of the seasonal strength, per cent, one decimal; the five add up to 100 (within rounding). */
  percent: number;
}

const elementOfStem = (g: string) => GAN_WU_XING[GAN.indexOf(g)];

/**
 * The five rows, 木 to 水, of four pillars (year, month, day, hour).
 * @example elementStrength(['甲子', '丙寅', '戊午', '庚申'])[0] → { element: '木', count: 2, hiddenCount: 1, state: '旺', … }
 */
export function elementStrength(pillars: readonly string[]): ElementRow[] {
  const count = [0, 0, 0, 0, 0];
  const hidden = [0, 0, 0, 0, 0];
  const score = [0, 0, 0, 0, 0];
  for (const p of pillars) {
    const gan = p[0];
    const zhi = p[1];
    count[elementOfStem(gan)]++;
    count[ZHI_WU_XING[ZHI.indexOf(zhi)]]++;
    score[elementOfStem(gan)] += 1;
    const hs = hiddenStems(zhi);
    hs.forEach((h, i) => {
      hidden[elementOfStem(h)]++;
      score[elementOfStem(h)] += SHARES[hs.length][i];
    });
  }
  const month = ZHI_WU_XING[ZHI.indexOf(pillars[1][1])];
  // 0 旺 (same), 1 相 (month produces it), 2 休 (it produces the month), 3 囚 (it overcomes the month), 4 死 (the month overcomes it)
  const stateOf = (e: number) => [0, 1, 4, 3, 2][(e - month + 5) % 5];
  const weighted = score.map((s, e) => s * SEASON_FACTOR[stateOf(e)]);
  const total = weighted.reduce((a, b) => a + b, 0);
  return WU_XING.map((element, e) => ({
    element,
    count: count[e],
    hiddenCount: hidden[e],
    state: SEASON_STATES[stateOf(e)],
    percent: Math.round((weighted[e] / total) * 1000) / 10,
  }));
}
