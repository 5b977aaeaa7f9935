/*
 * Checks the rule for the pager height and the round trip of a birth record through the chart
 * page's address. A record is turned into a query, encoded and decoded as a browser would do it,
 * and then read back both as a record and as the chart to restore. The remaining cases cover when
 * nothing is restored: no usable birth time, or a cache that already holds the same chart.
 */
import { describe, expect, it } from 'vitest';
import { chartQuery, chartToRestore, fittedHeight, recordFromQuery, TAB_TITLES } from './chart-page.ts';
import type { BirthRecord } from '../../../components/bazi-common/birth-record.ts';

describe('chart page height', () => {
  // Columns are panel, measured height, current height and result. Panel 2 with 900 gives 900 + 40
  // + 78 = 1018, while null and 0 both count as unmeasured and hand back the current 812.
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

/**
 * The two times lie 15 minutes apart, so the restored moment shows which one was charted: 09:05
 * entered, 08:50 solar.
 */
const born = { year: '1990', month: '05', day: '15', hour: '09', minute: '05' };
const solar = { year: '1990', month: '05', day: '15', hour: '08', minute: '50' };
const rec = (extra: Partial<BirthRecord> = {}): BirthRecord => ({ name: '张 三&?', sex: '0', sheng: '浙江', city: '杭州', bornTime: born, taiYangShi: solar, ...extra });
/** Through the address as the browser carries it: encoded, then decoded. */
const viaAddress = (q: Record<string, string>) => Object.fromEntries(new URLSearchParams(new URLSearchParams(q).toString()));

describe('the chart in the chart page address', () => {
  it.each([
    ['with a true solar time', rec(), { hour: 8, minute: 50 }],
    ['without one', rec({ taiYangShi: {} }), { hour: 9, minute: 5 }],
    ['charted from the clock time', rec({ clockTime: true }), { hour: 9, minute: 5 }],
    ['in a summer-time period', rec({ dst: true, sex: 1 }), { hour: 8, minute: 50 }],
  ])('%s: the address gives back the record and its moment', (_what, r, at) => {
    const back = recordFromQuery(viaAddress(chartQuery(r)));
    // The address carries sex as text and it is read back as a number, so '0' returns as 0.
    expect(back).toEqual({ ...r, sex: Number(r.sex) });
    const restored = chartToRestore(viaAddress(chartQuery(r)), undefined);
    expect(restored?.baziObject).toEqual({ year: 1990, month: 5, day: 15, ...at, second: 0 });
    expect(restored?.baziInfo).toEqual(back);
  });

  it.each([
    ['an empty open', {}],
    ['a birth time that is no moment', { bornTime: '1990-02-30 09:05' }],
    ['a birth time of another form', { bornTime: '1990-5-15 9:05' }],
  ])('%s restores nothing, so the page shows its empty state', (_what, q) => {
    expect(chartToRestore(q, undefined)).toBeNull();
  });

  it('keeps the cached chart when it is the one the address names, replaces another', () => {
    const q = chartQuery(rec());
    // The cached sex '0' and the address's 0 still match, because both sides are compared in their
    // query form.
    expect(chartToRestore(q, rec())).toBeNull();
    expect(chartToRestore(q, rec({ name: '李四' }))?.baziInfo.name).toBe('张 三&?');
  });

  it('a true solar time that is no moment falls back to the entered time', () => {
    // Month 13 fails to parse, so the record keeps an empty solar time and 09:05 is charted.
    const restored = chartToRestore({ ...chartQuery(rec()), taiYangShi: '1990-13-01 08:50' }, undefined);
    expect(restored?.baziInfo.taiYangShi).toEqual({});
    expect(restored?.baziObject).toMatchObject({ hour: 9, minute: 5 });
  });
});
