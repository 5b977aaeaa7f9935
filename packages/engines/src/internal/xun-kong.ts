import { DI_ZHI, TIAN_GAN } from '../vocabulary.ts';

/** Thrown when a text that should be a pillar is not a stem followed by a branch. */
export class InvalidPillarError extends Error {
  override readonly name = 'InvalidPillarError';
  constructor(readonly pillar: string) {
    super(`not a stem-branch pillar: ${JSON.stringify(pillar)}`);
  }
}

/**
 * Stem and branch of a pillar of the sixty-cycle (a yang stem only pairs with a yang branch).
 * @throws InvalidPillarError otherwise.
 */
export function splitPillar(pillar: string): [gan: string, zhi: string] {
  const a = (TIAN_GAN as readonly string[]).indexOf(pillar.charAt(0));
  const b = (DI_ZHI as readonly string[]).indexOf(pillar.charAt(1));
  if (pillar.length !== 2 || a < 0 || b < 0 || a % 2 !== b % 2) throw new InvalidPillarError(pillar);
  return [pillar.charAt(0), pillar.charAt(1)];
}

/**
 * The two void branches (旬空, 空亡) of each decade of the sixty-cycle: a decade opened by 甲子 leaves
 * 戌亥 without a stem, the one opened by 甲戌 leaves 申酉, and so on.
 */
export const XUN_KONG = Object.freeze(['戌亥', '申酉', '午未', '辰巳', '寅卯', '子丑'] as const);

/**
 * Decade number of a pillar, 0 (甲子旬) to 5 (甲寅旬): (stem position − branch position) mod 12,
 * halved. An unknown character counts as position 0; a pair of mismatched parity (not a pillar)
 * rounds down rather than falling outside the table.
 * @example xunIndex('甲戌') // 1
 */
export function xunIndex(pillar: string): number {
  const a = Math.max(0, (TIAN_GAN as readonly string[]).indexOf(pillar.charAt(0)));
  const b = Math.max(0, (DI_ZHI as readonly string[]).indexOf(pillar.charAt(1)));
  let d = a - b;
  if (d < 0) d += 12;
  return Math.floor(d / 2);
}
