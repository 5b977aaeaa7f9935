/**
 * A local stand-in of Alipay's gateway for tests: it checks the app's RSA2 signatures, answers the
 * phone-web payment with its own checkout page, signs its query and refund answers and its
 * notifications with a platform key it makes itself, and can forge, replay or alter them.
 */
import { createSign, createVerify, type KeyObject } from 'node:crypto';
import type { Server } from 'node:http';
import {
  close,
  controls,
  listen,
  withControls,
  makeKeys,
  newTradeNumber,
  payPage,
  post,
  type KeyPair,
  type Standin,
  type Trade,
} from './common.ts';

/**
 * Builds the text that is signed: skipped and empty fields are left out, and the rest are sorted
 * by name. With `sign` skipped, `{b: '2', a: '1', c: '', sign: 'x'}` gives `a=1&b=2`.
 */
const sortedSignText = (params: Record<string, string>, skip: string[]) =>
  Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== undefined && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/**
 * What a test may change in a notification: the amount, the signing key, the trade status or the
 * app id.
 */
export type AlipayStandin = Standin<{
  amountCents?: number;
  signWith?: KeyObject;
  status?: string;
  appId?: string;
}>;

export async function startAlipayStandin(): Promise<AlipayStandin> {
  const platform = makeKeys();
  const app: KeyPair = makeKeys();
  const appId = '2021000000000001';
  const trades = new Map<string, Trade>();

  // A request without a signature fails at once. Only `sign` is left out of the text here, so
  // `sign_type` is covered, unlike in notifications.
  const verifyApp = (params: Record<string, string>) =>
    !!params.sign &&
    createVerify('RSA-SHA256')
      .update(sortedSignText(params, ['sign']))
      .verify(app.publicKey, params.sign, 'base64');
  // For `alipay.trade.query` the key is `alipay_trade_query_response`. The signature covers the
  // exact characters of `inner`, so that same string is pasted into the answer and not serialized
  // a second time.
  const signed = (method: string, payload: object) => {
    const key = `${method.replaceAll('.', '_')}_response`;
    const inner = JSON.stringify(payload);
    const sign = createSign('RSA-SHA256').update(inner).sign(platform.privateKey, 'base64');
    return `{"${key}":${inner},"sign":"${sign}"}`;
  };
  const ctl = controls(trades, '2026');
  const markPaid = ctl.markPaid;
  // The same object that the test's `refuseRefunds` switch writes to, so the refund branch sees a
  // change at once.
  const state = ctl.state;

  function notification(
    outTradeNo: string,
    o: { amountCents?: number; signWith?: KeyObject; status?: string; appId?: string } = {},
  ) {
    // The trade may be missing, which lets a test notify about an unknown number. The amount is
    // then 0 unless one is given, and a trade number is made up.
    const t = trades.get(outTradeNo);
    const amount = o.amountCents ?? t?.amountCents ?? 0;
    const params: Record<string, string> = {
      notify_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      notify_type: 'trade_status_sync',
      notify_id: newTradeNumber(),
      app_id: o.appId ?? appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: t?.tradeNo || `2026${newTradeNumber()}`,
      out_trade_no: outTradeNo,
      trade_status: o.status ?? 'TRADE_SUCCESS',
      total_amount: (amount / 100).toFixed(2),
      buyer_pay_amount: (amount / 100).toFixed(2),
      subject: '测试',
      sign_type: 'RSA2',
    };
    // Signed last, over the overridden values too, so an altered amount still carries a valid
    // signature unless `signWith` supplies another key.
    params.sign = createSign('RSA-SHA256')
      .update(sortedSignText(params, ['sign', 'sign_type']))
      .sign(o.signWith ?? platform.privateKey, 'base64');
    return {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(params).toString(),
    };
  }

  // Returning true means the request was answered; false lets `listen` send a 404.
  const { server, url } = await listen(async (req, body, res, u) => {
    if (u.pathname === '/gateway.do') {
      const params: Record<string, string> = Object.fromEntries(u.searchParams);
      // Form fields of a POST are laid over the query parameters and win when a name occurs in
      // both.
      if (req.method === 'POST') Object.assign(params, Object.fromEntries(new URLSearchParams(body)));
      // A wrong signature and a foreign app id get the same signed business error, sent with HTTP
      // status 200.
      if (!verifyApp(params) || params.app_id !== appId) {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(
            signed(params.method ?? 'error', {
              code: '40002',
              msg: 'Invalid Arguments',
              sub_code: 'isv.invalid-signature',
            }),
          );
        return true;
      }
      const biz = JSON.parse(params.biz_content ?? '{}');
      if (params.method === 'alipay.trade.wap.pay' && req.method === 'GET') {
        // Opening the page again for a known number reuses the stored trade, so its first amount,
        // its addresses and its paid state stay. Rounding matters: 19.99 * 100 is slightly below
        // 1999 in floating point.
        const t: Trade = trades.get(biz.out_trade_no) ?? {
          outTradeNo: biz.out_trade_no,
          amountCents: Math.round(Number(biz.total_amount) * 100),
          notifyUrl: params.notify_url,
          returnUrl: params.return_url,
          paid: false,
          tradeNo: '',
          refunds: [],
        };
        trades.set(t.outTradeNo, t);
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(payPage('支付宝', t, `/pay/${encodeURIComponent(t.outTradeNo)}`));
        return true;
      }
      const t = trades.get(biz.out_trade_no);
      let answer: object;
      // A trade exists only once its checkout page has been opened, so a query before that ends
      // here.
      if (!t) answer = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' };
      else if (params.method === 'alipay.trade.query') {
        answer = {
          code: '10000',
          msg: 'Success',
          out_trade_no: t.outTradeNo,
          trade_no: t.tradeNo,
          trade_status: t.paid ? 'TRADE_SUCCESS' : 'WAIT_BUYER_PAY',
          total_amount: (t.amountCents / 100).toFixed(2),
        };
      } else if (params.method === 'alipay.trade.refund') {
        // Refunds fail while the switch is set, and also for a trade that was never paid.
        if (state.refuseRefunds || !t.paid)
          answer = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR' };
        else {
          // A repeated refund number is not recorded twice but is still answered as a success, so
          // a retry counts as the same refund.
          if (!t.refunds.some((r) => r.refundNo === biz.out_request_no)) {
            t.refunds.push({
              refundNo: biz.out_request_no,
              amountCents: Math.round(Number(biz.refund_amount) * 100),
            });
          }
          answer = {
            code: '10000',
            msg: 'Success',
            out_trade_no: t.outTradeNo,
            refund_fee: biz.refund_amount,
            fund_change: 'Y',
          };
        }
      } else answer = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD' };
      res
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        .end(signed(params.method ?? 'error', answer));
      return true;
    }
    const m = /^\/pay\/([^/]+)$/.exec(u.pathname);
    if (m && req.method === 'POST') {
      const t = trades.get(decodeURIComponent(m[1]));
      if (!t) return false;
      // Marking comes first because it assigns the trade number that the notification carries, and
      // because a query arriving meanwhile must already see the payment.
      markPaid(t);
      const n = notification(t.outTradeNo);
      // Awaited so that the notification has been handled before the browser returns to the shop.
      // A failed delivery is ignored, and the buyer is still sent back.
      await post(t.notifyUrl, n.headers, n.body).catch(() => 0);
      res.writeHead(303, { location: t.returnUrl }).end();
      return true;
    }
    return false;
  });

  return withControls(
    {
      url,
      env: {
        ALIPAY_APP_ID: appId,
        ALIPAY_PRIVATE_KEY: app.privatePem,
        ALIPAY_PUBLIC_KEY: platform.publicPem,
        ALIPAY_GATEWAY: `${url}/gateway.do`,
      },
      notification,
      stop: () => close(server as Server),
    },
    ctl.api,
  );
}
