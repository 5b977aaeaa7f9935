/**
 * The HTTP client of the content service. Every answer of the service is a record
 * `{ status, msg, data }`; `request` never rejects:
 *
 * - the service answered with such a record (any HTTP status): that record;
 * - the network failed, the request timed out or the body was not such a record: `null`.
 */
import { config } from './config.ts';

export interface ApiRecord<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  body?: unknown;
  /** Milliseconds before the request is given up (default 15 s). */
  timeoutMs?: number;
  signal?: AbortSignal;
}

let tokenSource: () => string = () => '';

/** The signed-in session token sent as `Authorization: Bearer …`; set once at app start. */
export function setTokenSource(source: () => string): void {
  tokenSource = source;
}

export function apiUrl(path: string, query?: Record<string, QueryValue>): string {
  const qs = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) qs.set(k, String(v));
  const s = qs.toString();
  return config.HTTP_REQUEST_URL + path + (s ? '?' + s : '');
}

function isRecord(v: unknown): v is ApiRecord {
  return !!v && typeof v === 'object' && typeof (v as { status?: unknown }).status === 'number';
}

export async function request<T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: RequestOptions = {},
): Promise<ApiRecord<T> | null> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const token = tokenSource();
  if (token) headers.authorization = `Bearer ${token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), options.timeoutMs ?? 15_000);
  options.signal?.addEventListener('abort', () => ctl.abort(), { once: true });
  try {
    const res = await fetch(apiUrl(path, options.query), { method, headers, body, signal: ctl.signal });
    const json: unknown = await res.json().catch(() => null);
    if (!isRecord(json)) return null;
    return { status: json.status, msg: typeof json.msg === 'string' ? json.msg : '', data: json.data as T };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** GET that keeps only a successful answer (`status` 200); anything else is `null`. */
export async function getOk<T>(path: string, query?: Record<string, QueryValue>): Promise<ApiRecord<T> | null> {
  const r = await request<T>('GET', path, { query });
  return r && r.status === 200 ? r : null;
}
