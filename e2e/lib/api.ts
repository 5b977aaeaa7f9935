/** Direct calls to the server under test, for seeding data in e2e tests. */
import { baseUrl } from './browser.ts';

export interface Answer<T = any> {
  httpStatus: number;
  status: number;
  msg: string;
  data: T;
}

async function call<T>(method: string, path: string, body: unknown, headers: Record<string, string>): Promise<Answer<T>> {
  const res = await fetch(baseUrl() + path, {
    method,
    headers: { accept: 'application/json', ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as { status?: number; msg?: string; data?: T };
  return { httpStatus: res.status, status: json.status ?? res.status, msg: json.msg ?? '', data: json.data as T };
}

export function api<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
  return call<T>(method, path, body, {});
}

/** A call to the admin API with the token the runner gave the server (ADMIN_TOKEN). */
export function adminApi<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
  const token = process.env.ADMIN_TOKEN;
  if (!token) throw new Error('ADMIN_TOKEN is not set: run the e2e tests through `npm run test:e2e`');
  return call<T>(method, path, body, { authorization: `Bearer ${token}` });
}
