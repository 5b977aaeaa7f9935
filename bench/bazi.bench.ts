// Cost of a BaZi chart on top of the calendar: for random birth moments, the calendar's own eight
// characters (eightChar) are the floor; a full chart adds the luck cycle, the auxiliary-star lists of the
// four natal pillars and of every luck pillar, and the strength reading. Printed per chart, with
// each stage's ratio to the floor measured in the same run.
//
//   node --import tsx bench/bazi.bench.ts [charts]
import { beijingTime, eightChar, fourPillars, luckCycle } from '@tolvane/calendar';
import { GuiGu, ShenSha } from '@tolvane/engines';

const N = Number(process.argv[2] ?? 10000);
const ROUNDS = 5;

// A fixed-seed generator (mulberry32), so every run charts the same moments.
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rand = rng(20260101);
const births = Array.from({ length: N }, () => {
  const year = 1901 + Math.floor(rand() * 199);
  const month = 1 + Math.floor(rand() * 12);
  const day = 1 + Math.floor(rand() * 28);
  const t = beijingTime(year, month, day, Math.floor(rand() * 24), Math.floor(rand() * 60));
  return { t, sex: rand() < 0.5 ? 0 : 1 };
});

let sink = 0;
function time(label: string, perChart: (b: (typeof births)[number]) => void): number {
  for (let i = 0; i < Math.min(N, 2000); i++) perChart(births[i]!); // warm-up
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = process.hrtime.bigint();
    for (const b of births) perChart(b);
    runs.push(Number(process.hrtime.bigint() - t0) / 1e3 / N);
  }
  runs.sort((a, b) => a - b);
  const us = runs[Math.floor(ROUNDS / 2)]!;
  console.log(`${label.padEnd(50)} ${us.toFixed(2).padStart(9)} µs/chart`);
  return us;
}

console.log(`${N} random birth moments, median of ${ROUNDS} rounds`);
const floor = time('calendar eight characters (floor)', ({ t }) => {
  sink += eightChar(t).pillars.day.length;
});
const bare = time('bare four pillars (for reference)', ({ t }) => {
  sink += fourPillars(t).day.length;
});
console.log(`${''.padEnd(50)} ${(bare / floor).toFixed(2).padStart(9)} × floor`);
const stages: [string, (b: (typeof births)[number]) => void][] = [
  ['eight characters + luck cycle', ({ t, sex }) => {
    sink += eightChar(t).yearZhiIndex + luckCycle(t, sex).items.length;
  }],
  ['eight characters + ShenSha four natal lists', ({ t, sex }) => {
    const p = eightChar(t).pillars;
    const s = new ShenSha([p.year, p.month, p.day, p.hour, sex]);
    sink += s.getYearShenSha().length + s.getMonthShenSHa().length + s.getDayShenSha().length + s.getHourShenSha().length;
  }],
  ['eight characters + GuiGu', ({ t, sex }) => {
    const p = eightChar(t).pillars;
    sink += new GuiGu(p.year, p.month, p.day, p.hour, sex).riZhiScore;
  }],
  ['full chart (+ luck cycle and its pillars\' stars)', ({ t, sex }) => {
    const p = eightChar(t).pillars;
    const luck = luckCycle(t, sex).items.map((item) => item.ganZhi);
    const s = new ShenSha([p.year, p.month, p.day, p.hour, sex]);
    sink += s.getYearShenSha().length + s.getMonthShenSHa().length + s.getDayShenSha().length + s.getHourShenSha().length;
    for (const pillar of luck) sink += s.getYunShenSha(pillar).length;
    sink += new GuiGu(p.year, p.month, p.day, p.hour, sex).riZhiScore;
  }],
];
for (const [label, fn] of stages) {
  const us = time(label, fn);
  console.log(`${''.padEnd(50)} ${(us / floor).toFixed(2).padStart(9)} × floor`);
}
if (sink === 0) console.log('(nothing computed)');
