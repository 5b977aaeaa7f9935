// The calendar library against the platform's own Chinese calendar (Intl, ICU) in the same run:
// every day 1900-01-01 … 2100-12-31 to its lunar date and pillars, and the cost of a full chart
// (eight characters plus luck cycle with every flowing year and month).
// Goals: at least 20× faster than Intl per day; under 50 µs per chart.
import { beijingTime, eightChar, luckCycle, lunarOfDay } from '@tolvane/calendar';

const FIRST = Date.UTC(1900, 0, 1) / 864e5;
const LAST = Date.UTC(2100, 11, 31) / 864e5;
const DAYS = LAST - FIRST + 1;

function ours(): number {
  let check = 0;
  for (let dn = FIRST; dn <= LAST; dn++) {
    const d = new Date(dn * 864e5);
    const l = lunarOfDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    check +=
      l.lunarDay +
      l.lunarMonth +
      (l.leap ? 100 : 0) +
      l.dayGanZhi.length +
      l.monthGanZhi.length +
      l.yearGanZhiByLichun.length;
  }
  return check;
}

const intl = new Intl.DateTimeFormat('zh-u-ca-chinese', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
function platform(): number {
  let check = 0;
  for (let dn = FIRST; dn <= LAST; dn++) {
    const parts = intl.formatToParts(new Date(dn * 864e5));
    // 'yearName' (the year's stem-branch) is not in the lib typings of every TypeScript version
    for (const p of parts)
      if (p.type === 'day' || p.type === 'month' || (p.type as string) === 'yearName')
        check += p.value.length;
  }
  return check;
}

function timed(f: () => number): { ms: number; check: number } {
  const t0 = performance.now();
  const check = f();
  return { ms: performance.now() - t0, check };
}

// Cold: the first pass also computes the astronomy (terms, new moons, months) of every year.
const cold = timed(ours);
const warm = timed(ours);
const icu = timed(platform);
const ratio = icu.ms / warm.ms;
console.log(`days converted: ${DAYS} (1900-01-01 … 2100-12-31)`);
console.log(`@tolvane/calendar, first pass (astronomy of 202 years included): ${cold.ms.toFixed(0)} ms`);
console.log(
  `@tolvane/calendar, cached: ${warm.ms.toFixed(0)} ms (${((warm.ms / DAYS) * 1000).toFixed(2)} µs a day)`,
);
console.log(
  `Intl zh-u-ca-chinese: ${icu.ms.toFixed(0)} ms (${((icu.ms / DAYS) * 1000).toFixed(2)} µs a day)`,
);
console.log(
  `ratio Intl / ours (cached): ${ratio.toFixed(1)}× ${ratio >= 20 ? '(goal ≥ 20× met)' : '(goal ≥ 20× NOT met)'}`,
);
console.log(`ratio Intl / ours (first pass): ${(icu.ms / cold.ms).toFixed(1)}×`);

// A full chart: eight characters and the luck cycle, touching every flowing year and month.
const moments = Array.from({ length: 2000 }, (_, i) =>
  beijingTime(1940 + (i % 90), 1 + (i % 12), 1 + ((i * 7) % 28), (i * 5) % 24, (i * 13) % 60),
);
function chart(n: number): number {
  let check = 0;
  for (let i = 0; i < n; i++) {
    const t = moments[i % moments.length];
    const e = eightChar(t);
    const l = luckCycle(t, i & 1, 2);
    check += e.mingGong.ganZhi.length + e.xiu.index;
    for (const item of l.items) for (const y of item.years) check += y.months.length + y.age;
  }
  return check;
}
chart(5000); // warm the caches and the JIT
const N = 50000;
const c = timed(() => chart(N));
const us = (c.ms / N) * 1000;
console.log(
  `eight characters + luck cycle: ${us.toFixed(1)} µs a chart ${us < 50 ? '(goal < 50 µs met)' : '(goal < 50 µs NOT met)'}`,
);
