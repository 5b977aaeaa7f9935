/*
 * Pins down the plain functions behind the page-builder without drawing anything. Many cases hand
 * them raw, badly shaped settings and expect a fallback, an empty text or null instead of an
 * exception, and one runs the shipped layout JSON through the parser. Functions that depend on
 * time take the moment as an argument, so the flash-sale cases pass fixed UTC instants and give
 * the same result whenever they run.
 */
import { describe, expect, it } from 'vitest';
import {
  activityBadge,
  backgroundStyle,
  blockShows,
  BLOCK_KINDS,
  CART_ROUTE,
  clockText,
  colorSetting,
  footerItems,
  isWebAddress,
  linkRoute,
  parseLayout,
  offersView,
  seckillSecondsLeft,
  type FooterData,
} from './diy.ts';
import layoutFile from '../../../../../packages/content/data/layout.json' with { type: 'json' };

const url = (p: string) => 'https://img.example' + p;

describe('parseLayout', () => {
  it('keeps every record entry in order, two of one kind and unknown kinds included', () => {
    // The parser checks shape only: an entry stays if it is an object with a text name. So
    // 'noSuch' survives here and is held back later by blockShows, while null, 'x' and the
    // nameless record go.
    const l = parseLayout({
      styleConfig: [
        { name: 'titles', title: 'a' },
        null,
        'x',
        { name: 'noSuch' },
        { title: 'no name' },
        { name: 'titles', title: 'b' },
      ],
    })!;
    expect(l.styleConfig.map((b) => b.name)).toEqual(['titles', 'noSuch', 'titles']);
    expect(l.styleConfig.map((b) => b.title)).toEqual(['a', undefined, 'b']);
    // Only an explicit `false` switches isDiy off, so a record without the field counts as in use.
    expect(l.isDiy).toBe(true);
    expect(l.newData).toBeNull();
  });

  // An array is also of type 'object', so [] needs the parser's separate array check to end as
  // null.
  it.each([null, undefined, [], 'layout', 3])('no layout for %j (the fixed home shows)', (v) => {
    expect(parseLayout(v)).toBeNull();
  });

  it('fills missing footer colours and drops broken footer entries', () => {
    const l = parseLayout({
      newData: {
        status: { status: true },
        menuList: [{ link: '/pages/index/index', name: '服务', imgList: ['/a.png', 7] }, null],
      },
    })!;
    // Dropping the 7 leaves a single picture; footerItems then falls back to the first one when
    // the entry is not active.
    expect(l.newData!.menuList).toEqual([{ link: '/pages/index/index', name: '服务', imgList: ['/a.png'] }]);
    // The fallback keeps `color[0].item` present, which footerItems reads without a check.
    expect(l.newData!.bgColor.color[0].item).toBe('#ffffff');
    expect(l.newData!.status.status).toBe(true);
  });

  it('reads the shipped layout: only known kinds, real page links, footer entries with two pictures', () => {
    const l = parseLayout(layoutFile)!;
    expect(l.styleConfig.length).toBeGreaterThan(10);
    for (const b of l.styleConfig) expect(BLOCK_KINDS as readonly string[]).toContain(b.name);
    // Searching the serialized text finds links at any depth of any block. Each match is a bare
    // `"link":"…"` pair, so the next line wraps it in braces to parse it again. An empty link in
    // the layout fails this case, because linkRoute('') is null.
    const links = JSON.stringify(layoutFile).match(/"link":"[^"]*"/g) ?? [];
    for (const m of links) expect(linkRoute(JSON.parse(`{${m}}`).link), m).not.toBeNull();
    for (const e of l.newData!.menuList) expect(e.imgList).toHaveLength(2);
  });
});

describe('backgroundStyle', () => {
  // Modes 0 and 7 both land in the last branch, so an unknown mode acts like 0.
  it.each([
    [2, '100% 100%', 'no-repeat'],
    [1, '100% auto', 'repeat'],
    [0, '100% auto', 'no-repeat'],
    [7, '100% auto', 'no-repeat'],
  ])('mode %i: size %s, %s', (mode, size, repeat) => {
    const s = backgroundStyle(
      { bgColor: '#fff', bgPic: '/static/diy/page-bg.png', bgTabVal: mode },
      700,
      url,
    );
    expect(s).toMatchObject({
      backgroundColor: '#fff',
      minHeight: '700px',
      backgroundSize: size,
      backgroundRepeat: repeat,
    });
    expect(s.backgroundImage).toBe('url("https://img.example/static/diy/page-bg.png")');
  });

  it('has no picture without bgPic, and a quote in the address cannot end the url()', () => {
    expect(
      backgroundStyle({ bgColor: '#eee', bgPic: '', bgTabVal: 2 }, 500, url).backgroundImage,
    ).toBeUndefined();
    // The quote is removed, not escaped, so the rest of the text stays inside the quoted address.
    expect(
      backgroundStyle({ bgColor: '#eee', bgPic: '/a"), url(/b', bgTabVal: 0 }, 500, url).backgroundImage,
    ).toBe('url("https://img.example/a), url(/b")');
  });
});

describe('footerItems', () => {
  const footer: FooterData = {
    status: { status: true },
    bgColor: { color: [{ item: '#fff' }] },
    activeTxtColor: { color: [{ item: '#ff3366' }] },
    txtColor: { color: [{ item: '#282828' }] },
    menuList: [
      { link: '/pages/tolvane_index/index', name: '首页', imgList: ['/h1.png', '/h0.png'] },
      { link: '/pages/index/index', name: '服务', imgList: ['/s1.png', '/s0.png'] },
      { link: CART_ROUTE, name: '服务车', imgList: ['/c1.png', '/c0.png'] },
    ],
  };

  it('the current page shows its first picture and the active colour, the others their second', () => {
    // The active entry is found by exact comparison with the route, so a route carrying a query
    // would match none.
    const items = footerItems(footer, '/pages/index/index', 0);
    expect(items.map((i) => [i.picture, i.color, i.active])).toEqual([
      ['/h0.png', '#282828', false],
      ['/s1.png', '#ff3366', true],
      ['/c0.png', '#282828', false],
    ]);
  });

  it.each([
    [0, [null, null, null]],
    [-1, [null, null, null]],
    [3, [null, null, 3]],
  ])('cart count %i → badges %j (only on the cart entry)', (n, badges) => {
    expect(footerItems(footer, '/pages/index/index', n).map((i) => i.badge)).toEqual(badges);
  });
});

describe('links', () => {
  // A page link must match the "/pages/" pattern; everything else has to parse as an absolute URL.
  // '//evil.example/x' fails both, since it has no scheme and no base is given. Encoding keeps the
  // address's own ? and = inside the single `url` parameter.
  it.each([
    ['/pages/goods_details/index?id=1', '/pages/goods_details/index?id=1'],
    ['/pages/extension/news_list/index', '/pages/extension/news_list/index'],
    ['https://example.com/a?b=1', '/pages/annex/web_view/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    ['http://example.com', '/pages/annex/web_view/index?url=http%3A%2F%2Fexample.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example/x', null],
    ['ftp://example.com', null],
    ['', null],
    [undefined, null],
  ])('%j leads to %j', (link, route) => {
    expect(linkRoute(link)).toBe(route);
  });

  it.each([
    ['https://example.com', true],
    ['HTTP://EXAMPLE.COM/x', true],
    ['https://', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
  ])('web address %j: %s', (u, ok) => {
    expect(isWebAddress(u)).toBe(ok);
  });
});

describe('blocks', () => {
  it('an unknown kind never draws; category mode keeps only the search header and the tab navigation', () => {
    expect(blockShows({ name: 'noSuch' }, 0)).toBe(false);
    // 21 is the length of BLOCK_KINDS; adding a kind means raising it.
    expect(BLOCK_KINDS.filter((k) => blockShows({ name: k }, 0))).toHaveLength(21);
    expect(BLOCK_KINDS.filter((k) => blockShows({ name: k }, 1))).toEqual(['headerSerch', 'tabNav']);
  });

  // The type is turned into text before the lookup, so the number 2 works like '2'.
  it.each([
    ['1', '秒杀'],
    [2, '砍价'],
    ['3', '拼团'],
    ['4', ''],
    [undefined, ''],
  ])('activity %j → badge %j', (type, badge) => {
    expect(activityBadge(type)).toBe(badge);
  });

  // The pattern is anchored at both ends, so a valid start followed by more text is refused as a
  // whole.
  it.each([
    ['#fe5c2d', '#fe5c2d'],
    [{ color: [{ item: 'rgba(0,0,0,0.5)' }] }, 'rgba(0,0,0,0.5)'],
    ['red;background:url(x)', '#abc'],
    [{ color: [] }, '#abc'],
  ])('colour %j → %j', (v, c) => {
    expect(colorSetting(v, '#abc')).toBe(c);
  });
});

describe('flash sale window (Beijing wall time)', () => {
  // 2026-12-23 10:00:00 Beijing = 02:00 UTC
  const at = (h: number, m = 0, s = 0) => Date.UTC(2026, 11, 23, h - 8, m, s);
  // The start counts as inside and the end as outside: 10:00 leaves 43200 seconds, 21:59:59 leaves
  // 1, 22:00 gives null. '24:00' is accepted as minute 1440, so 23:30 leaves 86400 - 84600 = 1800.
  it.each([
    ['10:00', '22:00', at(10), 12 * 3600],
    ['10:00', '22:00', at(21, 59, 59), 1],
    ['10:00', '22:00', at(22), null],
    ['10:00', '22:00', at(9, 59, 59), null],
    ['00:00', '24:00', at(23, 30), 30 * 60],
    ['22:00', '10:00', at(23), null], // an end before the start is no window
    ['10', '22:00', at(12), null],
  ])('%s–%s: %s → %j seconds', (s, e, now, left) => {
    expect(seckillSecondsLeft(s, e, now)).toBe(left);
  });

  it('does not depend on the host zone', () => {
    // 16:30 UTC plus 8 hours is 00:30 on the next Beijing day, half an hour before the 01:00 end.
    expect(seckillSecondsLeft('00:00', '01:00', Date.UTC(2026, 0, 1, 16, 30))).toBe(30 * 60);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
  ])('%i s → %s', (s, txt) => {
    expect(clockText(s)).toBe(txt);
  });
});

describe('the daily offers block', () => {
  // Prices are texts, as offersView converts them with Number before subtracting.
  const goods = (id: number, price: string, ot: string, activity: string | null = null) => ({
    id,
    image: '',
    store_name: `服务${id}`,
    store_info: '',
    price,
    ot_price: ot,
    sales: 0,
    activity: activity ? { type: activity } : null,
  });
  // The round covers the whole day, so at noon only the services' activity decides between flash
  // and offers.
  const cfg = { name: 'seckill', dailyStart: '00:00', dailyEnd: '24:00', limit: 3 };
  const noon = Date.UTC(2026, 0, 1, 4); // 12:00 in Beijing
  // The savings are 40, 200, 0 and 20.
  const shop = [goods(1, '88.00', '128.00'), goods(2, '688.00', '888.00'), goods(3, '50.00', '50.00'), goods(4, '10.00', '30.00')];

  it('without a real flash sale shows the services below list price as plain offers, no countdown', () => {
    const v = offersView(shop, cfg, noon)!;
    expect(v.mode).toBe('offers');
    expect(v.secondsLeft).toBeNull();
    expect(v.goods.map((g) => g.id)).toEqual([2, 1, 4]); // largest saving first; 3 is at list price
  });

  it('a flash-sale service in today’s round gets the badge and the countdown, and only those show', () => {
    // Service 6 saves 94 against 8 for service 5, but its activity is '2', so it stays out of the
    // flash list.
    const v = offersView([...shop, goods(5, '1.00', '9.00', '1'), goods(6, '5.00', '99.00', '2')], cfg, noon)!;
    expect(v.mode).toBe('flash');
    expect(v.goods.map((g) => g.id)).toEqual([5]);
    expect(v.secondsLeft).toBe(12 * 3600);
  });

  it('outside today’s round a flash-sale service is a plain offer', () => {
    // Noon is before 20:00, so no seconds are left and the service falls through to the plain
    // offers.
    const v = offersView([goods(5, '1.00', '9.00', '1')], { ...cfg, dailyStart: '20:00', dailyEnd: '22:00' }, noon)!;
    expect(v).toEqual({ mode: 'offers', goods: [expect.objectContaining({ id: 5 })], secondsLeft: null });
  });

  it('with nothing below list price the block does not show', () => {
    expect(offersView([goods(3, '50.00', '50.00')], cfg, noon)).toBeNull();
    expect(offersView([], cfg, noon)).toBeNull();
  });
});
