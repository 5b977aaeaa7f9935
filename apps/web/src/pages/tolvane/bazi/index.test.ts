// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { Area, Picker, Popup, Radio, RadioGroup, Switch } from 'vant';

/**
 * One entry per request, in the order asked. Each holds its own resolve, so a test decides when,
 * and in what order, the answers arrive.
 */
const calls: { bornTime: string; city: string; resolve: (r: unknown) => void }[] = [];
const opened: string[] = [];
/** The query each opened page got (the chart rides in the chart page's address). */
const openedQuery: Record<string, string>[] = [];
const toasts: string[] = [];

vi.mock('../../../common/api.ts', () => ({
  // The promise stays pending until the test resolves it, and a request that no test answers
  // simply remains open.
  getTaiYangShi: (_sheng: string, city: string, bornTime: string) => new Promise((resolve) => calls.push({ bornTime, city, resolve })),
}));
vi.mock('../../../platform/index.ts', async () => {
  const bus = await import('../../../platform/event-bus.ts');
  return {
    PageNavBar: defineComponent({ render: () => h('div') }),
    eventHub: bus.eventHub,
    getSystemInfo: () => ({ windowHeight: 812, statusBarHeight: 0 }),
    openPage: (p: string | { path: string; query?: Record<string, string> }) => {
      opened.push(typeof p === 'string' ? p : p.path);
      openedQuery.push(typeof p === 'string' ? {} : (p.query ?? {}));
      return Promise.resolve({ ok: true });
    },
    // Accepts both call forms and keeps the text alone, so the checks on toasts need not care
    // which one the page used.
    toast: (o: string | { title: string }) => {
      toasts.push(typeof o === 'string' ? o : o.title);
      return Promise.resolve();
    },
  };
});
vi.mock('../../../components/share-sheet/ShareSheet.vue', () => ({ default: defineComponent({ render: () => null }) }));

/**
 * Imported after the mocks are declared, and shared with the page: what a submit puts into
 * contentCache is what the tests read back.
 */
const { contentCache } = await import('../../../common/contentCache.ts');
const { default: Entry } = await import('./index.vue');

/**
 * The real Vant components under the tag names the page uses. Taps on radios and the confirm event
 * of the area picker therefore run through the library's own behaviour.
 */
const global = {
  components: {
    'van-picker': Picker,
    'van-popup': Popup,
    'van-area': Area,
    'van-radio': Radio,
    'van-radio-group': RadioGroup,
    'van-switch': Switch,
  },
};

// The chooser reads the phone's own clock: a phone in China, whose clock that summer ran at UTC+9.
const hostZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  // Only Date is faked. Faking the timers as well could stall flushPromises, which relies on the
  // event loop moving on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 01:00 UTC plus nine hours gives the 10:00 that the requests and the clock-time chart below
  // expect.
  vi.setSystemTime(new Date('1988-07-01T01:00:00Z')); // 10:00 on the phone, summer time that year
  localStorage.clear();
  calls.length = 0;
  opened.length = 0;
  openedQuery.length = 0;
  toasts.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted again.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

/**
 * Chooses a place the way the page receives it: open the popup, wait until the area picker is
 * rendered, then emit its confirm event. Each choice makes the page send one more request, which
 * shifts the indexes into calls.
 */
async function pickPlace(w: ReturnType<typeof mount>, province: string, city: string) {
  await w.find('[data-test="bazi-place"]').trigger('click');
  await flushPromises();
  const area = w.findComponent(Area);
  // The event is emitted directly instead of moving the picker's columns, with the province first
  // and the city second.
  area.vm.$emit('confirm', { selectedOptions: [{ text: province }, { text: city }] });
  await flushPromises();
}

describe('birth entry', () => {
  it('asks at once with no place, and keeps the key "bazi-dangAn" after the first visit', async () => {
    mount(Entry, { global });
    await flushPromises();
    // The mount alone sends this request: the city is empty and the time is the phone's clock.
    expect(calls.map((c) => [c.city, c.bornTime])).toEqual([['', '1988-07-01 10:00']]);
    expect(localStorage.getItem('bazi-dangAn')).toBe('[]');
  });

  it('an answer for an earlier place arriving last does not reach the chart', async () => {
    const w = mount(Entry, { global });
    await flushPromises();
    await pickPlace(w, '新疆维吾尔自治区', '乌鲁木齐市');
    await pickPlace(w, '上海市', '上海市');
    // The index tells the requests apart from here on: 0 for no place, 1 for 乌鲁木齐, 2 for 上海. The
    // city goes out without its 市.
    expect(calls.map((c) => c.city)).toEqual(['', '乌鲁木齐', '上海']);
    // The newest request is answered first and the two older ones afterwards. If the last arrival
    // won, the page would show 08:45.
    calls[2].resolve({ status: 200, msg: '1988-07-01 09:05', data: { dst: true } });
    await flushPromises();
    calls[1].resolve({ status: 200, msg: '1988-07-01 06:58', data: { dst: true } });
    calls[0].resolve({ status: 200, msg: '1988-07-01 08:45', data: { dst: true } });
    await flushPromises();
    expect(w.find('[data-test="bazi-solar"]').text()).toContain('1988-07-01 09:05');
    await w.find('[data-test="bazi-name"]').setValue('张三');
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    // Hour 9 and minute 5 come from the answer for 上海, neither from the entered 10:00 nor from the
    // late answers 06:58 and 08:45.
    expect(contentCache.baziObject).toEqual({ year: 1988, month: 7, day: 1, hour: 9, minute: 5, second: 0 });
    // The province keeps its full name while the city is stored in the short form that was sent.
    expect(contentCache.baziInfo).toMatchObject({ name: '张三', sheng: '上海市', city: '上海', sex: 1, dst: true });
    expect(JSON.parse(localStorage.getItem('bazi-dangAn')!)).toHaveLength(1);
    expect(opened).toEqual(['/pages/tolvane/bazi/baziInfo']);
    // the birth record stays out of the page address, and on the phone as the chart on show
    expect(openedQuery).toEqual([{}]);
    // The solar time is stored as padded text ('09', '05'), whereas contentCache.baziObject holds
    // numbers.
    expect(JSON.parse(localStorage.getItem('bazi-open')!)).toMatchObject({ name: '张三', city: '上海', taiYangShi: { hour: '09', minute: '05' }, lateZi: false });
  });

  it('never charts on a missing true solar time: failure says so, 重试 asks again, the clock time only when chosen', async () => {
    const w = mount(Entry, { global });
    await flushPromises();
    // Gives the page a valid solar time before the place changes, so the next checks show that
    // 08:45 is not carried over to 广州.
    calls[0].resolve({ status: 200, msg: '1988-07-01 08:45' });
    await flushPromises();
    await pickPlace(w, '广东省', '广州市');
    expect(w.find('[data-test="bazi-solar-pending"]').exists()).toBe(true);
    calls[1].resolve(null); // the request for 广州 failed
    await flushPromises();
    expect(w.find('[data-test="bazi-place-text"]').text()).toBe('广东 广州');
    expect(w.find('[data-test="bazi-solar-failed"]').exists()).toBe(true);
    // a tap on the button asks once more and waits; a second failure opens nothing
    await w.find('[data-test="bazi-submit"]').trigger('click');
    // Checked before the promises are flushed: the tap has sent a third request, and the button
    // shows the waiting text while it is open.
    expect(calls).toHaveLength(3);
    expect(w.find('[data-test="bazi-submit"]').text()).toContain('正在换算');
    calls[2].resolve(null);
    await flushPromises();
    expect(opened).toEqual([]);
    expect(toasts.some((x) => x.includes('真太阳时换算失败'))).toBe(true);
    // 重试, and this time the answer comes
    await w.find('[data-test="bazi-solar-retry"]').trigger('click');
    // The retry is the fourth request, hence index 3. The two failures before it do not block a
    // new attempt.
    calls[3].resolve({ status: 200, msg: '1988-07-01 08:13', data: { dst: true } });
    await flushPromises();
    expect(w.find('[data-test="bazi-solar"]').text()).toContain('1988-07-01 08:13');
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    expect(contentCache.baziObject).toMatchObject({ hour: 8, minute: 13 });
    expect(contentCache.baziInfo).toMatchObject({ name: '', taiYangShi: { hour: '08', minute: '13' } });
    // The chart opened without a name, and such a birth is not added to the archive. The test
    // above, with the name 张三, ends with one record.
    expect(localStorage.getItem('bazi-dangAn')).toBe('[]');
  });

  it('with the clock time chosen it charts the entered time without waiting for an answer', async () => {
    const w = mount(Entry, { global });
    await flushPromises();
    // calls[0] is left unanswered throughout, so a submit that waited for the service would not
    // fill the cache here.
    await w.find('[data-test="bazi-clock"]').trigger('click');
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    expect(contentCache.baziObject).toMatchObject({ hour: 10, minute: 0 });
    // The record is marked with clockTime and its solar time stays an empty object, so 10:00
    // cannot be mistaken for a corrected time.
    expect(contentCache.baziInfo).toMatchObject({ clockTime: true, taiYangShi: {} });
  });

  it('the sex starts as the number 1 and a choice gives the digit text', async () => {
    const w = mount(Entry, { global });
    await flushPromises();
    calls[0].resolve({ status: 200, msg: '1988-07-01 08:45' });
    await flushPromises();
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    // toBe compares the type too: the untouched default is the number 1, not the text '1'.
    expect(contentCache.baziInfo?.sex).toBe(1);
    // a real tap on the radio (the group is bound one way, so only its update event carries the choice)
    const radios = w.findAll('[data-test="bazi-sex"] .van-radio');
    await radios[1].trigger('click');
    await flushPromises();
    expect(radios[1].attributes('aria-checked')).toBe('true');
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    expect(contentCache.baziInfo?.sex).toBe('0');
    await radios[0].trigger('click');
    await flushPromises();
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    // Going back to the first choice gives the text '1', not the initial number. Code that reads
    // sex has to cope with both forms.
    expect(contentCache.baziInfo?.sex).toBe('1');
  });

  it('a tap on the late-子 school selects it', async () => {
    const w = mount(Entry, { global });
    await flushPromises();
    const radios = w.findAll('[data-test="bazi-school"] .van-radio');
    await radios[1].trigger('click');
    await flushPromises();
    expect(radios[1].attributes('aria-checked')).toBe('true');
    // Both radios are checked, because a choice that did not clear the other one would leave two
    // schools selected.
    expect(radios[0].attributes('aria-checked')).toBe('false');
  });

  it('tells the user once about an unreadable archive and keeps it aside', async () => {
    // Stored before the mount, so the page meets the broken text on its first read.
    localStorage.setItem('bazi-dangAn', '{"broken"');
    const w = mount(Entry, { global });
    await flushPromises();
    calls[0].resolve({ status: 200, msg: '1988-07-01 08:45' });
    await w.find('[data-test="bazi-name"]').setValue('李四');
    await w.find('[data-test="bazi-submit"]').trigger('click');
    await flushPromises();
    // The raw text is kept unchanged under a second key, so saving the new record does not destroy
    // it.
    expect(localStorage.getItem('bazi-dangAn.unreadable')).toBe('{"broken"');
    expect(JSON.parse(localStorage.getItem('bazi-dangAn')!).map((r: { name: string }) => r.name)).toEqual(['李四']);
    // Counted after both the mount and the save, so a second warning at either step would fail the
    // test.
    expect(toasts.filter((x) => x.includes('无法读取'))).toHaveLength(1);
  });
});
