/*
 * Checks the rules behind the chart page without mounting it: the pager height, the record carried
 * through an address and back, the verdict on a link once the service has answered, and the test
 * for an already cached chart. The link cases share one base record and override only the fields
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { chartQuery, fittedHeight, isSameChart, linkVerdict, recordFromQuery, TAB_TITLES } from './chart-page.ts';
import type { BirthRecord } from '../../../components/bazi-common/birth-record.ts';

describe('chart page height', () => {
  // Panel 1 gives 1200.5 + 40 = 1240.5, and panel 2 gives 900 + 40 + 78 = 1018. A measure of null
  // or 0 keeps the current 812.
  it.each([
    [0, 900, 750, 940],
    [1, 1200.5, 940, 1240.5],
    [2, 900, 750, 1018],
    [1, null, 812, 812],
    [0, 0, 812, 812],
  ])('panel %i measured %s (was %i) → %s', (panel, measured, current, want) => {
    expect(fittedHeight(panel, measured, current)).toBe(want);
  });

  it('tabs run fate, detail, Guigu', () => expect(TAB_TITLES).toEqual(['基本命盘', '大运流年', '鬼谷命理']));
});

const born = { year: '1990', month: '05', day: '15', hour: '09', minute: '05' };
/**
 * Fifteen minutes before the clock time, so a verdict's hour and minute show which time it was
 * charted from.
 */
const solar = { year: '1990', month: '05', day: '15', hour: '08', minute: '50' };
/**
 * The name holds a space, & and ?, which would break the address if they were not encoded.
 */
const rec = (extra: Partial<BirthRecord> = {}): BirthRecord => ({ name: '张 三&?', sex: '0', sheng: '浙江', city: '杭州', bornTime: born, taiYangShi: solar, ...extra });
/** Through the address as the browser carries it: encoded, then decoded. */
const viaAddress = (q: Record<string, string>) => Object.fromEntries(new URLSearchParams(new URLSearchParams(q).toString()));

describe('a shared chart link', () => {
  it.each([
    ['with a true solar time', rec()],
    ['without one', rec({ taiYangShi: {} })],
    ['charted from the clock time', rec({ clockTime: true })],
    ['in a summer-time period', rec({ dst: true, sex: 1 })],
    ['abroad, by coordinates, late 子', rec({ sheng: '', city: '', lonDeg: -74.01, tz: 'America/New_York', lateZi: true })],
    ['at county level', rec({ county: '余杭区', lateZi: false })],
  ])('%s: the address gives back the record', (_what, r) => {
    // Sex goes in as '0' and comes back as a number, so the expected record is converted too.
    expect(recordFromQuery(viaAddress(chartQuery(r)))).toEqual({ ...r, sex: Number(r.sex) });
  });

  // A birth time must have the exact padded form and be a real date; 30 February has the form but
  // is no date.
  it.each([
    ['an empty open', {}],
    ['a birth time that is no moment', { bornTime: '1990-02-30 09:05' }],
    ['a birth time of another form', { bornTime: '1990-5-15 9:05' }],
  ])('%s names no chart, so the page shows its empty state', (_what, q) => {
    expect(recordFromQuery(q)).toBeNull();
  });

  const answer = { fields: solar, dst: false };
  // The cast gives the rows one common type, since some expect a time and others a reason.
  it.each([
    ['its true solar time is the service\'s', rec(), answer, { ok: true, hour: 8, minute: 50 }],
    ['it has none: it takes the service\'s', rec({ taiYangShi: {} }), answer, { ok: true, hour: 8, minute: 50 }],
    ['charted by clock time on purpose: no answer needed', rec({ clockTime: true }), null, { ok: true, hour: 9, minute: 5 }],
    ['a true solar time of another birth (1950 in a 1990 link)', rec({ taiYangShi: { ...solar, year: '1950' } }), answer, { ok: false, reason: 'mismatch' }],
    ['the service failed', rec(), null, { ok: false, reason: 'failed' }],
  ] as [string, BirthRecord, typeof answer | null, { ok: boolean; hour?: number; minute?: number; reason?: string }][])('%s', (_what, r, a, want) => {
    const v = linkVerdict(r, a);
    expect(v.ok).toBe(want.ok);
    // Checking `ok` again narrows the type, so that `baziObject` or `reason` can be read.
    if (v.ok) expect(v.baziObject).toMatchObject({ year: 1990, month: 5, day: 15, hour: want.hour, minute: want.minute });
    else expect(v.reason).toBe(want.reason);
  });

  // Records are compared by the address they would produce, so a different name alone makes
  // another chart.
  it('knows the cached chart when it is the one the link names', () => {
    expect(isSameChart(rec(), rec())).toBe(true);
    expect(isSameChart(rec({ name: '李四' }), rec())).toBe(false);
    expect(isSameChart(undefined, rec())).toBe(false);
  });
});
