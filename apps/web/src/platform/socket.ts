/**
 * `$socket`: the WebSocket client of the content service (`/api/socket`).
 *
 * Frames are JSON objects with a `type`; handlers subscribe by type (`on('pong', …)`), and
 * "open" / "close" report the connection itself. Nothing connects until first use (`on`, `send`
 * or `connect`). A dropped connection is retried with exponential backoff (1 s doubling to 30 s,
 * with jitter) until `close()`; messages sent while down wait in a short queue.
 */
import { config } from '../common/config.ts';
import { createEmitter } from './emitter.ts';

export interface SocketMessage {
  type: string;
  [field: string]: unknown;
}

const QUEUE_MAX = 50;
const BACKOFF_MIN_MS = 1000;
const BACKOFF_MAX_MS = 30_000;

export function socketUrl(base: string = config.HTTP_REQUEST_URL): string {
  const u = new URL('/api/socket', base || window.location.origin);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u.toString();
}

export class AppSocket {
  private ws: WebSocket | null = null;
  private readonly bus = createEmitter<Record<string, any>>();
  private queue: string[] = [];
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wanted = false;

  constructor(private readonly url: () => string = () => socketUrl()) {}

  get connected(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  connect(): void {
    this.wanted = true;
    if (this.ws && (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING)) return;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.url());
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.attempts = 0;
      for (const m of this.queue.splice(0)) ws.send(m);
      this.bus.emit('open', undefined);
    };
    ws.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      let msg: unknown;
      try {
        msg = JSON.parse(ev.data);
      } catch {
        return;
      }
      if (msg && typeof msg === 'object' && typeof (msg as SocketMessage).type === 'string') {
        this.bus.emit((msg as SocketMessage).type, msg);
        this.bus.emit('message', msg);
      }
    };
    ws.onclose = () => {
      if (this.ws === ws) this.ws = null;
      this.bus.emit('close', undefined);
      if (this.wanted) this.scheduleReconnect();
    };
    ws.onerror = () => {
      // onclose follows and schedules the retry
    };
  }

  private scheduleReconnect(): void {
    if (this.timer || !this.wanted) return;
    const base = Math.min(BACKOFF_MAX_MS, BACKOFF_MIN_MS * 2 ** this.attempts);
    const delay = base / 2 + Math.random() * (base / 2);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  /** Send a message (JSON object with `type`); queued while the connection is down. */
  send(msg: SocketMessage): void {
    const text = JSON.stringify(msg);
    this.connect();
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(text);
    else {
      this.queue.push(text);
      if (this.queue.length > QUEUE_MAX) this.queue.shift();
    }
  }

  /** Listen to messages of one `type`, or to "open", "close", "message". Returns the unsubscriber. */
  on(type: string, handler: (msg: any) => void): () => void {
    const off = this.bus.on(type, handler);
    this.connect();
    return off;
  }

  off(type: string, handler?: (msg: any) => void): void {
    this.bus.off(type, handler);
  }

  /** Close for good (no reconnect until the next use). */
  close(): void {
    this.wanted = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.ws?.close();
    this.ws = null;
    this.queue = [];
  }
}

export const socket = new AppSocket();
