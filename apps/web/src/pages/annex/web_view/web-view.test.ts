/*
 * Checks the web view's address rules as plain functions: which raw values may be framed, which
 * sandbox flags a frame gets, and which addresses open as a page of the app instead. No frame is
 * mounted, and the route cases run against the app's real route table.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, ownPageRoute, webViewUrl } from './web-view.ts';

describe('web view', () => {
  // Parsing normalises what passes: a space becomes %20 and a bare host gains its slash.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/pages/index/index', null],
    [undefined, null],
  ])('%j → %j', (raw, url) => {
    expect(webViewUrl(raw)).toBe(url);
  });

  it('an outside page keeps its own origin; a page of ours may not reach the app', () => {
    expect(frameSandbox('https://example.com/x', 'https://app.example')).toContain('allow-same-origin');
    const own = frameSandbox('https://app.example/evil', 'https://app.example');
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
  });

  const OWN = ['https://app.example', 'https://share.example'];
  it.each([
    ['https://app.example/pages/tolvane/yiGua/index?spid=3', '/pages/tolvane/yiGua/index?spid=3'],
    ['https://share.example/pages/extension/news_details/index?id=5', '/pages/extension/news_details/index?id=5'],
    ['https://app.example/pages/tolvane_index/index', '/pages/tolvane_index/index'],
    ['https://app.example/', '/pages/tolvane_index/index'],
    ['https://app.example/?spid=4', '/pages/tolvane_index/index?spid=4'],
    // not a page the app has, not under /pages/, or another site: shown in the frame
    ['https://app.example/pages/no/such/page', null],
    ['https://app.example/static/img/img_icon4.png', null],
    ['https://other.example/pages/tolvane/yiGua/index', null],
    ['http://app.example/pages/tolvane/yiGua/index', null],
  ])('%s opens as our page %j', (url, route) => {
    expect(ownPageRoute(url, OWN)).toBe(route);
  });
});
