/**
 * WebSocket at /api/socket. JSON text frames, one object each, with a `type`:
 *
 *   server → client on connect  { type: "welcome", serverTime, beijingTime, heartbeatS }
 *   client → server             { type: "ping", id? }     → { type: "pong", id, serverTime }
 *   client → server             { type: "time" }          → { type: "time", serverTime, beijingTime }
 *   anything else               → { type: "error", msg }   (the connection stays open)
 *
 * `serverTime` is ISO 8601 UTC; `beijingTime` "YYYY-MM-DD HH:MM:SS" (UTC+8). Frames above 4 KB
 * close the connection (1009). The server sends a WebSocket ping every `heartbeatS` seconds and
 * drops a peer that missed the previous one.
 */
import type { FastifyInstance } from 'fastify';

export const SOCKET_MAX_FRAME = 4096;
const HEARTBEAT_S = 30;

function times() {
  const now = Date.now();
  return {
    serverTime: new Date(now).toISOString(),
    beijingTime: new Date(now + 8 * 3600e3).toISOString().slice(0, 19).replace('T', ' '),
  };
}

export default async function socketRoutes(app: FastifyInstance): Promise<void> {
  app.get('/socket', { websocket: true }, (socket, request) => {
    let alive = true;
    const send = (o: object) => socket.send(JSON.stringify(o));
    const beat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, HEARTBEAT_S * 1000);
    beat.unref();
    socket.on('pong', () => {
      alive = true;
    });
    socket.on('close', () => clearInterval(beat));
    socket.on('error', (err: Error) => request.log.info({ err }, 'socket error'));
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      alive = true;
      let msg: { type?: unknown; id?: unknown } | null = null;
      try {
        msg = isBinary ? null : JSON.parse(raw.toString());
      } catch {
        msg = null;
      }
      if (!msg || typeof msg !== 'object' || typeof msg.type !== 'string') {
        send({ type: 'error', msg: '消息应为 JSON 对象，带 type 字段' });
        return;
      }
      const id = typeof msg.id === 'string' || typeof msg.id === 'number' ? msg.id : null;
      if (msg.type === 'ping') send({ type: 'pong', id, serverTime: times().serverTime });
      else if (msg.type === 'time') send({ type: 'time', ...times() });
      else send({ type: 'error', msg: `不认识的消息类型：${String(msg.type).slice(0, 40)}` });
    });
    send({ type: 'welcome', ...times(), heartbeatS: HEARTBEAT_S });
  });
}
