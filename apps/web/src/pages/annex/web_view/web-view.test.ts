/*
 * Checks which addresses the web view accepts and which sandbox permissions its frame gets.
 * Accepted addresses come back as URL normalises them, so a space turns into %20 and a bare host
 * gains a slash.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, webViewUrl } from './web-view.ts';

describe('web view', () => {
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
});
