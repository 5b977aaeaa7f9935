/*
 * Opens each listed page in a fresh browser page and fails if the content security policy refuses
 * anything while it loads. Refusals are gathered in two ways, from console messages and from
 * violation events in the page, and both lists must be empty once the network is idle. The
 * response header, the pictures and the page errors are checked on the same visit.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

afterAll(closeBrowser);

// Every page the app shows must fit the service's content security policy: no script, style,
// picture, frame or connection of the app may be refused by it.
const PAGES = [
  ['home', '/pages/tolvane_index/index'],
  ['qimen entry', '/pages/tolvane/paipan/index'],
  ['service tab', '/pages/index/index'],
  ['user tab', '/pages/user/index'],
  ['web view of an app page', `/pages/annex/web_view/index?url=${encodeURIComponent('/pages/tolvane/yiGua/index')}`],
] as const;

describe('content security policy', () => {
  it.each(PAGES)('refuses nothing the %s page loads', async (name, path) => {
    const p = await newPage();
    try {
      const refused: string[] = [];
      p.page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
      });
      // Installed before goto so that the listener exists before the app's first script runs; a
      // violation raised earlier would go unrecorded.
      await p.page.addInitScript(() => {
        const w = globalThis as any;
        w.__violations = [];
        w.document.addEventListener('securitypolicyviolation', (e: any) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      // Only the encoded parameter matches, not the leading /pages, so the web view gets an
      // absolute address.
      const url = path.includes('web_view') ? path.replace(encodeURIComponent('/pages'), encodeURIComponent(`${baseUrl()}/pages`)) : path;
      const answer = await p.page.goto(url);
      expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
      await p.page.waitForLoadState('networkidle');
      await expectNoBrokenImages(p.page);
      await screenshot(p.page, `csp-${name.replace(/\s+/g, '-')}`);
      const violations = await p.page.evaluate(() => (globalThis as any).__violations as string[]);
      expect([...violations, ...refused]).toEqual([]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
