/*
 * Checks the rules of the news list and the article page as plain calls on tables of inputs and
 * results, then `loadArticle` through a stubbed `fetch`. Only that last group replaces a global,
 * so the cleanup is registered inside it. Its cases keep three outcomes apart: an article,
 * 'missing' when there is none to show, and null when the service cannot be reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loadArticle,
  articleLayout,
  articleNavTitle,
  hasServiceCard,
  listedNews,
  scrollLeftFor,
  showEmptyBox,
} from './news.ts';

/**
 * Builds just the field the layout rule reads; other cases spread it into records that have an id.
 */
const pics = (n: number) => ({ image_input: Array.from({ length: n }, (_, i) => `/static/a${i}.png`) });

describe('news list rules', () => {
  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'two'],
    [3, 'many'],
    [5, 'many'],
  ] as const)('%i pictures → layout %s', (n, layout) => {
    expect(articleLayout(pics(n))).toBe(layout);
  });

  it('never lists an article without a picture, keeps the order of the others', () => {
    // Article 4 has null instead of a list: anything but an array counts as zero pictures, so it
    // is dropped like article 1 and does not throw.
    const list = [
      { id: 1, ...pics(0) },
      { id: 2, ...pics(2) },
      { id: 3, ...pics(1) },
      { id: 4, image_input: null as unknown as string[] },
    ];
    expect(listedNews(list).map((a) => a.id)).toEqual([2, 3]);
  });

  it.each([
    // length, page, active, shows
    [0, 1, 0, true], // nothing at all under "all"
    [0, 1, 3, false], // first page of a chosen category that is empty
    [0, 2, 3, true],
    [2, 2, 0, false],
  ])('empty box for %i articles on page %i of category %i: %s', (n, page, active, shows) => {
    expect(showEmptyBox(n, page, active)).toBe(shows);
  });

  it('brings a tab into view, centred where the row allows', () => {
    // 10 - (375 - 60) / 2 is -147.5, raised to 0. The second case gives 242.5, under the limit of
    // 425, and stays; the third wants 592.5 and is cut to 425. In the last, 300 - 375 is negative,
    // so the limit itself becomes 0.
    expect(scrollLeftFor(10, 60, 375, 800)).toBe(0); // near the start
    expect(scrollLeftFor(400, 60, 375, 800)).toBe(400 - (375 - 60) / 2);
    expect(scrollLeftFor(760, 40, 375, 800)).toBe(800 - 375); // near the end
    expect(scrollLeftFor(100, 60, 375, 300)).toBe(0); // row wider than its content
  });
});

describe('article page rules', () => {
  // Each character of the last title takes two UTF-16 units, so slicing the string itself at 7
  // would cut the fourth character in half.
  it.each([
    ['八字的四柱是怎样排出来的', '八字的四柱是怎...'],
    ['冬至日', '冬至日...'],
    ['', '...'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆...'], // characters outside the basic plane count once
  ])('title %j → navigation title %j', (title, nav) => {
    expect(articleNavTitle(title)).toBe(nav);
  });

  // An id of 0 is present but not above zero, so it counts as no linked service.
  it.each([
    [undefined, false],
    [{}, false],
    [{ store_name: '八字命盘详批' }, false],
    [{ id: 0 }, false],
    [{ id: 3, store_name: '宝宝起名' }, true],
  ])('service card for %j: %s', (info, shows) => {
    expect(hasServiceCard(info)).toBe(shows);
  });
});

describe('loadArticle', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Replaces `fetch` as a side effect, so it has to run before `loadArticle` is called.
  const answer = (status: number, body: unknown) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status })));

  it('gives the article of a 200 answer', async () => {
    answer(200, { status: 200, msg: 'ok', data: { id: 3, title: '立春' } });
    expect(await loadArticle('3')).toEqual({ id: 3, title: '立春' });
  });

  it.each([
    ['an unknown id', 404, { status: 404, msg: '文章不存在' }],
    ['a refused id', 400, { status: 400, msg: 'bad id' }],
    ['a 200 without an article', 200, { status: 200, msg: 'ok', data: null }],
  ])('%s is missing', async (_, status, body) => {
    answer(status, body);
    expect(await loadArticle('999')).toBe('missing');
  });

  // '1e3' and '-1' would convert to numbers; they are refused because the id must be 1 to 15 plain
  // digits before it goes into the request path.
  it.each(['abc', '', '1e3', '-1', '3 OR 1=1'])('the id %j is missing without asking the service', async (id) => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    expect(await loadArticle(id)).toBe('missing');
    expect(f).not.toHaveBeenCalled();
  });

  it('an unreachable service gives null, not missing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    expect(await loadArticle('3')).toBeNull();
  });
});
