// Stem, branch and sexagenary arithmetic used by the almanac rules. Indices follow the
// tradition's own order: stems 甲0…癸9, branches 子0…亥11, pillars 甲子0…癸亥59.

export const STEM_CHARS = '甲乙丙丁戊己庚辛壬癸';
export const BRANCH_CHARS = '子丑寅卯辰巳午未申酉戌亥';

export const mod = (n: number, m: number): number => ((n % m) + m) % m;

/** Pillar index of stem s and branch b (same parity required), e.g. (0, 10) → 10 (甲戌). */
export function pillarOf(stem: number, branch: number): number {
  return mod(6 * stem - 5 * branch, 60);
}

export function pillarName(gz: number): string {
  return STEM_CHARS[gz % 10] + BRANCH_CHARS[gz % 12];
}

/** Index of a two-character pillar text; throws on anything else. */
export function parsePillar(text: string): number {
  const s = STEM_CHARS.indexOf(text[0]);
  const b = BRANCH_CHARS.indexOf(text[1]);
  if (text.length !== 2 || s < 0 || b < 0 || s % 2 !== b % 2) {
    throw new RangeError(`not a stem-branch pillar: ${JSON.stringify(text)}`);
  }
  return pillarOf(s, b);
}

export function branchIndex(ch: string): number {
  const b = BRANCH_CHARS.indexOf(ch);
  if (b < 0 || ch.length !== 1) throw new RangeError(`not an earthly branch: ${JSON.stringify(ch)}`);
  return b;
}

export function stemIndex(ch: string): number {
  const s = STEM_CHARS.indexOf(ch);
  if (s < 0 || ch.length !== 1) throw new RangeError(`not a heavenly stem: ${JSON.stringify(ch)}`);
  return s;
}

/** Julian Day Number of a proleptic Gregorian civil date (Fliegel–Van Flandern). */
export function civilJdn(year: number, month: number, day: number): number {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) - 32045;
}

/** Civil date of a Julian Day Number (inverse of civilJdn). */
export function jdnCivil(jdn: number): { year: number; month: number; day: number } {
  const a = jdn + 32044;
  const b = Math.floor((4 * a + 3) / 146097);
  const c = a - Math.floor((146097 * b) / 4);
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  return {
    day: e - Math.floor((153 * m + 2) / 5) + 1,
    month: m + 3 - 12 * Math.floor(m / 10),
    year: 100 * b + d - 4800 + Math.floor(m / 10),
  };
}

/** Day pillar of a civil day number: (JDN + 49) mod 60; 2000-01-01 → 戊午. */
export const dayPillarOfJdn = (jdn: number): number => mod(jdn + 49, 60);
