// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { beijingTime } from '@tolvane/calendar';
import { setContent } from '../../common/contentCache.ts';
import BaziFate from './BaziFate.vue';

describe('BaziFate', () => {
  // The chart follows the cached moment of 09:19, not the entered 10:30. Both lie in the 巳 hour
  // (09:00 to 11:00), so the hour pillar would be the same either way.
  it('shows the hidden-stem row with each stem and its element, and the nayin row', () => {
    // 1990-05-15 09:19: 庚午 辛巳 庚辰 辛巳; 午 hides 丁 己, 辰 hides 戊 乙 癸
    setContent('baziObject', beijingTime(1990, 5, 15, 9, 19));
    setContent('baziInfo', {
      name: '张三',
      sex: 1,
      sheng: '北京市',
      city: '北京',
      bornTime: { year: '1990', month: '05', day: '15', hour: '10', minute: '30' },
      taiYangShi: { year: '1990', month: '05', day: '15', hour: '09', minute: '19' },
    });
    const w = mount(BaziFate);
    // The row names stand in the label column, apart from the pillar columns, so they are looked
    // up there and the stems under their own pillar.
    const label = w.find('.pillar-table__col--label').text();
    expect(label).toContain('藏干');
    expect(label).toContain('纳音');
    const year = w.find('[data-test="col-年柱"]').text();
    // 午 hides two stems and both must appear with their element. For the day branch 辰, 癸 is the
    // last of three, so finding 癸水 shows that the list is not cut short.
    expect(year).toContain('丁火');
    expect(year).toContain('己土');
    expect(w.find('[data-test="col-日柱"]').text()).toContain('癸水');
  });
});
