// Solar terms and new moons against the DE431 reference sample (test/fixtures). Prints the worst
// and median errors and fails above the accuracy contract of the README.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newMoonsOfYear, solarTermsOfYear } from '../src/index.ts';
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

describe('astronomy against the DE431 reference sample', () => {
  it('solar terms are within 30 s to 2030 (median 5 s) and 150 s to 2100', () => {
    const rows = readCsv('solar-terms-sample.csv');
    const errs = rows.map(([year, name, lon, text]) => {
      const t = solarTermsOfYear(Number(year)).find((x) => x.name === name)!;
      expect(t.lonDeg).toBe(Number(lon));
      // Days to seconds; a positive error means the computed instant is later than the reference.
      return { year: Number(year), err: (t.jdUT - jdOf(text)) * 86400 };
    });
    // A shortened sample fails here instead of passing on fewer rows: 21 years of 24 terms are
    // 504.
    expect(errs).toHaveLength(21 * 24);
    const { early, late } = report('solar terms', errs);
    expect(early.worst).toBeLessThan(30);
    expect(early.median).toBeLessThan(5);
    expect(late.worst).toBeLessThan(150);
  });

  it('new moons are within 30 s to 2030 (median 5 s) and 150 s to 2100, none missing or extra', () => {
    const rows = readCsv('new-moons-sample.csv').map(([text]) => text);
    const years = [...new Set(rows.map((t) => Number(t.slice(0, 4))))];
    const errs: { year: number; err: number }[] = [];
    for (const year of years) {
      const ref = rows.filter((t) => Number(t.slice(0, 4)) === year);
      const ours = newMoonsOfYear(year);
      // Moons are paired by position below, so the counts must agree first; one missing moon would
      // shift the later pairs by a whole lunation.
      expect(ours.length, `new moons of ${year}`).toBe(ref.length);
      ours.forEach((m, i) => errs.push({ year, err: (m.jdUT - jdOf(ref[i])) * 86400 }));
    }
    const { early, late } = report('new moons', errs);
    expect(early.worst).toBeLessThan(30);
    expect(early.median).toBeLessThan(5);
    expect(late.worst).toBeLessThan(150);
  });
});
