/*
 * Checks the joining of base, route and user id: exactly one slash between base and route
 * whichever side brings it, and an id of 0 still written out.
 */
import { describe, expect, it } from 'vitest';
import { shareLink } from './share-link.ts';

describe('shareLink', () => {
  it.each([
    ['https://a.example', '/pages/tolvane/yiGua/index', 7, 'https://a.example/pages/tolvane/yiGua/index?spid=7'],
    ['https://a.example/', 'pages/tolvane/feiXing/feiXing', 12, 'https://a.example/pages/tolvane/feiXing/feiXing?spid=12'],
    ['http://localhost:8080', '/pages/tolvane/shuzhi/index', 0, 'http://localhost:8080/pages/tolvane/shuzhi/index?spid=0'],
  ])('%s + %s + uid %s', (base, route, uid, expected) => {
    expect(shareLink(base, route, uid)).toBe(expected);
  });
});
