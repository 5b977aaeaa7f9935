/**
 * The operator's offline payment instructions: where to transfer, a QR picture, a phone and a
 * WeChat ID to reach them, and a note. The admin API stores them in `shop_settings` (shared by
 * every instance); until it does, the OFFLINE_PAY_* settings fill them. Only what is set is shown.
 */
import type { ShopDb } from './repository.ts';
import { pic } from './views.ts';

export interface OfflinePay {
  /** Bank or payee account text, e.g. "招商银行 6214 …… 户名 张三". */
  account: string;
  /** Picture of a payment QR code: a path under /static/ or an https address. */
  qr: string;
  phone: string;
  wechat: string;
  note: string;
}

const KEY = 'offline_pay';
const FIELDS = ['account', 'qr', 'phone', 'wechat', 'note'] as const;

export const OFFLINE_PAY_SCHEMA = {
  account: { type: 'string', maxLength: 200 },
  qr: { type: 'string', maxLength: 300, pattern: '^(/static/|/api/uploads/|https?://|$)' },
  phone: { type: 'string', maxLength: 20, pattern: '^[0-9+ -]*$' },
  wechat: { type: 'string', maxLength: 64 },
  note: { type: 'string', maxLength: 500 },
} as const;

export function offlinePayFromEnv(env: Record<string, string | undefined> = process.env): OfflinePay {
  return {
    account: env.OFFLINE_PAY_ACCOUNT?.trim() ?? '',
    qr: env.OFFLINE_PAY_QR?.trim() ?? '',
    phone: env.OFFLINE_PAY_PHONE?.trim() ?? '',
    wechat: env.OFFLINE_PAY_WECHAT?.trim() ?? '',
    note: env.OFFLINE_PAY_NOTE?.trim() ?? '',
  };
}

export async function readOfflinePay(db: ShopDb, fallback: OfflinePay): Promise<OfflinePay> {
  const row = await db.selectFrom('shop_settings').select('json').where('key', '=', KEY).executeTakeFirst();
  if (!row) return fallback;
  let v: Partial<OfflinePay> = {};
  try {
    v = JSON.parse(row.json);
  } catch {
    return fallback;
  }
  const out = { ...fallback };
  for (const f of FIELDS) if (typeof v[f] === 'string') out[f] = v[f]!;
  return out;
}

export async function writeOfflinePay(db: ShopDb, v: OfflinePay): Promise<void> {
  const json = JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, v[f] ?? ''])));
  const now = new Date().toISOString();
  await db
    .insertInto('shop_settings')
    .values({ key: KEY, json, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ json, updated_at: now }))
    .execute();
}

/** The record the app shows: pictures with the image base, and whether anything is set at all. */
export function offlinePayView(v: OfflinePay, imageBase: string) {
  return { ...v, qr: v.qr ? pic(imageBase, v.qr) : '', configured: FIELDS.some((f) => v[f] !== '') };
}
