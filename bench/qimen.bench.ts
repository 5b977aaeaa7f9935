// Qimen chart grid, engine side. The peer is the honest floor of any grid: building one hour chart
// with its pillars from the calendar. Measured against it in the same run:
// - opening a span of 10000 double-hours as the grid does (read the query, list the entries, build
//   the cards of the first screen with their lines and boards);
// - a jump deep into the span (the cards of one screen, built where nothing was built yet);
// - the twelve minute and twelve second charts under one chart;
// - for reference, building all 10000 hour charts at once, as the grid did before it built lazily.
// Each figure is given warm (median of repeated runs in this process) and cold (a fresh process
// doing it once, module loading excluded).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beijingTime, fourPillars } from '@tolvane/calendar';
import { PanData } from '@tolvane/engines';
import { ChartList, calendarPillars, parsePanQuery } from '../apps/web/src/pages/tolvane/paipan/pan-grid.ts';

const SPAN_10000 = JSON.stringify({ from: [2024, 1, 1, 1], to: [2026, 4, 13, 7] });
const SCREEN = 4; // cards on a phone screen and its overscan
const MINUTE_PARENT = [2025, 1, 5, 1] as const;

function singleChart(i = 0): PanData {
  const [y, m, d, h] = [2024, 1, 1 + (i % 28), 1 + 2 * (i % 11)];
  const p = fourPillars(beijingTime(y, m, d, h));
  return new PanData('时盘', 0, [y, m, d, h], [p.year, p.month, p.day, p.hour]);
}

function screenOf(list: ChartList, first: number): number {
  let n = 0;
  for (let i = first; i < first + SCREEN && i < list.length; i++) n += list.cardLines(i).length + list.board(i).length;
  return n;
}

function openSpan(): ChartList {
  const list = new ChartList(parsePanQuery('时盘', SPAN_10000)!, calendarPillars);
  if (list.length !== 10000) throw new Error(`span of ${list.length}`);
  screenOf(list, 0);
  return list;
}

let jumpAt = 0;
function jumpDeep(list: ChartList): number {
  jumpAt = (jumpAt + 997) % (list.length - SCREEN);
  return screenOf(list, jumpAt);
}

function subCharts(): number {
  const hour = new ChartList(parsePanQuery('时盘', JSON.stringify([MINUTE_PARENT]))!, calendarPillars).get(0)!;
  const parent = JSON.stringify({ ylDate: hour.ylDate, gzDate: hour.gzDate, juShu: hour.juShu });
  const minutes = new ChartList(parsePanQuery('分盘', parent)!, calendarPillars);
  for (let k = 0; k < 12; k++) minutes.cardLines(k);
  const m = minutes.get(7)!;
  const seconds = new ChartList(parsePanQuery('秒盘', JSON.stringify({ ylDate: m.ylDate, gzDate: m.gzDate, juShu: m.juShu }))!, calendarPillars);
  for (let k = 0; k < 12; k++) seconds.cardLines(k);
  return minutes.length + seconds.length;
}

function allAtOnce(): number {
  const list = new ChartList(parsePanQuery('时盘', SPAN_10000)!, calendarPillars);
  for (let i = 0; i < list.length; i++) list.cardLines(i);
  return list.length;
}

const CASES: Record<string, () => unknown> = {
  single: () => singleChart(),
  open: openSpan,
  jump: () => jumpDeep(openSpan()),
  sub: subCharts,
  all: allAtOnce,
};

// A fresh process runs one case once and prints its time: the cold figure.
const coldCase = process.env.QIMEN_BENCH_COLD;
if (coldCase) {
  const t0 = performance.now();
  CASES[coldCase]!();
  console.log(JSON.stringify({ ms: performance.now() - t0 }));
  process.exit(0);
}

function cold(name: string): number {
  const runs: number[] = [];
  for (let r = 0; r < 3; r++) {
    const out = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, QIMEN_BENCH_COLD: name },
      encoding: 'utf8',
    });
    if (out.status !== 0) throw new Error(out.stderr);
    runs.push((JSON.parse(out.stdout.trim().split('\n').pop()!) as { ms: number }).ms);
  }
  return median(runs);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function warm(fn: () => unknown, runs: number): number {
  fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

let k = 0;
const floorWarm = warm(() => singleChart(k++), 201);
const floorCold = cold('single');
const rows: [string, string, number, number][] = [
  ['open', 'open a 10000 span: entries + first screen', warm(openSpan, 31), cold('open')],
  ['jump', 'jump deep into the span: one new screen', warm(() => jumpDeep(openSpan()), 31), cold('jump')],
  ['sub', '12 minute + 12 second charts', warm(subCharts, 31), cold('sub')],
  ['all', 'all 10000 hour charts at once (reference)', warm(allAtOnce, 3), cold('all')],
];

const fmt = (x: number): string => x.toFixed(3).padStart(9);
console.log(`peer: one hour chart with its pillars       warm ${fmt(floorWarm)} ms   cold ${fmt(floorCold)} ms`);
for (const [, label, w, c] of rows) {
  console.log(
    `${label.padEnd(44)} warm ${fmt(w)} ms (${(w / floorWarm).toFixed(1)}× one chart)   cold ${fmt(c)} ms (${(c / floorCold).toFixed(1)}× one chart)`,
  );
}
