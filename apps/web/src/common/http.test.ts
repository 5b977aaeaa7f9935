/*
 * Checks the HTTP client and two content operations built on it, with no server: each test stubs
 * the global `fetch`, then looks at the resolved value or at the arguments the stub recorded. The
 * stub and the token source are global state, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request, setTokenSource } from './http.ts';
import { getArticleHotList, getTaiYangShi } from './api.ts';

/**
 * A string body goes out as it is, which lets a case send non-JSON; each call builds a new
 * Response because a body can be read only once.
 */
function answer(status: number, body: unknown) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  setTokenSource(() => '');
});

describe('request', () => {
  it('passes the record of an error answer through, so its message can be shown', async () => {
    vi.stubGlobal('fetch', answer(400, { status: 400, msg: '手机号码格式不对' }));
    expect(await request('POST', '/api/x', { body: {} })).toEqual({ status: 400, msg: '手机号码格式不对', data: undefined });
  });

  // The HTML fails in `res.json()`, while `[1, 2]` parses but has no numeric `status`.
  it.each([
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['an HTML page', answer(502, '<html>bad gateway</html>')],
    ['JSON that is no record', answer(200, [1, 2])],
  ])('resolves to null on %s', async (_l, f) => {
    vi.stubGlobal('fetch', f);
    await expect(request('GET', '/api/x')).resolves.toBeNull();
  });

  it('sends the session token and a JSON body', async () => {
    const f = answer(200, { status: 200, msg: 'ok', data: 1 });
    vi.stubGlobal('fetch', f);
    setTokenSource(() => 'tok');
    await request('POST', '/api/x', { body: { a: 1 } });
    const [, init] = (f.mock.calls[0] as unknown as [string, RequestInit]) ?? [];
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer tok');
    expect(init.body).toBe('{"a":1}');
  });
});

describe('content operations', () => {
  it('resolve to null unless the service says 200', async () => {
    // `request` alone would pass this 404 record through; `getOk` turns it into null.
    vi.stubGlobal('fetch', answer(404, { status: 404, msg: 'no' }));
    await expect(getArticleHotList()).resolves.toBeNull();
    vi.stubGlobal('fetch', answer(200, { status: 200, msg: 'ok', data: [] }));
    await expect(getArticleHotList()).resolves.toEqual({ status: 200, msg: 'ok', data: [] });
  });

  it('encode the true-solar-time query', async () => {
    const f = answer(200, { status: 200, msg: '1990-05-01 11:45', data: null });
    vi.stubGlobal('fetch', f);
    await getTaiYangShi('北京市', '北京市', '1990-05-01 12:00');
    const url = String((f.mock.calls[0] as unknown as [string])[0]);
    expect(url).toContain('/api/taiyangshi?');
    // The base matters only when the configured server address is empty and the URL relative.
    // Parsing undoes the query encoding of the space and colon.
    expect(new URL(url, 'http://h').searchParams.get('bornTime')).toBe('1990-05-01 12:00');
    expect(new URL(url, 'http://h').searchParams.get('sheng')).toBe('北京市');
  });
});
