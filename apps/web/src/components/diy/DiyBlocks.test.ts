// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Diy from './Diy.vue';
import DiyFooter from './DiyFooter.vue';
import { parseLayout, type BlockConfig } from './diy.ts';

// Vitest hoists this call above the imports, so the components already load the replaced `toast`.
vi.mock('../../platform/feedback.ts', () => ({ toast: vi.fn(async () => {}) }));

/**
 * The layout and the mode vary between tests; the remaining props are fixed. A mode of 1 is the
 * category mode, in which the tab navigation alone is drawn.
 */
const props = (styleConfig: BlockConfig[], isSortType = 0) => ({
  styleConfig,
  isSortType,
  isFixed: true,
  tempArr: [],
  iSshowH: false,
});

// A new Pinia for each test keeps store state from leaking into the next. The stub builds a new
// `Response` on each call, because a response body can be read only once.
beforeEach(() => {
  setActivePinia(createPinia());
  // blocks that fetch get no answer here
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 503 })),
  );
});

describe('Diy', () => {
  // The two `titles` entries would show the same text if settings were looked up by kind instead
  // of by entry. The unknown kind stands between known ones, so it must be skipped without
  // stopping the blocks after it.
  it('draws each entry with its own settings, two of one kind, and nothing for an unknown kind', async () => {
    const w = mount(Diy, {
      props: props([
        { name: 'titles', title: '第一' },
        { name: 'noSuchBlock', title: '不该出现' },
        { name: 'blankPage', height: 24 },
        { name: 'titles', title: '第二' },
        {
          name: 'richText',
          html: '<p id="kept">说明</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
        },
      ]),
    });
    // Lets pending promises, such as the 503 answers, settle before the page is read.
    await flushPromises();
    // The child combinator limits the match to top-level blocks, so the list mirrors the order of
    // the layout.
    const blocks = w.findAll('[data-test="diy"] > [data-block]');
    expect(blocks.map((b) => b.attributes('data-block'))).toEqual([
      'titles',
      'blankPage',
      'titles',
      'richText',
    ]);
    expect(w.findAll('.diy-titles__title').map((t) => t.text())).toEqual(['第一', '第二']);
    expect(w.text()).not.toContain('不该出现');
    expect(w.find('[data-block="blankPage"]').attributes('style')).toContain('height: 24px');
    const rich = w.find('[data-block="richText"]').html();
    expect(rich).toContain('说明');
    expect(rich).not.toMatch(/script|onerror/);
    // The script would set the flag to 1 and the image's error handler to 2, so undefined means
    // that neither had run by this point.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('category mode keeps the tab navigation and hides the other blocks', async () => {
    const cfg = [
      { name: 'tabNav', list: [{ name: '推荐' }, { name: '命理', children: [{ cate_name: '八字' }] }] },
      { name: 'titles', title: '标题' },
    ];
    const w = mount(Diy, { props: props(cfg, 1) });
    await flushPromises();
    expect(w.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual(['tabNav']);
    await w.find('[data-tab-nav="1"]').trigger('click');
    // The event carries the tab's position and its complete entry, children included, so the
    // parent needs no second lookup.
    expect(w.emitted('bindSortId')?.[0]).toEqual([1, { name: '命理', children: [{ cate_name: '八字' }] }]);
  });
});

describe('DiyFooter', () => {
  // Parsed once and shared by the footer tests. In `imgList` the first picture is for the active
  // entry, the second for the others.
  const newData = parseLayout({
    newData: {
      status: { status: true },
      menuList: [
        { name: '服务', link: '/pages/index/index', imgList: ['/s-on.png', '/s-off.png'] },
        { name: '服务车', link: '/pages/order_addcart/order_addcart', imgList: ['/c-on.png', '/c-off.png'] },
      ],
    },
  })!.newData!;

  // A count of 0 draws no badge at all, not one reading "0". With 5, the other menu entry must
  // still have none.
  it.each([
    [0, 0],
    [5, 1],
  ])('cart count %i shows %i badge(s), on the cart entry', (countNum, badges) => {
    const w = mount(DiyFooter, { props: { newData, activeRouter: '/pages/index/index', countNum } });
    expect(w.findAll('[data-test="footer-badge"]')).toHaveLength(badges);
    // With no badge there is no element to read, and calling `text()` on a missing one would
    // throw.
    if (badges)
      expect(
        w.find('[data-footer-link="/pages/order_addcart/order_addcart"] [data-test="footer-badge"]').text(),
      ).toBe('5');
    // The active route equals the first entry's link, so that entry shows its "on" picture and the
    // cart its "off" one. `toContain` leaves room for a prefix before the path.
    expect(w.find('[data-footer-link="/pages/index/index"] img').attributes('src')).toContain('/s-on.png');
    expect(w.find('[data-footer-link="/pages/order_addcart/order_addcart"] img').attributes('src')).toContain(
      '/c-off.png',
    );
  });

  it('a tap reports the entry', async () => {
    const w = mount(DiyFooter, { props: { newData, activeRouter: '/pages/index/index', countNum: 0 } });
    await w.find('[data-footer-link="/pages/order_addcart/order_addcart"]').trigger('click');
    // The indexes pick the first event and its first argument; `toMatchObject` allows the entry to
    // carry its other fields.
    expect(w.emitted('goRouter')?.[0]?.[0]).toMatchObject({ link: '/pages/order_addcart/order_addcart' });
  });
});
