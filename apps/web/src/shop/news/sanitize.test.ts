// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './sanitize.ts';

// These cases need a DOM, since the purifier is created from `window` on first use.
describe('sanitizeRichText', () => {
  // Each row pairs an input with a fragment that must be gone. The mixed-case address is checked
  // by its 'alert', so the whole address has to disappear, not just its scheme.
  it.each([
    ['<p>正文</p><script>alert(1)</script>', '<script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<p onclick="alert(1)">点</p>', 'onclick'],
    ['<a href="javascript:alert(1)">链接</a>', 'javascript:'],
    ['<a href=" JaVaScRiPt:alert(1)">链接</a>', 'alert'],
    ['<svg><script>alert(1)</script></svg>', '<script'],
    ['<iframe src="https://example.com"></iframe>', '<iframe'],
    ['<form action="https://example.com"><input name="p"></form>', '<input'],
  ])('removes what can run: %s', (html, banned) => {
    const out = sanitizeRichText(html);
    expect(out.toLowerCase()).not.toContain(banned.toLowerCase().trim());
  });

  it('keeps text, headings, lists, tables, pictures and video', () => {
    const html =
      '<h3>年柱</h3><p>以<strong>立春</strong>为界</p><ul><li>甲</li></ul><table><tbody><tr><td>子</td></tr></tbody></table>' +
      '<img src="/static/articles/a.png" alt=""><video src="https://example.com/v.mp4" controls></video>';
    const out = sanitizeRichText(html);
    // Looks for fragments, not the whole output, because serialising may write an attribute
    // differently, such as `controls` as `controls=""`.
    for (const kept of [
      '<h3>年柱</h3>',
      '<strong>立春</strong>',
      '<li>甲</li>',
      '<td>子</td>',
      'src="/static/articles/a.png"',
      '<video',
      'controls',
    ]) {
      expect(out).toContain(kept);
    }
  });

  it('opens links outside the app', () => {
    // The exact match also fixes the order: the hook sets `target` before `rel`, and both follow
    // the existing `href`.
    expect(sanitizeRichText('<a href="https://example.com/a">a</a>')).toBe(
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">a</a>',
    );
  });

  // Non-strings and the empty string return before the purifier is asked for.
  it.each([undefined, null, 3, ''])('gives an empty text for %j', (v) => {
    expect(sanitizeRichText(v)).toBe('');
  });
});
