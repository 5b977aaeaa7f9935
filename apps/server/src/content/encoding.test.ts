import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncodings, chooseRepresentation, COMPRESS_MIN_BYTES, compressBody, encodedEtag, type Encoded, type Encoding } from './encoding.ts';

type Form = { encoding: Encoding };
type Forms = Form & Encoded<Form>;
const both: Forms = { encoding: 'identity', br: { encoding: 'br' }, gzip: { encoding: 'gzip' } };
const gzipOnly: Forms = { ...both, br: null };
const plain: Forms = { ...both, br: null, gzip: null };

describe('choosing the encoding of an answer by Accept-Encoding', () => {
  // Each header runs against two answers because the pick depends on what exists as well as on
  // what is accepted. With `br` alone the list is br, then identity, so an answer lacking brotli
  // falls to identity, not to a gzip the client never named. A weight that is malformed or above 1
  // drops its coding: `br;q=2` leaves br unnamed, at weight 0.
  it.each<[string | undefined, Encoding, Encoding]>([
    // header, answer with br and gzip, answer with gzip only
    [undefined, 'identity', 'identity'],
    ['', 'identity', 'identity'],
    ['gzip, deflate, br, zstd', 'br', 'gzip'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br', 'br', 'identity'],
    ['BR;Q=1, GZIP', 'br', 'gzip'],
    ['x-gzip', 'gzip', 'gzip'],
    ['deflate, zstd', 'identity', 'identity'],
    ['identity', 'identity', 'identity'],
    ['*', 'br', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['br;q=0, *', 'gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity', 'identity'],
    ['*;q=0, gzip', 'gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.2', 'br', 'gzip'],
    ['identity;q=1, br;q=0.5', 'identity', 'identity'],
    ['gzip;q=0.001', 'gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0.000', 'identity', 'identity'],
    ['br;q=nonsense, gzip', 'gzip', 'gzip'],
    ['br;q=2', 'identity', 'identity'],
    ['br ; q=0.8 , gzip ; q=0.9', 'gzip', 'gzip'],
    // nothing acceptable at all: the client still gets a body it can read
    ['*;q=0', 'identity', 'identity'],
    ['identity;q=0, br', 'br', 'identity'],
  ])('Accept-Encoding %j → %s (with br and gzip), %s (gzip only)', (header, withBoth, withGzip) => {
    expect(chooseRepresentation(both, header).encoding).toBe(withBoth);
    expect(chooseRepresentation(gzipOnly, header).encoding).toBe(withGzip);
    // An answer without compressed forms returns before the header is looked at, so even
    // `identity;q=0` yields identity.
    expect(chooseRepresentation(plain, header).encoding).toBe('identity');
  });

  it('lists what a client refuses nowhere, and identity last unless it is weighed', () => {
    // br and gzip tie at weight 1 and the server's rank puts br first; unnamed identity gets the
    // smallest positive number, so it stays in the list but sorts last.
    expect(acceptedEncodings('gzip, br')).toEqual(['br', 'gzip', 'identity']);
    expect(acceptedEncodings('*;q=0')).toEqual([]);
    expect(acceptedEncodings('identity;q=0, gzip;q=0.5')).toEqual(['gzip']);
    // Once named, identity competes by its weight: 0.6 beats 0.3, and the unnamed br has weight 0
    // and is filtered out.
    expect(acceptedEncodings('gzip;q=0.3, identity;q=0.6')).toEqual(['identity', 'gzip']);
  });
});

describe('compressing an answer body', () => {
  const json = (n: number) => Buffer.from(JSON.stringify({ status: 200, msg: 'ok', data: Array.from({ length: n }, (_, i) => ({ id: i, name: '九宫' })) }));

  it('gives brotli and gzip forms that decode to the very same bytes', async () => {
    const body = json(400);
    const { br, gzip } = await compressBody(body);
    expect(br!.length).toBeLessThan(body.length);
    expect(gzip!.length).toBeLessThan(body.length);
    expect(brotliDecompressSync(br!).equals(body)).toBe(true);
    expect(gunzipSync(gzip!).equals(body)).toBe(true);
  });

  // The second body is exactly 1024 bytes of one letter, which would shrink well, so null there
  // proves the limit is inclusive. The random one passes the limit and is dropped by the size
  // comparison instead.
  it.each([
    ['a small body', Buffer.from('{"status":200,"msg":"ok","data":[1,2,3]}')],
    ['a body just at the limit', Buffer.alloc(COMPRESS_MIN_BYTES, 'a')],
    // random bytes do not compress: a form no smaller than the original is not kept
    ['an incompressible body', randomBytes(4096)],
  ])('keeps %s as it is', async (_name, body) => {
    expect(await compressBody(body)).toEqual({ br: null, gzip: null });
  });

  it('gives each encoding its own ETag inside the quotes', () => {
    expect(encodedEtag('"abc"', 'identity')).toBe('"abc"');
    expect(encodedEtag('"abc"', 'br')).toBe('"abc-br"');
    expect(encodedEtag('"abc"', 'gzip')).toBe('"abc-gzip"');
  });
});
