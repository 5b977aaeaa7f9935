// Qimen chart grid: building 10000 hour charts (pillars from the calendar included), then the
// twelve minute and twelve second charts under one of them, against a floor loop that only copies
// the input lists. Goal: the 10000 hour charts under 300 ms.
import { beijingTime, fourPillars } from '@tolvane/calendar';
import { GanZhiUtil, PanData } from '@tolvane/engines';

/**
 * N is both the number of hour charts asked for and the count checked at the end. At one entry per
 * double-hour, twelve a day, it spans a little over 833 days.
 */
const N = 10000;
/**
 * These are source indices, not positions: slot 0 of the reordered list takes element 4, slot 1
 * takes element 9. The source array must therefore reach index 9, and its element 0 is dropped.
 */
const DISPLAY_ORDER = [4, 9, 2, 3, 5, 7, 8, 1, 6];

/** Consecutive double-hours from 2024-01-01 01:00 as the entry page lists them (子 = hour 0 of the next day). */
function hourEntries(n: number): number[][] {
  const out: number[][] = [];
  // The arithmetic stays in UTC so that the host's time zone or a clock change cannot shift an
  // entry.
  let t = Date.UTC(2024, 0, 1, 1);
  for (let i = 0; i < n; i++, t += 2 * 3600e3) {
    const d = new Date(t);
    // The steps land on odd hours, so 23:00 is the one that rolls over: 2024-01-01 23:00 is listed
    // as [2024, 1, 2, 0]. Only the output moves by an hour. `t` keeps its two-hour step, and the
    // next entry is 01:00 on January 2.
    if (d.getUTCHours() === 23) {
      const z = new Date(t + 3600e3);
      out.push([z.getUTCFullYear(), z.getUTCMonth() + 1, z.getUTCDate(), 0]);
    } else {
      out.push([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours()]);
    }
  }
  return out;
}

function buildHourCharts(list: readonly number[][]): PanData[] {
  return list.map((e, i) => {
    const p = fourPillars(beijingTime(e[0]!, e[1]!, e[2]!, e[3]!));
    // The spread gives the chart its own date list, so `list` stays the same input for the
    // repeated timed runs.
    const pan = new PanData('时盘', i, [...e], [p.year, p.month, p.day, p.hour]);
    pan.jiuGongArray = DISPLAY_ORDER.map((g) => pan.jiuGongArray[g]!);
    return pan;
  });
}

function floorCopy(list: readonly number[][]): number[][] {
  return list.map((e) => [...e]);
}

function buildSubCharts(parent: PanData): PanData[] {
  const minutes = Array.from({ length: 12 }, (_, k) => {
    // Twelve steps of 10 minutes (0 to 110) fill the parent's double-hour. The fifth pillar is
    // derived from the parent's hour pillar at index 3 and the same `k`, and `juShu` is handed
    // down from the parent.
    const yl = [...parent.ylDate.slice(0, 4), 10 * k];
    const gz = [...parent.gzDate, GanZhiUtil.getGanZhi(parent.gzDate[3]!, k)];
    return new PanData('分盘', k, yl, gz, parent.juShu);
  });
  const m = minutes[7]!;
  // Chart 7, at minute offset 70, is the sample parent. Steps of 50 seconds (0 to 550) divide its
  // ten minutes into twelve, and index 4 is the minute pillar appended above.
  const seconds = Array.from({ length: 12 }, (_, k) => {
    const yl = [...m.ylDate.slice(0, 5), 50 * k];
    const gz = [...m.gzDate, GanZhiUtil.getGanZhi(m.gzDate[4]!, k)];
    return new PanData('秒盘', k, yl, gz, m.juShu);
  });
  return [...minutes, ...seconds];
}

function time<T>(fn: () => T, runs: number): { ms: number; out: T } {
  let out = fn(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    out = fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  // After the sort this is the median for an odd `runs`: 5 runs take index 2. At least one run is
  // needed, or there is no sample to return. `out` comes from the last run.
  return { ms: samples[Math.floor(samples.length / 2)]!, out };
}

const list = hourEntries(N);
const floor = time(() => floorCopy(list), 9);
const hours = time(() => buildHourCharts(list), 5);
/**
 * Needs the hour charts built first. Entry 3 is 2024-01-01 07:00.
 */
const subs = time(() => buildSubCharts(hours.out[3]!), 51);
/**
 * 24 lists match the 12 + 12 charts, so the ratio compares equal counts.
 */
const subFloor = time(() => floorCopy(list.slice(0, 24)), 51);

const fmt = (x: number): string => x.toFixed(3).padStart(9);
console.log(`floor: copy ${N} entry lists        ${fmt(floor.ms)} ms`);
console.log(`${N} hour charts with pillars        ${fmt(hours.ms)} ms  ratio ${(hours.ms / floor.ms).toFixed(1)}× floor` +
  `  (goal < 300 ms: ${hours.ms < 300 ? 'met' : 'MISSED'})`);
console.log(`floor: copy 24 entry lists            ${fmt(subFloor.ms)} ms`);
console.log(`12 minute + 12 second charts          ${fmt(subs.ms)} ms  ratio ${(subs.ms / subFloor.ms).toFixed(1)}× floor`);
if (hours.out.length !== N || subs.out.length !== 24) throw new Error('wrong chart count');
