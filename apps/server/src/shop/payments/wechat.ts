/**
 * WeChat Pay API v3, written on node:crypto (a few signed JSON calls do not justify an SDK):
 * H5 payment (/v3/pay/transactions/h5), notifications whose signature (SHA256-RSA over
 * "timestamp\nnonce\nbody\n") is checked with the WeChat Pay public key and whose resource is
 * decrypted with the API v3 key (AEAD_AES_256_GCM), the order query and the refund. Every answer
 * of the service is checked against the same public key before it is believed.
 *
 * Settings: WECHATPAY_MCH_ID, WECHATPAY_APP_ID, WECHATPAY_SERIAL_NO (the merchant certificate's
 * serial), WECHATPAY_PRIVATE_KEY (the merchant's key), WECHATPAY_API_V3_KEY (32 characters),
 * WECHATPAY_PUBLIC_KEY (WeChat Pay's public key), WECHATPAY_PUBLIC_KEY_ID (its id, checked against
 * the Wechatpay-Serial header when set), WECHATPAY_BASE_URL (default the production host).
 */
import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import { privateKeyOf, publicKeyOf } from './keys.ts';
import type { CreatePayment, NotifyRequest, PaidNotice, PayStart, PaymentProvider, RefundRequest } from './provider.ts';

export interface WechatConfig {
  mchId: string;
  appId: string;
  serialNo: string;
  privateKey: string;
  apiV3Key: string;
  publicKey: string;
  publicKeyId?: string;
  baseUrl?: string;
}

const NEEDED = [
  'WECHATPAY_MCH_ID',
  'WECHATPAY_APP_ID',
  'WECHATPAY_SERIAL_NO',
  'WECHATPAY_PRIVATE_KEY',
  'WECHATPAY_API_V3_KEY',
  'WECHATPAY_PUBLIC_KEY',
] as const;

/**
 * Returns null when none of the needed settings is given and throws when only some are, so a
 * half-made setup stops with the missing names. Blank values count as missing. With only
 * WECHATPAY_MCH_ID set, the error lists the other five; with only WECHATPAY_BASE_URL set, the
 * result is null, because the two optional settings are not counted.
 */
export function wechatConfigFromEnv(env: Record<string, string | undefined>): WechatConfig | null {
  const v = (k: string) => env[k]?.trim() ?? '';
  const given = NEEDED.filter((k) => v(k));
  if (!given.length) return null;
  if (given.length !== NEEDED.length) {
    throw new Error(`WeChat Pay needs all of ${NEEDED.join(', ')}; missing ${NEEDED.filter((k) => !v(k)).join(', ')}`);
  }
  // Counted in bytes, because AES-256 takes a key of exactly 32 bytes; a character outside ASCII
  // would count as more than one.
  if (Buffer.byteLength(v('WECHATPAY_API_V3_KEY')) !== 32) throw new Error('WECHATPAY_API_V3_KEY must be 32 characters');
  return {
    mchId: v('WECHATPAY_MCH_ID'),
    appId: v('WECHATPAY_APP_ID'),
    serialNo: v('WECHATPAY_SERIAL_NO'),
    privateKey: v('WECHATPAY_PRIVATE_KEY'),
    apiV3Key: v('WECHATPAY_API_V3_KEY'),
    publicKey: v('WECHATPAY_PUBLIC_KEY'),
    publicKeyId: v('WECHATPAY_PUBLIC_KEY_ID') || undefined,
    baseUrl: v('WECHATPAY_BASE_URL') || undefined,
  };
}

/** A notification or answer older (or newer) than this is refused: a replay of an old message. */
const MAX_SKEW_S = 300;

type Headers = Record<string, string | string[] | undefined>;
/**
 * Looks up the name as given and then in lower case, the form Node and fetch use. Of a repeated
 * header the first value is taken.
 */
const header = (h: Headers, name: string) => {
  const v = h[name] ?? h[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
};

/** Checks a WeChat Pay signature of a body (notification or answer). */
export function verifyWechatSignature(
  key: KeyObject,
  headers: Headers,
  body: string,
  publicKeyId: string | undefined,
  nowMs = Date.now(),
): boolean {
  const ts = header(headers, 'wechatpay-timestamp');
  const nonce = header(headers, 'wechatpay-nonce');
  const sig = header(headers, 'wechatpay-signature');
  const serial = header(headers, 'wechatpay-serial');
  // The digit test also protects the next line: a timestamp such as "abc" would become NaN, and
  // since NaN > 300 is false it would pass the age limit.
  if (!ts || !nonce || !sig || !/^\d+$/.test(ts)) return false;
  // The limit holds in both directions: 300 seconds off is still accepted, 301 is refused.
  if (Math.abs(nowMs / 1000 - Number(ts)) > MAX_SKEW_S) return false;
  if (publicKeyId && serial !== publicKeyId) return false;
  // `verify` can throw as well as return false, for instance on a key of an unsuitable kind;
  // callers get false either way.
  try {
    return createVerify('RSA-SHA256').update(`${ts}\n${nonce}\n${body}\n`).verify(key, sig, 'base64');
  } catch {
    return false;
  }
}

/** Opens an AEAD_AES_256_GCM resource of a notification; null when it does not decrypt. */
export function decryptResource(
  apiV3Key: string,
  r: { ciphertext?: string; nonce?: string; associated_data?: string },
): string | null {
  try {
    const data = Buffer.from(r.ciphertext ?? '', 'base64');
    // The last 16 bytes are the tag, so 17 is the least that leaves any ciphertext. Of 20 bytes,
    // the first 4 are ciphertext and the other 16 the tag.
    if (data.length < 17 || !r.nonce) return null;
    const d = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(r.nonce));
    d.setAuthTag(data.subarray(data.length - 16));
    if (r.associated_data) d.setAAD(Buffer.from(r.associated_data));
    // `final()` throws when the tag does not match the key, nonce, associated data and ciphertext.
    // Nothing decrypted is returned before that, and the catch turns the failure into null.
    return Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * `status` is the HTTP status. `code` is the service's own code where it sent one, or
 * BAD_SIGNATURE or BAD_BODY when `call` could not use the answer; those two can therefore come
 * with status 200.
 */
export class WechatPayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`WeChat Pay answered ${status} ${code}`);
  }
}

/**
 * Both keys are read here, once, and shared by all the methods below. Trailing slashes are cut
 * from the base because each path begins with one, and a doubled slash would make the requested
 * path differ from the signed one.
 */
export function wechatProvider(cfg: WechatConfig): PaymentProvider {
  const priv = privateKeyOf(cfg.privateKey, 'WECHATPAY_PRIVATE_KEY');
  const pub = publicKeyOf(cfg.publicKey, 'WECHATPAY_PUBLIC_KEY');
  const base = (cfg.baseUrl ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, '');

  /** One signed call; answers the parsed body after checking the service's signature on it. */
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<{ status: number; data: any }> {
    // The same string is signed and sent; serialising twice would risk a mismatch. A GET signs an
    // empty body, which still leaves its closing newline in the signed text.
    const body = payload ? JSON.stringify(payload) : '';
    const ts = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = createSign('RSA-SHA256').update(`${method}\n${path}\n${ts}\n${nonce}\n${body}\n`).sign(priv, 'base64');
    const auth = `WECHATPAY2-SHA256-RSA2048 mchid="${cfg.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${ts}",serial_no="${cfg.serialNo}"`;
    const res = await fetch(base + path, {
      method,
      headers: { authorization: auth, accept: 'application/json', ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body || undefined,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    const headers: Headers = Object.fromEntries(res.headers.entries());
    // This comes before the status or the body is looked at, so an error answer must be signed
    // too. An unsigned 502 page from a proxy ends as BAD_SIGNATURE with status 502.
    if (!verifyWechatSignature(pub, headers, text, cfg.publicKeyId)) throw new WechatPayError(res.status, 'BAD_SIGNATURE');
    let data: any = {};
    try {
      // An empty body becomes {}, so callers can read `data.code` without a guard.
      data = text ? JSON.parse(text) : {};
    } catch {
      throw new WechatPayError(res.status, 'BAD_BODY');
    }
    return { status: res.status, data };
  }

  // Shared by the notification and the order query. Null means the trade belongs to another
  // merchant or app, or lacks a usable number or whole amount in cents; an unpaid trade is not
  // null but a notice with `paid` false.
  const notice = (t: any): PaidNotice | null => {
    if (!t || t.mchid !== cfg.mchId || t.appid !== cfg.appId) return null;
    if (typeof t.out_trade_no !== 'string' || !Number.isInteger(t.amount?.total)) return null;
    return {
      outTradeNo: t.out_trade_no,
      tradeNo: String(t.transaction_id ?? ''),
      amountCents: t.amount.total,
      paid: t.trade_state === 'SUCCESS',
    };
  };

  return {
    name: 'wechat',
    title: '微信支付',
    async create(p: CreatePayment): Promise<PayStart> {
      const r = await call('POST', '/v3/pay/transactions/h5', {
        appid: cfg.appId,
        mchid: cfg.mchId,
        description: p.subject.slice(0, 127),
        out_trade_no: p.outTradeNo,
        notify_url: p.notifyUrl,
        amount: { total: p.amountCents, currency: 'CNY' },
        scene_info: { payer_client_ip: p.clientIp, h5_info: { type: 'Wap' } },
      });
      if (r.status !== 200 || typeof r.data.h5_url !== 'string') throw new WechatPayError(r.status, String(r.data.code ?? ''));
      // The answered address may already have a query: "…/h5/A1?prepay_id=x" gets
      // "&redirect_url=…", one without a query gets "?redirect_url=…".
      const sep = r.data.h5_url.includes('?') ? '&' : '?';
      return { kind: 'redirect', url: `${r.data.h5_url}${sep}redirect_url=${encodeURIComponent(p.returnUrl)}` };
    },
    // The signature is checked over the raw body before anything is parsed, as parsing and writing
    // the JSON again could change its bytes. Every failed step gives null instead of an exception.
    async verifyNotify(req: NotifyRequest): Promise<PaidNotice | null> {
      if (!verifyWechatSignature(pub, req.headers, req.rawBody, cfg.publicKeyId)) return null;
      let body: any;
      try {
        body = JSON.parse(req.rawBody);
      } catch {
        return null;
      }
      if (body?.resource?.algorithm !== 'AEAD_AES_256_GCM') return null;
      const plain = decryptResource(cfg.apiV3Key, body.resource);
      if (plain === null) return null;
      try {
        return notice(JSON.parse(plain));
      } catch {
        return null;
      }
    },
    // The status code carries the verdict along with the body: 200 when the notice was accepted,
    // 400 when it was not.
    ack(accepted) {
      return accepted
        ? { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '验签失败' }) };
    },
    async query(outTradeNo: string): Promise<PaidNotice | null> {
      // `mchid` is part of the path handed to `call`, so it is covered by the signature.
      const r = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(cfg.mchId)}`);
      // An unknown order is an ordinary result here, not an error; any other status but 200
      // throws.
      if (r.status === 404) return null;
      if (r.status !== 200) throw new WechatPayError(r.status, String(r.data.code ?? ''));
      return notice(r.data);
    },
    async refund(q: RefundRequest): Promise<void> {
      const r = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: q.outTradeNo,
        out_refund_no: q.refundNo,
        reason: q.reason,
        amount: { refund: q.amountCents, total: q.totalCents, currency: 'CNY' },
      });
      // PROCESSING counts as success, so a normal return means the refund was taken on, not that
      // it has finished. A 200 with any other status throws, with that status as the code when the
      // answer has none.
      if (r.status !== 200 || !['SUCCESS', 'PROCESSING'].includes(r.data.status)) {
        throw new WechatPayError(r.status, String(r.data.code ?? r.data.status ?? ''));
      }
    },
  };
}
