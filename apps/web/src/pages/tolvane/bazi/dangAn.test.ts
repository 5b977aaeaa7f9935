// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

/**
 * The mocks below and the tests share these lists and switches. The mocks read them at call time,
 * so a test can change an answer between two taps.
 */
const opened: string[] = [];
/** The query each opened page got (none: the record stays out of the address). */
const openedQuery: Record<string, string>[] = [];
/**
 * What the mocked confirm dialog resolves to: true lets a deletion go through, false stands for a
 * cancel.
 */
let answer = true;
const toasts: string[] = [];
/** The service's answer to the true-solar-time request (null: it failed). */
let solarAnswer: unknown = null;
/**
 * Birth times sent to the service, in order. An empty list is the proof that a tap made no
 * request.
 */
const solarAsked: string[] = [];

vi.mock('../../../common/api.ts', () => ({
  getTaiYangShi: (_sheng: string, _city: string, bornTime: string) => {
    solarAsked.push(bornTime);
    return Promise.resolve(solarAnswer);
  },
}));
const asked: { title?: string; message: string }[] = [];

vi.mock('../../../platform/index.ts', async () => {
  const bus = await import('../../../platform/event-bus.ts');
  return {
    PageNavBar: defineComponent({ render: () => h('div') }),
    eventHub: bus.eventHub,
    // Both lists get one entry per call, so the same index in opened and openedQuery describes the
    // same page. A plain string path is recorded with an empty query.
    openPage: (p: string | { path: string; query?: Record<string, string> }) => {
      opened.push(typeof p === 'string' ? p : p.path);
      openedQuery.push(typeof p === 'string' ? {} : (p.query ?? {}));
      return Promise.resolve({ ok: true });
    },
    confirm: (o: { title?: string; message: string }) => {
      asked.push(o);
      return Promise.resolve(answer);
    },
    toast: (x: string) => {
      toasts.push(x);
      return Promise.resolve();
    },
  };
});

/**
 * Loaded with await so that the page picks up the mocks above. The cache must be the same module
 * instance the page writes to, since the tests read the chart from it.
 */
const { contentCache } = await import('../../../common/contentCache.ts');
const { default: DangAn } = await import('./dangAn.vue');

const t = (hour: string, minute: string) => ({ year: '1990', month: '05', day: '15', hour, minute });
/**
 * The two records differ on purpose: sex as a number and as digit text, a place and none, a saved
 * true solar time and an empty object.
 */
const records = [
  { name: '张三', sex: 1, sheng: '浙江', city: '杭州', bornTime: t('09', '05'), taiYangShi: t('08', '50') },
  { name: '李四', sex: '0', sheng: '', city: '', bornTime: t('23', '30'), taiYangShi: {} },
];

// The lists are emptied in place because the mocks hold on to these very arrays. contentCache is
// not reset, so a check on it has to follow an open within the same test.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('bazi-dangAn', JSON.stringify(records));
  opened.length = 0;
  openedQuery.length = 0;
  asked.length = 0;
  answer = true;
  toasts.length = 0;
  solarAsked.length = 0;
  solarAnswer = null;
});

describe('archive page', () => {
  it('lists the stored records in order with sex, place and the time as stored', async () => {
    const w = mount(DangAn);
    await flushPromises();
    const rows = w.findAll('[data-test="archive-row"]').map((r) => r.find('[data-test="archive-open"]').text());
    // The row shows the clock time 09:05, not the solar 08:50. The suffix 市 is added even to an
    // empty city, which gives "出生地区：市" in the second row.
    expect(rows).toEqual(['张三  男  出生地区：浙江杭州市出生时间：阳历1990年05月15日 09:05', '李四  女  出生地区：市出生时间：阳历1990年05月15日 23:30']);
  });

  it('opens a record from its true solar time; one saved without gets it computed and kept; the last tap wins', async () => {
    const w = mount(DangAn);
    await flushPromises();
    await w.findAll('[data-test="archive-open"]')[0].trigger('click');
    await flushPromises();
    // The texts '08' and '50' of the saved solar time become the numbers 8 and 50. Nothing is
    // asked of the service for this record.
    expect(contentCache.baziObject).toEqual({ year: 1990, month: 5, day: 15, hour: 8, minute: 50, second: 0 });
    expect(solarAsked).toEqual([]);
    // Has to be set before the tap, since the mock takes the value at the moment of the request.
    solarAnswer = { status: 200, msg: '1990-05-15 23:02' };
    await w.findAll('[data-test="archive-open"]')[1].trigger('click');
    await flushPromises();
    expect(solarAsked).toEqual(['1990-05-15 23:30']);
    expect(contentCache.baziObject).toMatchObject({ hour: 23, minute: 2 });
    // The message "1990-05-15 23:02" is split into padded text fields and put into the record,
    // while bornTime keeps 23:30.
    expect(contentCache.baziInfo).toEqual({ ...records[1], taiYangShi: t('23', '02') });
    expect(opened).toEqual(['/pages/tolvane/bazi/baziInfo', '/pages/tolvane/bazi/baziInfo']);
    expect(openedQuery).toEqual([{}, {}]);
    // The computed time is also written back to storage, in the second place, and the first record
    // is left as it was.
    expect(JSON.parse(localStorage.getItem('bazi-dangAn')!)).toEqual([records[0], { ...records[1], taiYangShi: t('23', '02') }]);
  });

  it('a record without a true solar time does not open on the clock time when the service fails', async () => {
    const w = mount(DangAn);
    await flushPromises();
    // solarAnswer is still null from beforeEach, so the request for this record comes back as
    // failed.
    await w.findAll('[data-test="archive-open"]')[1].trigger('click');
    await flushPromises();
    expect(opened).toEqual([]);
    expect(toasts.some((x) => x.includes('真太阳时换算失败'))).toBe(true);
    // A failed conversion must leave the archive unchanged, so that a later tap can ask again.
    expect(JSON.parse(localStorage.getItem('bazi-dangAn')!)).toEqual(records);
  });

  it('deletes only after confirming, and the key stays with what is left', async () => {
    const w = mount(DangAn);
    await flushPromises();
    answer = false;
    await w.findAll('[data-test="archive-delete"]')[0].trigger('click');
    await flushPromises();
    // Checked before the later taps, each of which adds another question to the list.
    expect(asked).toEqual([{ title: '提示', message: '确认删除档案' }]);
    expect(w.findAll('[data-test="archive-row"]')).toHaveLength(2);
    answer = true;
    await w.findAll('[data-test="archive-delete"]')[0].trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="archive-row"]')).toHaveLength(1);
    // Index 0 is now 李四, who moved up when 张三 was deleted. The buttons are looked up afresh for
    // that reason.
    await w.findAll('[data-test="archive-delete"]')[0].trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="archive-row"]')).toHaveLength(0);
    // Deleting the last record leaves an empty list under the key, not a missing key.
    expect(localStorage.getItem('bazi-dangAn')).toBe('[]');
  });

  it('an empty archive shows the header picture only', async () => {
    // Covers the missing key, as opposed to a stored "[]". It must go before the mount, because
    // beforeEach has already stored two records.
    localStorage.removeItem('bazi-dangAn');
    const w = mount(DangAn);
    await flushPromises();
    expect(w.findAll('[data-test="archive-row"]')).toHaveLength(0);
    expect(w.find('img').attributes('src')).toBe('/static/img/img_bazi.jpg');
  });
});
