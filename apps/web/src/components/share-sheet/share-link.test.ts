/*
 * Checks how the shared link is put together and which toast follows each outcome. Both functions
 * are pure, so the cases are tables of input and exact result.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, shareToast } from './share-link.ts';

describe('shareLink', () => {
  // The second row has a slash too many on the base and none on the route, and still gets exactly
  // one between them. uid 0 is written out as spid=0, not dropped.
  it.each([
    ['https://a.example', '/pages/tolvane/yiGua/index', 7, 'https://a.example/pages/tolvane/yiGua/index?spid=7'],
    ['https://a.example/', 'pages/tolvane/feiXing/feiXing', 12, 'https://a.example/pages/tolvane/feiXing/feiXing?spid=12'],
    ['http://localhost:8080', '/pages/tolvane/shuzhi/index', 0, 'http://localhost:8080/pages/tolvane/shuzhi/index?spid=0'],
    // a page addressed with a query of its own (an article) keeps it
    ['https://a.example', '/pages/extension/news_details/index?id=5', 7, 'https://a.example/pages/extension/news_details/index?id=5&spid=7'],
  ])('%s + %s + uid %s', (base, route, uid, expected) => {
    expect(shareLink(base, route, uid)).toBe(expected);
  });
});

describe('shareToast', () => {
  // via matters only when ok is true; both failures give the same toast.
  it.each([
    [{ ok: true, via: 'share' }, { title: '分享成功', icon: 'success' }],
    [{ ok: true, via: 'clipboard' }, { title: '链接已复制', icon: 'success' }],
    [{ ok: false, via: 'share' }, { title: '分享失败', icon: 'none', endtime: 2000 }],
    [{ ok: false, via: 'none' }, { title: '分享失败', icon: 'none', endtime: 2000 }],
  ] as const)('%o → %o', (outcome, tip) => {
    expect(shareToast(outcome)).toEqual(tip);
  });
});
