/** The online payment services switched on by the settings (none unless their settings are present). */
import { alipayConfigFromEnv, alipayProvider } from './alipay.ts';
import type { PaymentProvider, PaymentRegistry } from './provider.ts';
import { wechatConfigFromEnv, wechatProvider } from './wechat.ts';

/** Throws (so the service does not start) when a service's settings are given only in part or are unreadable. */
export function paymentsFromEnv(env: Record<string, string | undefined> = process.env): PaymentRegistry {
  const out = new Map<string, PaymentProvider>();
  const ali = alipayConfigFromEnv(env);
  if (ali) out.set('alipay', alipayProvider(ali));
  const wx = wechatConfigFromEnv(env);
  if (wx) out.set('wechat', wechatProvider(wx));
  return out;
}
