/*
 * Checks the security headers on answers of an app that serves a tiny web build. The build is
 * written to a temporary directory when the module loads, before beforeAll passes its path as
 * webDist, and it is removed after the app is disposed of. Its page holds one inline script and
 * one with a src, so the policy's hash can be compared with a known text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { testDb, type TestDb } from './testing/build-app.ts';

const START_SCRIPT = "document.documentElement.dataset.started='1'";
const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><script>${START_SCRIPT}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`);
writeFileSync(join(dist, 'assets', 'app.js'), 'export {}');

describe('security headers', () => {
  let t: TestDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app({ settings: { webDist: dist, imageBase: 'https://img.example.com/pics', trustProxy: 1 } });
  });
  afterAll(async () => {
    await t.dispose();
    rmSync(dist, { recursive: true, force: true });
  });

  // Maps each directive to its list of sources: `img-src 'self' data:` becomes the key img-src
  // with two entries. A directive that is absent reads as undefined.
  const csp = (h: Record<string, unknown>) =>
    Object.fromEntries(String(h['content-security-policy']).split(';').map((d) => { const [k, ...v] = d.trim().split(/\s+/); return [k, v]; }));

  it.each([
    ['the app page', '/pages/tolvane/paipan/pan', { accept: 'text/html' }],
    ['a script of the app', '/assets/app.js', {}],
    ['an API answer', '/api/config', {}],
    ['a cached content table', '/api/content/gongInfo', {}],
    ['an unknown path', '/api/no-such-thing', {}],
  ])('%s carries the standard set', async (_what, url, headers) => {
    const r = await app.inject({ url, headers });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // An injected request counts as plain http unless a trusted proxy header says otherwise.
    expect(r.headers['strict-transport-security']).toBeUndefined();
    const p = csp(r.headers);
    expect(p['frame-ancestors']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  it('lets the app run its own scripts and its one start-up script, show pictures from the image base and frame web pages', async () => {
    const p = csp((await app.inject({ url: '/', headers: { accept: 'text/html' } })).headers);
    // The hash covers the exact text between the script tags, so even one added space would change
    // it.
    const hash = createHash('sha256').update(START_SCRIPT).digest('base64');
    expect(p['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    // The image base has the path /pics, but the policy names only its origin.
    expect(p['img-src']).toContain('https://img.example.com');
    expect(p['frame-src']).toEqual(['http:', 'https:']);
    expect(p['worker-src']).toEqual(["'self'"]);
    expect(p['upgrade-insecure-requests']).toBeUndefined();
  });

  it('sends HSTS only on answers that went out over https', async () => {
    // With trustProxy set to 1, Fastify takes the protocol from this header.
    const r = await app.inject({ url: '/api/config', headers: { 'x-forwarded-proto': 'https' } });
    expect(r.headers['strict-transport-security']).toBe('max-age=31536000');
  });
});
