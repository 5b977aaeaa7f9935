/*
 * Fires overlapping address requests for one user through `app.inject` and checks what is left in
 * the database, once for each entry of `TARGETS`. The suite shares one app and test database, and
 * each test signs up its own phone number so their addresses do not mix. Both tests send a batch
 * with `Promise.all`, check the status codes, then read the list back to count the default marks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TARGETS, testDb, type TestDb } from '../../testing/build-app.ts';
import { ADDRESS_MAX } from './routes-address.ts';
import { bearer, signUp } from './test-helpers.ts';

describe.each(TARGETS)('addresses saved all at once on %s', (target) => {
  let t: TestDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    t = testDb(target);
    app = await t.app();
  }, 60_000);
  afterAll(async () => t.dispose());

  const address = (i: number, is_default: boolean) => ({ real_name: `张${i}`, phone: '13900004000', province: '广东省', city: '广州市', district: '天河区', detail: `路 ${i} 号`, is_default });

  it(`keeps the limit of ${ADDRESS_MAX} and one default under forty concurrent saves`, async () => {
    const u = await signUp(app, '13900004001');
    // Indexes 0, 3, up to 39 ask to be the default, so 14 of the 40 requests compete for the mark.
    const rs = await Promise.all(
      Array.from({ length: 40 }, (_, i) => app.inject({ method: 'POST', url: '/api/user/addresses', headers: bearer(u.token), payload: address(i, i % 3 === 0) })),
    );
    // Comparing the bodies with an empty array makes a failure print the server's error text.
    expect(rs.filter((r) => r.statusCode >= 500).map((r) => r.body)).toEqual([]);
    expect(rs.filter((r) => r.statusCode === 200)).toHaveLength(ADDRESS_MAX);
    const list = (await app.inject({ url: '/api/user/addresses', headers: bearer(u.token) })).json().data.list;
    expect(list).toHaveLength(ADDRESS_MAX);
    expect(list.filter((a: { is_default: boolean }) => a.is_default)).toHaveLength(1);
  });

  it('keeps one default when defaults are set on several addresses at once', async () => {
    const u = await signUp(app, '13900004002');
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The first address becomes the default although `false` is sent, since the user has none
      // yet.
      ids.push((await app.inject({ method: 'POST', url: '/api/user/addresses', headers: bearer(u.token), payload: address(i, false) })).json().data.id);
    }
    // Twelve requests compete for the mark, two per address, through both routes that can move it.
    const rs = await Promise.all([
      ...ids.map((id) => app.inject({ method: 'POST', url: `/api/user/addresses/${id}/default`, headers: bearer(u.token), payload: {} })),
      ...ids.map((id, i) => app.inject({ method: 'PUT', url: `/api/user/addresses/${id}`, headers: bearer(u.token), payload: address(i + 10, true) })),
    ]);
    expect(rs.filter((r) => r.statusCode !== 200).map((r) => r.body)).toEqual([]);
    const list = (await app.inject({ url: '/api/user/addresses', headers: bearer(u.token) })).json().data.list;
    expect(list.filter((a: { is_default: boolean }) => a.is_default)).toHaveLength(1);
  });
});
