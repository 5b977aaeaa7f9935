/*
 * Runs the socket client against a hand-driven WebSocket and a fake clock, so connecting, queueing
 * and retrying need no network or real waiting. Each fake socket adds itself to a shared list when
 * constructed; tests pick it from there to open it, drop it or feed it frames. The list's length
 * therefore also counts connection attempts. It is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSocket, socketUrl } from './socket.ts';

class FakeSocket {
  /**
   * The client compares readyState with constants read from the global WebSocket, which this class
   * replaces, so they must exist here.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.made.push(this);
  }
  send(s: string) {
    this.sent.push(s);
  }
  /**
   * Calls onclose at once, where a browser does so later. The client must already have given up
   * wanting a connection, or this would schedule a retry.
   */
  close() {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  drop() {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }
}

beforeEach(() => {
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.useFakeTimers();
  // Removes the jitter: the delay is half the base plus random times the other half, so 1 gives
  // the full 1000 ms, then 2000 ms.
  vi.spyOn(Math, 'random').mockReturnValue(1);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AppSocket', () => {
  it('connects only on first use', () => {
    const s = new AppSocket(() => 'ws://h/api/socket');
    expect(FakeSocket.made).toHaveLength(0);
    s.on('pong', () => {});
    expect(FakeSocket.made.map((w) => w.url)).toEqual(['ws://h/api/socket']);
    s.close();
  });

  it('queues messages until open and routes answers by type', () => {
    const s = new AppSocket(() => 'ws://h/api/socket');
    const pongs: unknown[] = [];
    s.on('pong', (m) => pongs.push(m));
    // The socket is still connecting, so the text is queued and no second socket is made.
    s.send({ type: 'ping', id: 1 });
    const ws = FakeSocket.made[0];
    expect(ws.sent).toEqual([]);
    ws.open();
    expect(ws.sent).toEqual(['{"type":"ping","id":1}']);
    ws.onmessage!({ data: '{"type":"pong","id":1}' });
    // Bad JSON is dropped without throwing, and the "time" frame goes to its own type, so neither
    // reaches the pong handler.
    ws.onmessage!({ data: 'not json' });
    ws.onmessage!({ data: '{"type":"time"}' });
    expect(pongs).toEqual([{ type: 'pong', id: 1 }]);
    s.close();
  });

  it('reconnects after a drop with a growing delay, and resets it once connected', () => {
    const s = new AppSocket(() => 'ws://h/api/socket');
    s.connect();
    FakeSocket.made[0].drop();
    vi.advanceTimersByTime(999);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2); // 1 s
    FakeSocket.made[1].drop();
    vi.advanceTimersByTime(1999);
    expect(FakeSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(3); // 2 s
    FakeSocket.made[2].open();
    FakeSocket.made[2].drop();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.made).toHaveLength(4); // back to 1 s
    s.close();
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(4); // closed for good: no retry
  });

  it.each([
    ['http://a.example:8080', 'ws://a.example:8080/api/socket'],
    ['https://a.example', 'wss://a.example/api/socket'],
  ])('socket address of %s', (base, url) => {
    expect(socketUrl(base)).toBe(url);
  });
});
