/**
 * What the local stand-ins of the payment services share: a loopback HTTP server, key pairs made
 * on the spot (nothing is ever read from or sent to a real service), the trades they hold, and
 * the page a buyer "pays" on. Tests and the browser test runner start them; the service itself
 * never does.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
  privatePem: string;
  publicPem: string;
}

export function makeKeys(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export interface Trade {
  outTradeNo: string;
  amountCents: number;
  notifyUrl: string;
  returnUrl: string;
  paid: boolean;
  tradeNo: string;
  refunds: { refundNo: string; amountCents: number }[];
}

/** What every stand-in offers a test. */
export interface Standin<N> {
  url: string;
  /** The settings that point the service at this stand-in. */
  env: Record<string, string>;
  trades: Map<string, Trade>;
  /** Refund calls fail while set (a service that is down). */
  refuseRefunds: boolean;
  /** The buyer pays without the notification arriving (it is lost on the way). */
  pay(outTradeNo: string): Trade;
  /** A notification as the service would post it; `signWith` forges it with another key. */
  notification(outTradeNo: string, o?: N): { headers: Record<string, string>; body: string };
  stop(): Promise<void>;
}

export type Handler = (
  req: IncomingMessage,
  body: string,
  res: ServerResponse,
  url: URL,
) => Promise<boolean> | boolean;

export async function listen(handler: Handler): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      Promise.resolve(handler(req, body, res, url))
        .then((done) => {
          if (!done) res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        })
        .catch((err) => res.writeHead(500, { 'content-type': 'text/plain' }).end(String(err)));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export const close = (server: Server) => new Promise<void>((r) => server.close(() => r()));

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The stand-in's checkout page: the amount and one button that pays. */
export function payPage(title: string, trade: Trade, action: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:sans-serif;margin:0;background:#f5f5f5;text-align:center}
h1{font-size:18px;padding:16px;margin:0;background:#1677ff;color:#fff}.amt{font-size:32px;margin:32px 0 8px}
.no{color:#888;font-size:13px}button{margin:32px 16px;width:calc(100% - 32px);padding:14px;font-size:17px;border:0;border-radius:8px;background:#1677ff;color:#fff}</style></head>
<body><h1>${esc(title)}（测试环境）</h1><div class="amt" data-test="standin-amount">￥${(trade.amountCents / 100).toFixed(2)}</div>
<div class="no">${esc(trade.outTradeNo)}</div><form method="post" action="${esc(action)}"><button type="submit" data-test="standin-pay">确认付款</button></form></body></html>`;
}

export async function post(url: string, headers: Record<string, string>, body: string): Promise<number> {
  const r = await fetch(url, { method: 'POST', headers, body });
  await r.text();
  return r.status;
}

export const newTradeNumber = () =>
  `${Date.now()}${Math.floor(Math.random() * 1e6)
    .toString()
    .padStart(6, '0')}`;

/** The controls both stand-ins give a test: their trades, a refusing switch, paying without a notification. */
/** Adds the controls to a stand-in's own parts, keeping `refuseRefunds` a live switch. */
export function withControls<T extends object, C extends object>(own: T, api: C): T & C {
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(api)) as T & C;
}

export function controls(trades: Map<string, Trade>, tradeNoPrefix: string) {
  const state = { refuseRefunds: false };
  /** Marks a trade paid, giving it the service's own trade number once. */
  const markPaid = (t: Trade): Trade => {
    t.paid = true;
    t.tradeNo ||= `${tradeNoPrefix}${newTradeNumber()}`;
    return t;
  };
  return {
    state,
    markPaid,
    api: {
      trades,
      get refuseRefunds() {
        return state.refuseRefunds;
      },
      set refuseRefunds(v: boolean) {
        state.refuseRefunds = v;
      },
      pay(outTradeNo: string) {
        const t = trades.get(outTradeNo);
        if (!t) throw new Error(`the stand-in holds no trade ${outTradeNo}`);
        return markPaid(t);
      },
    },
  };
}
