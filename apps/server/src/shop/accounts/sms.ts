/**
 * Text-message codes: issue (with the send limits), check (five-minute life, one use, five
 * wrong tries) and the senders. The only sender built in is the development outbox, which the
 * service refuses in production.
 */
import type { AccountsDb } from './repository.ts';
import { nowIso } from './repository.ts';
import type { CodePurpose } from './schema.ts';
import { codeHash, newCode, sameHex } from './secrets.ts';
import { randomBytes } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_TRIES = 5;
export const SEND_GAP_MS = 60_000;
export const SENDS_PER_DAY = 10;

export interface SmsSender {
  readonly name: string;
  send(db: AccountsDb, phone: string, purpose: CodePurpose, code: string): Promise<void>;
}

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  login: '登录',
  register: '注册',
  bind: '绑定手机号',
  reset: '修改密码',
  close: '注销账号',
  forgot: '重置密码',
};

export function messageText(purpose: CodePurpose, code: string): string {
  return `【Tolvane易文化】您的${PURPOSE_TEXT[purpose]}验证码是 ${code}，5 分钟内有效。如非本人操作，请忽略本短信。`;
}

/** Keeps what would have been sent in `sms_outbox`, for development and the browser tests. */
export const devOutboxSender: SmsSender = {
  name: 'dev-outbox',
  async send(db, phone, purpose, code) {
    await db.insertInto('sms_outbox').values({ phone, purpose, code, text: messageText(purpose, code), created_at: nowIso() }).execute();
  },
};

/**
 * Hands each message to an HTTP gateway (the operator's bridge to a text-message provider):
 * POST `SMS_WEBHOOK_URL` with `{ phone, text, purpose }` and `Authorization: Bearer
 * SMS_WEBHOOK_TOKEN`; any 2xx answer counts as sent. The code itself travels only inside `text`.
 */
export function webhookSender(url: string, token: string, timeoutMs = 5000): SmsSender {
  return {
    name: 'webhook',
    async send(_db, phone, purpose, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ phone, purpose, text: messageText(purpose, code) }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!res.ok) throw new Error(`text-message gateway answered ${res.status}`);
    },
  };
}

const KNOWN = ['dev-outbox', 'webhook'];

/**
 * The sender named by the SMS_SENDER setting. Throws, so the service does not start, for an
 * unknown name, for a webhook without a usable address, and for the development outbox in
 * production (codes would never reach a phone, and anyone holding the admin token could read them).
 */
export function pickSender(name: string, nodeEnv: string, env: Record<string, string | undefined> = process.env): SmsSender {
  if (name === 'dev-outbox') {
    if (nodeEnv === 'production') {
      throw new Error('SMS_SENDER is "dev-outbox" while NODE_ENV=production: sign-in codes would never reach a phone. Set SMS_SENDER=webhook and SMS_WEBHOOK_URL.');
    }
    return devOutboxSender;
  }
  if (name === 'webhook') {
    const url = (env.SMS_WEBHOOK_URL ?? '').trim();
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('SMS_SENDER is "webhook" but SMS_WEBHOOK_URL is not a valid address');
    }
    const local = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1' || parsed.hostname === '::1';
    // Messages carry sign-in codes: only over TLS, unless the gateway runs on this machine.
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && local)) {
      throw new Error('SMS_WEBHOOK_URL must be an https address (http only for localhost)');
    }
    return webhookSender(parsed.toString(), (env.SMS_WEBHOOK_TOKEN ?? '').trim());
  }
  throw new Error(`SMS_SENDER "${name}" is not a known text-message sender (known: ${KNOWN.join(', ')})`);
}

/** The gateway did not take the message. */
export class SendError extends Error {
  override name = 'SendError';
}

export class CodeError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'CodeError';
  }
}

/** Issues and sends a code, or throws a `CodeError` (429) when the number has had its share. */
export async function issueCode(db: AccountsDb, sender: SmsSender, phone: string, purpose: CodePurpose, now = Date.now()): Promise<void> {
  const dayAgo = new Date(now - 24 * 3600e3).toISOString();
  const code = newCode();
  const salt = randomBytes(8).toString('hex');
  // The limits are checked and the code recorded in one transaction that holds the number's lock,
  // so requests arriving together cannot all pass the check before any of them is recorded.
  // (SQLite: Kysely runs one transaction at a time on its one connection. PostgreSQL: an advisory
  // lock keyed by the number, released at commit.)
  await db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${`sms:${phone}`}))`.execute(trx);
    }
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['created_at'])
      .where('phone', '=', phone)
      .where('created_at', '>', dayAgo)
      .orderBy('created_at', 'desc')
      .execute();
    if (recent.length && Date.parse(recent[0].created_at) > now - SEND_GAP_MS) {
      const wait = Math.ceil((Date.parse(recent[0].created_at) + SEND_GAP_MS - now) / 1000);
      throw new CodeError(429, `发送太频繁，请 ${wait} 秒后再试`);
    }
    if (recent.length >= SENDS_PER_DAY) throw new CodeError(429, '该手机号今天获取验证码的次数已用完，请明天再试');
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: codeHash(code, salt),
        code_salt: salt,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + CODE_TTL_MS).toISOString(),
        used_at: null,
      })
      .execute();
  });
  try {
    await sender.send(db, phone, purpose, code);
  } catch (err) {
    // Not sent: the code is of no use, and the number may try again at once.
    await db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash(code, salt)).execute();
    throw new SendError(err instanceof Error ? err.message : String(err));
  }
}

/**
 * Uses up the latest code of the number for the purpose when `code` matches; otherwise counts a
 * wrong try and throws a `CodeError` (400). A code matches once.
 */
export async function consumeCode(db: AccountsDb, phone: string, purpose: CodePurpose, code: string): Promise<void> {
  const now = nowIso();
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) throw new CodeError(400, '验证码已失效，请重新获取');
  if (row.tries >= CODE_TRIES) throw new CodeError(400, '验证码错误次数过多，请重新获取');
  // A try is taken in one guarded update before the code is compared, so guesses sent all at
  // once cannot each read the same count: at most CODE_TRIES of them are ever compared.
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('tries', '<', CODE_TRIES)
    .where('used_at', 'is', null)
    .returning('tries')
    .executeTakeFirst();
  if (!tried) throw new CodeError(400, '验证码错误次数过多，请重新获取');
  if (!/^\d{6}$/.test(code) || !sameHex(codeHash(code, row.code_salt), row.code_hash)) {
    const left = CODE_TRIES - Number(tried.tries);
    throw new CodeError(400, left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取');
  }
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new CodeError(400, '验证码已失效，请重新获取');
}
