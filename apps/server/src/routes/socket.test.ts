/*
 * Holds one conversation with the WebSocket route through a real client on a loopback port. Every
 * frame is collected in arrival order and then checked by position: the welcome first, then one
 * answer for each of the four frames sent. The collector must therefore be listening before the
 * connection opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { testDb, type TestDb } from '../testing/build-app.ts';

interface Ws {
  on(e: 'message', f: (d: Buffer) => void): void;
  on(e: 'open', f: () => void): void;
  send(d: string): void;
  terminate(): void;
}
/** The `ws` client that @fastify/websocket itself is built on. */
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => Ws;

const FIXTURES = fileURLToPath(new URL('../testing/fixtures/content', import.meta.url));

/** Collects the next `n` JSON messages of a socket. */
function next(ws: { on(e: 'message', f: (d: Buffer) => void): void }, n: number): Promise<any[]> {
  // Resolves on the nth message and never rejects: if fewer arrive, it stays pending until the
  // test times out.
  return new Promise((resolve) => {
    const got: unknown[] = [];
    ws.on('message', (d) => {
      got.push(JSON.parse(d.toString()));
      if (got.length === n) resolve(got);
    });
  });
}

describe('the socket at /api/socket', () => {
  let t: TestDb;
  let app: FastifyInstance;
  beforeAll(async () => {
    t = testDb('sqlite');
    app = await t.app({ contentDir: FIXTURES });
    // Port 0 lets the system choose a free port, which the test reads back from the server's
    // address.
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => t.dispose());

  it('welcomes with the server time, answers ping and time, and reports bad messages', async () => {
    const port = (app.server.address() as { port: number }).port;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/socket`);
    // Attached before waiting for `open`, because the server sends its welcome on connecting and a
    // later listener could miss it.
    const msgs = next(ws, 5);
    await new Promise<void>((resolve) => ws.on('open', resolve));
    ws.send(JSON.stringify({ type: 'ping', id: 7 }));
    ws.send(JSON.stringify({ type: 'time' }));
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'launch' }));
    const [welcome, pong, time, bad, unknown] = await msgs;
    // Closed before the checks, so a failing one leaves no open connection behind.
    ws.terminate();
    expect(welcome).toMatchObject({ type: 'welcome', heartbeatS: 30 });
    expect(Math.abs(Date.parse(welcome.serverTime) - Date.now())).toBeLessThan(5000);
    expect(pong).toMatchObject({ type: 'pong', id: 7 });
    expect(time.beijingTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Beijing time is UTC+8
    expect(Date.parse(time.beijingTime.replace(' ', 'T') + 'Z') - Date.parse(time.serverTime)).toBeGreaterThan(8 * 3600e3 - 2000);
    expect(bad.type).toBe('error');
    expect(unknown).toMatchObject({ type: 'error', msg: expect.stringContaining('launch') });
  });
});
