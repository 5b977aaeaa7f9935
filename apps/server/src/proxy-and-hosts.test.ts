/*
 * Checks which client address and which share-link base the service derives from proxy and host
 * headers. Four apps on one SQLite database differ only in their proxy and host settings, and each
 * table row picks one by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testDb, type TestDb } from './testing/build-app.ts';

describe('client address and share-link host behind proxies', () => {
  let t: TestDb;
  const apps: Record<string, FastifyInstance> = {};

  beforeAll(async () => {
    t = testDb('sqlite');
    apps.none = await t.app({ settings: { trustProxy: false } });
    apps.oneHop = await t.app({ settings: { trustProxy: 1, allowedHosts: ['app.example.com'] } });
    apps.listed = await t.app({ settings: { trustProxy: ['127.0.0.1'], allowedHosts: ['app.example.com'] } });
    apps.fixed = await t.app({ settings: { httpRequestUrl: 'https://share.example.com', allowedHosts: ['app.example.com'] } });
    // The probe route has to be added before the first `inject`, which readies the app; Fastify
    // takes no routes after that.
    for (const app of Object.values(apps)) {
      app.get('/api/test/ip', async (request) => ({ ip: request.ip }));
    }
  });
  afterAll(async () => t.dispose());

  // inject comes from 127.0.0.1; the client wrote 6.6.6.6 first, the proxy appended 1.2.3.4
  it.each([
    ['none', '127.0.0.1'],
    ['oneHop', '1.2.3.4'],
    ['listed', '1.2.3.4'],
  ])('with %s believes only the proxies it trusts: %s', async (name, ip) => {
    const r = await apps[name].inject({ url: '/api/test/ip', headers: { 'x-forwarded-for': '6.6.6.6, 1.2.3.4' } });
    expect(r.json().ip).toBe(ip);
  });

  it.each([
    ['none', { host: 'evil.example' }, ''],
    ['oneHop', { host: 'app.example.com' }, 'http://app.example.com'],
    ['oneHop', { host: 'evil.example' }, ''],
    ['oneHop', { host: 'internal:8080', 'x-forwarded-host': 'app.example.com', 'x-forwarded-proto': 'https' }, 'https://app.example.com'],
    ['fixed', { host: 'app.example.com' }, 'https://share.example.com'],
  ])('on %s, a request with %j gets share links based at %j', async (name, headers, base) => {
    // A host outside `allowedHosts` yields an empty base, while a configured `httpRequestUrl` wins
    // even over an allowed host.
    const r = await apps[name].inject({ url: '/api/config', headers });
    expect(r.json().data.HTTP_REQUEST_URL).toBe(base);
  });
});
