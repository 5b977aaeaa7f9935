// The calendar library against the platform's own Chinese calendar (Intl, ICU) in the same run:
// every day 1900-01-01 … 2100-12-31 to its lunar date and pillars, and the cost of a full chart
// (eight characters plus luck cycle with every flowing year and month).
// Goals: at least 20× faster than Intl, both cold (a fresh process's first pass) and warm; under
// 50 µs per chart.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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

const INTL_OPTIONS = { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' } as const;
let intl = new Intl.DateTimeFormat('zh-u-ca-chinese', INTL_OPTIONS);
/** A formatter made anew, so a cold run counts its set-up. */
function platformFresh(): void {
  intl = new Intl.DateTimeFormat('zh-u-ca-chinese', INTL_OPTIONS);
}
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

// Cold figures come from fresh processes: this file run again with `--cold ours` or `--cold intl`
// makes one first pass (ours after loading the module, Intl including its formatter's set-up) and
// prints its time. Three fresh processes each; the median is reported.
const coldArg = process.argv.indexOf('--cold');
if (coldArg > 0) {
  const which = process.argv[coldArg + 1];
  const r = which === 'intl' ? timed(() => (platformFresh(), platform())) : timed(ours);
  console.log(JSON.stringify({ ms: r.ms, check: r.check }));
  process.exit(0);
}

function coldRuns(which: 'ours' | 'intl'): number {
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--cold', which], {
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`cold ${which} run failed: ${r.stderr}`);
    runs.push(JSON.parse(r.stdout.trim().split('\n').at(-1)!).ms);
  }
  return runs.sort((a, b) => a - b)[1];
}

const coldOurs = coldRuns('ours');
const coldIntl = coldRuns('intl');
timed(ours); // the first pass of this process, already measured cold above
const warm = timed(ours);
const icu = timed(platform);
const ratio = icu.ms / warm.ms;
const coldRatio = coldIntl / coldOurs;
const perDay = (ms: number) => `${((ms / DAYS) * 1000).toFixed(2)} µs a day`;
console.log(`days converted: ${DAYS} (1900-01-01 … 2100-12-31)`);
console.log(`@tolvane/calendar, cold (fresh process, first pass): ${coldOurs.toFixed(0)} ms (${perDay(coldOurs)})`);
console.log(`@tolvane/calendar, warm (cached): ${warm.ms.toFixed(0)} ms (${perDay(warm.ms)})`);
console.log(`Intl zh-u-ca-chinese, cold (fresh process, first pass): ${coldIntl.toFixed(0)} ms (${perDay(coldIntl)})`);
console.log(`Intl zh-u-ca-chinese, warm: ${icu.ms.toFixed(0)} ms (${perDay(icu.ms)})`);
console.log(
  `ratio Intl / ours, cold: ${coldRatio.toFixed(1)}× ${coldRatio >= 20 ? '(goal ≥ 20× met)' : '(goal ≥ 20× NOT met)'}`,
);
console.log(`ratio Intl / ours, warm: ${ratio.toFixed(1)}× ${ratio >= 20 ? '(goal ≥ 20× met)' : '(goal ≥ 20× NOT met)'}`);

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
