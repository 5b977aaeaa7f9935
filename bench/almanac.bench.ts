// Cost of the day almanac on top of the calendar: the floor is the calendar's lunar day with its
// pillars (lunarOfDay) for every day of a year; the full almanac (dayAlmanac: gods, spirits,
// 宜/忌, nine star, mansion, double-hours) of the same days is printed beside it as a ratio.
// Goal: the full almanac of a whole year in under 100 ms.
//
//   node --import tsx bench/almanac.bench.ts [year]
import { addDays, dayAlmanac, lunarOfDay } from '@tolvane/calendar';

const YEAR = Number(process.argv[2] ?? 2025);
const ROUNDS = 7;
const days = Array.from({ length: 365 }, (_, i) => addDays({ year: YEAR, month: 1, day: 1 }, i));

let sink = 0;
function time(label: string, perDay: (d: (typeof days)[number]) => void): number {
  // Warm-up on other years, so caches of this year's terms are not what is measured first.
  for (let i = 0; i < 365; i++) perDay(addDays({ year: YEAR - 3, month: 1, day: 1 }, i));
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = process.hrtime.bigint();
    for (const d of days) perDay(d);
    runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  runs.sort((a, b) => a - b);
  const ms = runs[Math.floor(ROUNDS / 2)];
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(8)} ms/year`);
  return ms;
}

console.log(`every day of ${YEAR}, median of ${ROUNDS} rounds`);
const floor = time('lunar day + pillars (floor)', (d) => {
  sink += lunarOfDay(d.year, d.month, d.day).lunarDay;
});
const full = time('full day almanac', (d) => {
  const a = dayAlmanac(d.year, d.month, d.day);
  sink += a.yi.length + a.hours.length;
});
console.log(`${''.padEnd(48)} ${(full / floor).toFixed(2).padStart(8)} × floor`);
console.log(`goal: full almanac of a year under 100 ms — ${full < 100 ? 'met' : 'NOT met'}`);
if (sink === -1) console.log(sink);
