// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { beijingTime } from '@tolvane/calendar';
import { setContent } from '../../common/contentCache.ts';
import BaziGuigu from './BaziGuigu.vue';

const born = { year: '1990', month: '05', day: '15', hour: '10', minute: '30' };

describe('BaziGuigu header', () => {
  // The second row combines two fallbacks: an empty name becomes 无名, and sex given as the string
  // "0" must still lead to 坤造.
  it.each([
    ['张三', 1, '张三', '乾造'],
    ['', '0', '无名', '坤造'],
  ])('name %j, sex %j: the name in bold, and below it on its own line %s', (name, sex, shownName, zao) => {
    // Both cache entries are written before mounting, because the component takes its chart from
    // there.
    setContent('baziObject', beijingTime(1990, 5, 15, 9, 19));
    setContent('baziInfo', { name, sex, sheng: '', city: '', bornTime: born, taiYangShi: {} });
    const w = mount(BaziGuigu);
    const nameEl = w.find('[data-test="guigu-name"]');
    expect(nameEl.element.tagName).toBe('B');
    expect(nameEl.text()).toBe(shownName);
    // the two are separate lines, not one line "张三 乾造"
    const line = nameEl.element.parentElement!;
    // The parent's whole text must equal the name, so 乾造 or 坤造 cannot share its line; it has to be
    // in the next sibling element.
    expect(line.textContent!.trim()).toBe(shownName);
    expect((line.nextElementSibling as HTMLElement).textContent!.trim()).toBe(zao);
    w.unmount();
  });
});
