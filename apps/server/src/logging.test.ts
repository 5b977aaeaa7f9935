/*
 * Runs redactUrl on sample URLs, then captures a whole app's log in a string and searches it for
 * secrets sent by header, query and body. The search comes after the app has closed, when both
 * requests have been answered.
 */
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { build } from './app.ts';
import { loggerOptions, redactUrl } from './logging.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FIXTURES = fileURLToPath(new URL('./testing/fixtures/content', import.meta.url));

describe('logs and error answers', () => {
  it.each([
    ['/api/x?token=abc&page=2', '/api/x?token=[redacted]&page=2'],
    ['/api/login?phone=1&code=123456', '/api/login?phone=1&code=[redacted]'],
    ['/api/x?password=p&Password=q', '/api/x?password=[redacted]&Password=[redacted]'],
    ['/api/articles?cid=1', '/api/articles?cid=1'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('never writes a token, password or code to the log, and hides the details of a 5xx', async () => {
    let out = '';
    const stream = new Writable({
      write(chunk, _enc, cb) {
        out += chunk.toString();
        cb();
      },
    });
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-log-'));
    const app = await build({
      env: {},
      logger: { ...loggerOptions('info'), stream },
      contentDir: FIXTURES,
      settings: { sqliteFile: join(dir, 'db'), adminToken: 'secret-admin-token', webDist: join(dir, 'none') },
    });
    // Added ahead of the first inject, since Fastify takes no new routes once it is ready. The key
    // `body` matters: it selects the redactDeep serializer, which replaces `password` and `code`
    // but leaves `phone` readable.
    app.post('/api/boom', async (request) => {
      request.log.info({ body: request.body }, 'about to fail');
      throw new Error('database password is hunter2');
    });
    try {
      // This path is not among the cached reads, whose successful requests leave no line at info
      // level.
      await app.inject({ url: '/api/admin/content?token=leaked-token', headers: { authorization: 'Bearer secret-admin-token' } });
      const r = await app.inject({ method: 'POST', url: '/api/boom', payload: { password: 'pw-123', code: '654321', phone: '13800000000' } });
      expect(r.statusCode).toBe(500);
      expect(r.json()).toEqual({ status: 500, msg: expect.not.stringContaining('hunter2') });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // Proves that logging took place; with an empty log the checks for absent secrets would pass
    // without testing anything.
    expect(out).toContain('about to fail');
    expect(out).toContain('hunter2'); // the server's own log keeps the error
    for (const secret of ['secret-admin-token', 'leaked-token', 'pw-123', '654321']) expect(out).not.toContain(secret);
  });
});
