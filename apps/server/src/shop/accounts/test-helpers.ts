/** Test steps of the sign-up flow through `app.inject`: the puzzle, a code from the outbox, a session. */
import type { FastifyInstance } from 'fastify';
import { adminHeaders } from '../../testing/build-app.ts';
import type { AccountsDb } from './repository.ts';
import { sha256Hex } from './secrets.ts';

export function dbOf(app: FastifyInstance): AccountsDb {
  return app.ctx.db as unknown as AccountsDb;
}

/** Solves a puzzle the way a person would: reads where the gap is (here, from the database). */
export async function solvePuzzle(app: FastifyInstance): Promise<string> {
  const p = (await app.inject('/api/auth/human-check')).json().data;
  const row = await dbOf(app).selectFrom('human_checks').select('gap_x').where('token_hash', '=', sha256Hex(p.token)).executeTakeFirstOrThrow();
  const r = await app.inject({ method: 'POST', url: '/api/auth/human-check', payload: { token: p.token, x: row.gap_x + 2 } });
  if (r.statusCode !== 200) throw new Error(`puzzle: ${r.body}`);
  return r.json().data.pass;
}

/** Lets the next code for a number be sent at once (the one-a-minute rule would hold a test up a minute). */
export async function forgetLastSend(app: FastifyInstance, phone: string): Promise<void> {
  const old = new Date(Date.now() - 2 * 60_000).toISOString();
  await dbOf(app).updateTable('sms_codes').set({ created_at: old }).where('phone', '=', phone).where('created_at', '>', old).execute();
}

export async function requestCode(app: FastifyInstance, phone: string | undefined, type: string, token?: string) {
  const pass = await solvePuzzle(app);
  return app.inject({
    method: 'POST',
    url: '/api/auth/sms-code',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: { ...(phone ? { phone } : {}), type, pass },
  });
}

/** The newest code the development outbox holds for a number. */
export async function outboxCode(app: FastifyInstance, phone: string): Promise<string> {
  const r = await app.inject({ url: `/api/admin/sms-outbox?phone=${phone}&limit=1`, headers: adminHeaders });
  const code = r.json().data.list[0]?.code;
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

export async function sendCode(app: FastifyInstance, phone: string | undefined, type: string, token?: string, codePhone = phone): Promise<string> {
  if (codePhone) await forgetLastSend(app, codePhone);
  const r = await requestCode(app, phone, type, token);
  if (r.statusCode !== 200) throw new Error(`sms-code: ${r.body}`);
  return outboxCode(app, codePhone!);
}

/** Signs up by code sign-in (a new number gets an account); returns the session. */
export async function signUp(app: FastifyInstance, phone: string, spid?: number): Promise<{ token: string; uid: number }> {
  const code = await sendCode(app, phone, 'login');
  const r = await app.inject({ method: 'POST', url: '/api/auth/login/code', payload: { phone, code, ...(spid ? { spid } : {}) } });
  if (r.statusCode !== 200) throw new Error(`login/code: ${r.body}`);
  return r.json().data;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
