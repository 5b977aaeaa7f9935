/**
 * A local stand-in of WeChat Pay API v3 for tests: it checks the merchant's request signatures,
 * answers H5 orders with its own checkout page, signs every answer and notification with a
 * platform key it makes itself, encrypts notification resources with the API v3 key, and can
 * forge, replay, delay or alter them.
 */
import { createCipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  close,
  controls,
  listen,
  withControls,
  makeKeys,
  newTradeNumber,
  payPage,
  post,
  type Standin,
  type Trade,
} from './common.ts';

/**
 * The values a test may swap in a notification that is otherwise valid, so that one check at a
 * time can be made to fail: `signWith` breaks the signature, `timestampS` the age limit,
 * `apiV3Key` the decryption, `mchId` the merchant match, while `amountCents` changes the sum in a
 * notification that is still correctly signed.
 */
export type WechatStandin = Standin<{
  amountCents?: number;
  signWith?: KeyObject;
  timestampS?: number;
  apiV3Key?: string;
  mchId?: string;
}>;

/**
 * Two key pairs are made for each start. The merchant's private half leaves through `env` and its
 * public half stays here to check requests; the platform's private half stays here to sign and its
 * public half leaves through `env`.
 */
export async function startWechatStandin(): Promise<WechatStandin> {
  const platform = makeKeys();
  const merchant = makeKeys();
  const mchId = '1900000109';
  const appId = 'wx8888888888888888';
  const serialNo = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
  const publicKeyId = 'PUB_KEY_ID_0114232134912410000000000000';
  // 16 random bytes written as hex give 32 ASCII characters. The text itself is the key and is not
  // decoded back, so it has the 32 bytes that AES-256 needs and that `wechatConfigFromEnv` insists
  // on.
  const apiV3Key = randomBytes(16).toString('hex');
  const trades = new Map<string, Trade>();

  // Signs the exact body string, which must then be sent unchanged. The serial header stays
  // `publicKeyId` even when another key signs, so such a message passes the serial comparison and
  // fails at the signature itself.
  const signHeaders = (
    body: string,
    key: KeyObject = platform.privateKey,
    ts = Math.floor(Date.now() / 1000),
  ) => {
    const nonce = randomBytes(16).toString('hex');
    return {
      'wechatpay-timestamp': String(ts),
      'wechatpay-nonce': nonce,
      'wechatpay-serial': publicKeyId,
      'wechatpay-signature': createSign('RSA-SHA256')
        .update(`${ts}\n${nonce}\n${body}\n`)
        .sign(key, 'base64'),
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    };
  };
  // The payload is serialised once, because the signature covers those bytes. It returns true so
  // that a route can end with `return answer(...)`.
  const answer = (res: ServerResponse, status: number, payload: object) => {
    const body = JSON.stringify(payload);
    res.writeHead(status, { 'content-type': 'application/json', ...signHeaders(body) }).end(body);
    return true;
  };
  // Rebuilds the text the merchant signed from the request and from the header's own timestamp and
  // nonce. `path` has to include the query string, since the merchant signs it too.
  const merchantSigned = (method: string, path: string, body: string, auth: string | undefined) => {
    const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(auth ?? '');
    if (!m) return false;
    // Fields are collected by name, so their order in the header does not matter. A base64
    // signature may contain "=" or "/" but no quote, so `[^"]*` takes it whole.
    const f = Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    if (f.mchid !== mchId || f.serial_no !== serialNo) return false;
    return createVerify('RSA-SHA256')
      .update(`${method}\n${path}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`)
      .verify(merchant.publicKey, f.signature ?? '', 'base64');
  };
  // One transaction shape serves both the order query and the notification; only the notification
  // passes another amount or merchant id.
  const txn = (t: Trade, amountCents = t.amountCents, mch = mchId) => ({
    appid: appId,
    mchid: mch,
    out_trade_no: t.outTradeNo,
    transaction_id: t.tradeNo,
    trade_type: 'MWEB',
    trade_state: t.paid ? 'SUCCESS' : 'NOTPAY',
    amount: { total: amountCents, payer_total: amountCents, currency: 'CNY', payer_currency: 'CNY' },
  });
  const ctl = controls(trades, '4200');
  const markPaid = ctl.markPaid;
  const state = ctl.state;

  // Works for an order number that was never placed as well: a paid trade is made up for it, with
  // amount 0 unless one is given, and is not stored in `trades`.
  function notification(
    outTradeNo: string,
    o: {
      amountCents?: number;
      signWith?: KeyObject;
      timestampS?: number;
      apiV3Key?: string;
      mchId?: string;
    } = {},
  ) {
    const t = trades.get(outTradeNo) ?? {
      outTradeNo,
      amountCents: o.amountCents ?? 0,
      notifyUrl: '',
      returnUrl: '',
      paid: true,
      tradeNo: `4200${newTradeNumber()}`,
      refunds: [],
    };
    // `paid` is set on a copy, so the text says SUCCESS even for an unpaid order and the stored
    // trade keeps its state.
    const plain = JSON.stringify({
      ...txn({ ...t, paid: true }, o.amountCents ?? t.amountCents, o.mchId ?? mchId),
    });
    // 6 bytes as hex are 12 characters, the usual 12-byte GCM nonce. The text goes into the cipher
    // and into the body as it stands.
    const nonce = randomBytes(6).toString('hex');
    const c = createCipheriv('aes-256-gcm', Buffer.from(o.apiV3Key ?? apiV3Key), Buffer.from(nonce));
    // This must equal `associated_data` in the body below, or the receiver's tag check fails.
    c.setAAD(Buffer.from('transaction'));
    // The array is evaluated from left to right, which matters because the tag exists only after
    // `final()`. It goes last, where `decryptResource` cuts off 16 bytes.
    const enc = Buffer.concat([c.update(plain, 'utf8'), c.final(), c.getAuthTag()]).toString('base64');
    const body = JSON.stringify({
      id: newTradeNumber(),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: enc,
        associated_data: 'transaction',
        nonce,
      },
    });
    return {
      headers: { 'content-type': 'application/json', ...signHeaders(body, o.signWith, o.timestampS) },
      body,
    };
  }

  // Paths under /v3/ are the merchant's API and need its signature; the /h5/ pages are opened by a
  // browser and need none. False is returned when nothing here answered the request.
  const { server, url } = await listen(async (req, body, res, u) => {
    const path = u.pathname + u.search;
    if (u.pathname.startsWith('/v3/')) {
      if (!merchantSigned(req.method ?? '', path, body, req.headers.authorization)) {
        return answer(res, 401, { code: 'SIGN_ERROR', message: '签名错误' });
      }
      if (req.method === 'POST' && u.pathname === '/v3/pay/transactions/h5') {
        const b = JSON.parse(body);
        if (b.mchid !== mchId || b.appid !== appId || !b.scene_info?.payer_client_ip)
          return answer(res, 400, { code: 'PARAM_ERROR', message: '参数错误' });
        const t: Trade = {
          outTradeNo: b.out_trade_no,
          amountCents: b.amount.total,
          notifyUrl: b.notify_url,
          returnUrl: '',
          paid: false,
          tradeNo: '',
          refunds: [],
        };
        // A second order with the same number replaces the first trade, including its paid flag
        // and refunds.
        trades.set(t.outTradeNo, t);
        // The address already carries a query, so the provider appends `redirect_url` with "&".
        return answer(res, 200, {
          h5_url: `${url}/h5/${encodeURIComponent(t.outTradeNo)}?prepay_id=wx${newTradeNumber()}`,
        });
      }
      const q = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(u.pathname);
      if (req.method === 'GET' && q) {
        const t = trades.get(decodeURIComponent(q[1]));
        return t
          ? answer(res, 200, txn(t))
          : answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      }
      if (req.method === 'POST' && u.pathname === '/v3/refund/domestic/refunds') {
        const b = JSON.parse(body);
        const t = trades.get(b.out_trade_no);
        if (!t || !t.paid || state.refuseRefunds)
          return answer(res, 403, { code: 'NOT_ENOUGH', message: '退款失败' });
        // Repeating a refund number records nothing new but still answers SUCCESS, so a retried
        // refund is counted once.
        if (!t.refunds.some((r) => r.refundNo === b.out_refund_no))
          t.refunds.push({ refundNo: b.out_refund_no, amountCents: b.amount.refund });
        return answer(res, 200, { out_refund_no: b.out_refund_no, status: 'SUCCESS', amount: b.amount });
      }
      return answer(res, 404, { code: 'NOT_FOUND', message: '无此接口' });
    }
    const page = /^\/h5\/([^/]+)(\/pay)?$/.exec(u.pathname);
    if (page) {
      const t = trades.get(decodeURIComponent(page[1]));
      if (!t) return false;
      const back = u.searchParams.get('redirect_url') ?? '';
      // Without "/pay" the checkout page is shown, and its action carries the return address on to
      // the paying request.
      if (!page[2]) {
        const action = `/h5/${encodeURIComponent(t.outTradeNo)}/pay?redirect_url=${encodeURIComponent(back)}`;
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(payPage('微信支付', t, action));
        return true;
      }
      markPaid(t);
      const n = notification(t.outTradeNo);
      // The post is awaited before the redirect, so it has succeeded or failed by the time the
      // browser returns to the shop. A failure is swallowed and the payer is still sent back.
      await post(t.notifyUrl, n.headers, n.body).catch(() => 0);
      res.writeHead(303, { location: back || '/' }).end();
      return true;
    }
    return false;
  });

  // `env` holds the names `wechatConfigFromEnv` reads, so it can configure the real provider to
  // talk to this server.
  return withControls(
    {
      url,
      env: {
        WECHATPAY_MCH_ID: mchId,
        WECHATPAY_APP_ID: appId,
        WECHATPAY_SERIAL_NO: serialNo,
        WECHATPAY_PRIVATE_KEY: merchant.privatePem,
        WECHATPAY_API_V3_KEY: apiV3Key,
        WECHATPAY_PUBLIC_KEY: platform.publicPem,
        WECHATPAY_PUBLIC_KEY_ID: publicKeyId,
        WECHATPAY_BASE_URL: url,
      },
      notification,
      stop: () => close(server),
    },
    ctl.api,
  );
}
