// Solar terms and new moons against the DE431 reference sample (test/fixtures). Prints the worst
// and median errors and fails above the accuracy contract of the README: once for what the library
// gives (the precomputed tables in these years) and once for its own astronomy alone, which serves
// the years outside the tables.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jdTTToUT, jdUTToTT } from '../src/astro/delta-t.ts';
import { newMoonUT, solveSunLongitude } from '../src/astro/solvers.ts';
import { newMoonsOfYear, solarTermsOfYear } from '../src/index.ts';
import { lunationNear } from '../src/new-moons.ts';
import { daysFromCivil } from '../src/internal/civil.ts';

/**
 * Comment and blank lines go first, so `slice(1)` drops the header row as long as it is the first
 * line left. Fields are cut at each comma; quoted commas are not understood.
 */
function readCsv(name: string): string[][] {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((l) => l && !l.startsWith('#'))
    .slice(1)
    .map((l) => l.split(','));
}

/** UT Julian day of a 'YYYY-MM-DD HH:MM:SS' Beijing text. */
function jdOf(text: string): number {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  // Subtracting 8/24 turns Beijing time into UT: '1970-01-01 08:00:00' gives day 0 plus 8/24 less
  // 8/24, that is 2440587.5.
  return 2440587.5 + daysFromCivil(y, mo, d) + (h * 3600 + mi * 60 + s) / 86400 - 8 / 24;
}

interface Stats {
  worst: number;
  mean: number;
  median: number;
}
function stats(errors: number[]): Stats {
  // The comparator is needed because a plain `sort()` would order the numbers as text.
  const a = errors.map(Math.abs).sort((x, y) => x - y);
  // For an even count the median is the upper of the two middle values: four errors give index 2.
  return { worst: a[a.length - 1], mean: a.reduce((s, x) => s + x, 0) / a.length, median: a[a.length >> 1] };
}

/** Error in seconds, to the millisecond (the tables hold whole seconds; this drops the floating-point dust). */
const secondsBetween = (jd: number, refJd: number) => Math.round((jd - refJd) * 86400 * 1000) / 1000;

/**
 * Both year groups must have entries: `stats` of an empty list has an undefined `worst`, on which
 * `toFixed` throws.
 */
function report(label: string, errs: { year: number; err: number }[]): { early: Stats; late: Stats } {
  const early = stats(errs.filter((e) => e.year <= 2030).map((e) => e.err));
  const late = stats(errs.filter((e) => e.year > 2030).map((e) => e.err));
  console.log(
    `${label}: 1900–2030 worst ${early.worst.toFixed(1)} s, mean ${early.mean.toFixed(1)} s, median ${early.median.toFixed(1)} s; ` +
      `2040–2100 worst ${late.worst.toFixed(1)} s, mean ${late.mean.toFixed(1)} s, median ${late.median.toFixed(1)} s (${errs.length} instants)`,
  );
  return { early, late };
}

const termRows = readCsv('solar-terms-sample.csv');
const moonRows = readCsv('new-moons-sample.csv').map(([text]) => text);

/** A way to get the instants: UT Julian days of a term (by year and name) and of the new moons of a year. */
interface Source {
  term(year: number, name: string, lonDeg: number, refJd: number): number;
  moons(year: number, refJds: number[]): number[];
}

const library: Source = {
  term: (year, name, lonDeg) => {
    const t = solarTermsOfYear(year).find((x) => x.name === name)!;
    expect(t.lonDeg).toBe(lonDeg);
    return t.jdUT;
  },
  moons: (year) => newMoonsOfYear(year).map((m) => m.jdUT),
};

const astronomy: Source = {
  term: (_year, _name, lonDeg, refJd) => jdTTToUT(solveSunLongitude(lonDeg, jdUTToTT(refJd))),
  moons: (_year, refJds) => refJds.map((jd) => newMoonUT(lunationNear(jd))),
};

// limits in seconds: worst 1900–2030, median 1900–2030, worst 2040–2100 (ΔT is a prediction there)
describe.each([
  ['the library (precomputed tables)', library, { terms: [2, 1, 5], moons: [2, 1, 5] }],
  ['the runtime astronomy alone', astronomy, { terms: [30, 5, 150], moons: [30, 5, 150] }],
] as const)('%s against the DE431 reference sample', (label, source, limits) => {
  it(`solar terms are within the limits`, () => {
    const errs = termRows.map(([year, name, lon, text]) => {
      const ref = jdOf(text);
      return { year: Number(year), err: secondsBetween(source.term(Number(year), name, Number(lon), ref), ref) };
    });
    expect(errs).toHaveLength(21 * 24);
    const { early, late } = report(`${label}, solar terms`, errs);
    expect(early.worst).toBeLessThanOrEqual(limits.terms[0]);
    expect(early.median).toBeLessThanOrEqual(limits.terms[1]);
    expect(late.worst).toBeLessThanOrEqual(limits.terms[2]);
  });

  it(`new moons are within the limits, none missing or extra`, () => {
    const years = [...new Set(moonRows.map((t) => Number(t.slice(0, 4))))];
    const errs: { year: number; err: number }[] = [];
    for (const year of years) {
      const ref = moonRows.filter((t) => Number(t.slice(0, 4)) === year).map(jdOf);
      const ours = source.moons(year, ref);
      expect(ours.length, `new moons of ${year}`).toBe(ref.length);
      ours.forEach((jd, i) => errs.push({ year, err: secondsBetween(jd, ref[i]) }));
    }
    const { early, late } = report(`${label}, new moons`, errs);
    expect(early.worst).toBeLessThanOrEqual(limits.moons[0]);
    expect(early.median).toBeLessThanOrEqual(limits.moons[1]);
    expect(late.worst).toBeLessThanOrEqual(limits.moons[2]);
  });
});
