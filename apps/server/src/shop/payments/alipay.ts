/**
 * Alipay through its own Node SDK (alipay-sdk): phone-web payment (alipay.trade.wap.pay) as an
 * address to open, RSA2-signed notifications checked with Alipay's public key, the trade query
 * and the refund, whose answers the SDK checks against the same key.
 *
 * Settings: ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY (the app's key, PKCS#8 or PKCS#1 PEM or base64),
 * ALIPAY_PUBLIC_KEY (Alipay's public key), ALIPAY_GATEWAY (default the production gateway).
 */
import { AlipaySdk } from 'alipay-sdk';
import { centsOf, privateKeyOf, publicKeyOf, yuanOf } from './keys.ts';
import type { CreatePayment, NotifyRequest, PaidNotice, PayStart, PaymentProvider, RefundRequest } from './provider.ts';

export interface AlipayConfig {
  appId: string;
  privateKey: string;
  alipayPublicKey: string;
  gateway?: string;
}

export function alipayConfigFromEnv(env: Record<string, string | undefined>): AlipayConfig | null {
  const appId = env.ALIPAY_APP_ID?.trim();
  const privateKey = env.ALIPAY_PRIVATE_KEY?.trim();
  const alipayPublicKey = env.ALIPAY_PUBLIC_KEY?.trim();
  if (!appId && !privateKey && !alipayPublicKey) return null;
  if (!appId || !privateKey || !alipayPublicKey) {
    throw new Error('Alipay needs all of ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY');
  }
  return { appId, privateKey, alipayPublicKey, gateway: env.ALIPAY_GATEWAY?.trim() || undefined };
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export function alipayProvider(cfg: AlipayConfig): PaymentProvider {
  // checked here so that a bad key stops the start instead of the first payment
  const priv = privateKeyOf(cfg.privateKey, 'ALIPAY_PRIVATE_KEY').export({ type: 'pkcs8', format: 'pem' }).toString();
  const pub = publicKeyOf(cfg.alipayPublicKey, 'ALIPAY_PUBLIC_KEY').export({ type: 'spki', format: 'pem' }).toString();
  const sdk = new AlipaySdk({
    appId: cfg.appId,
    privateKey: priv,
    keyType: 'PKCS8',
    alipayPublicKey: pub,
    ...(cfg.gateway ? { gateway: cfg.gateway } : {}),
    timeout: 10_000,
  });

  return {
    name: 'alipay',
    title: '支付宝',
    async create(p: CreatePayment): Promise<PayStart> {
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: p.outTradeNo,
          total_amount: yuanOf(p.amountCents),
          subject: p.subject,
          product_code: 'QUICK_WAP_WAY',
          quit_url: p.returnUrl,
        },
        notifyUrl: p.notifyUrl,
        returnUrl: p.returnUrl,
      });
      return { kind: 'redirect', url };
    },
    async verifyNotify(req: NotifyRequest): Promise<PaidNotice | null> {
      const params = Object.fromEntries(new URLSearchParams(req.rawBody));
      if (!params.sign) return null;
      let genuine = false;
      try {
        // raw: the values are already decoded by the form parser
        genuine = sdk.checkNotifySignV2(params);
      } catch {
        genuine = false;
      }
      if (!genuine || params.app_id !== cfg.appId) return null;
      const amount = centsOf(params.total_amount);
      if (!params.out_trade_no || !Number.isFinite(amount)) return null;
      return {
        outTradeNo: params.out_trade_no,
        tradeNo: params.trade_no ?? '',
        amountCents: amount,
        paid: PAID_STATES.has(params.trade_status ?? ''),
      };
    },
    ack(accepted) {
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' };
    },
    async query(outTradeNo: string): Promise<PaidNotice | null> {
      const r = (await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: outTradeNo } }, { validateSign: true })) as Record<string, any>;
      if (r.code !== '10000') {
        if (r.subCode === 'ACQ.TRADE_NOT_EXIST') return null;
        throw new Error(`alipay.trade.query: ${r.code} ${r.subCode ?? ''}`);
      }
      return {
        outTradeNo,
        tradeNo: String(r.tradeNo ?? ''),
        amountCents: centsOf(String(r.totalAmount)),
        paid: PAID_STATES.has(String(r.tradeStatus)),
      };
    },
    async refund(q: RefundRequest): Promise<void> {
      const r = (await sdk.exec(
        'alipay.trade.refund',
        {
          bizContent: {
            out_trade_no: q.outTradeNo,
            refund_amount: yuanOf(q.amountCents),
            out_request_no: q.refundNo,
            refund_reason: q.reason,
          },
        },
        { validateSign: true },
      )) as Record<string, any>;
      if (r.code !== '10000') throw new Error(`alipay.trade.refund: ${r.code} ${r.subCode ?? ''}`);
    },
  };
}
