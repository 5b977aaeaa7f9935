// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AlmanacBox from './AlmanacBox.vue';
import { dayAlmanac } from '@tolvane/calendar';
import { takeDay } from './almanac-box.ts';

describe('AlmanacBox', () => {
  it('before a day is known shows its pictures and “黄历查询” only', async () => {
    // A null `day` means no calendar report yet, which differs from a taken day whose rules are
    // still null (the last test).
    const w = mount(AlmanacBox, { props: { day: null } });
    expect(w.text()).toBe('黄历查询');
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/img/img_nongli.png',
      '/static/img/img_yi.png',
      '/static/img/img_ji.png',
      '/static/img/img_jiDay.png',
    ]);
    await w.trigger('click');
    expect(w.emitted('open')).toHaveLength(1);
  });

  it('shows the day’s lines with 宜 and 忌 cut at 12 characters', () => {
    // Passing `dayAlmanac` as the rules fills both lists in the same call, so there is no load to
    // await.
    const w = mount(AlmanacBox, { props: { day: takeDay({ year: 2024, month: 9, date: 18 }, dayAlmanac) } });
    expect(w.find('[data-test="box-huangli"]').text()).toBe('黄历四七二一年八月十六');
    expect(w.find('[data-test="box-pillars"]').text()).toBe('甲辰龙年 癸酉月 乙酉日');
    // This list has 9 characters, below the limit of 12, so nothing is cut, yet `cutList` still
    // appends " >".
    expect(w.find('[data-test="box-yi"]').text()).toBe('祭祀，沐浴，扫舍宇 >');
    const ji = w.find('[data-test="box-ji"]').text();
    // The marker comes off first because it is added after the cut. Spreading counts code points,
    // the same unit `cutList` slices by.
    expect([...ji.replace(/ >$/, '')]).toHaveLength(12);
  });

  it('shows the date lines at once and leaves 宜 and 忌 out until the rules have loaded', () => {
    // Null rules leave `dayYi` and `dayJi` null rather than ''. An empty text would still come out
    // of `cutList` as " >".
    const w = mount(AlmanacBox, { props: { day: takeDay({ year: 2024, month: 9, date: 18 }, null) } });
    expect(w.find('[data-test="box-huangli"]').text()).toBe('黄历四七二一年八月十六');
    expect(w.find('[data-test="box-yi"]').exists()).toBe(false);
    expect(w.find('[data-test="box-ji"]').exists()).toBe(false);
  });
});
