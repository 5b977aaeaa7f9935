/**
 * Settings of the content service, read from the environment once at start.
 *
 * Every setting has a line in `ENV_SCHEMA`: its type, default and description. No secret has a
 * built-in value: without `ADMIN_TOKEN` the admin API answers 403 for every request.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (apps/server/src → ../../..). */
export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');

export interface Settings {
  port: number;
  host: string;
  /** Server base address the app uses for share links (`$config.HTTP_REQUEST_URL`). */
  httpRequestUrl: string;
  /** Prefix of picture addresses; '' means the same origin as the service. */
  imageBase: string;
  /** PostgreSQL connection string; empty means the embedded SQLite file. */
  databaseUrl: string;
  sqliteFile: string;
  /** Bearer token of the admin API; empty disables the admin API. */
  adminToken: string;
  smsSender: string;
  nodeEnv: string;
  /** How long a cached content answer is trusted before its etag is re-read from the database. */
  contentRecheckMs: number;
  /** The built web app (apps/web/dist). */
  webDist: string;
  logLevel: string;
  /** Believe X-Forwarded-* headers (only behind a reverse proxy that sets them). */
  trustProxy: boolean;
}

interface EnvEntry {
  key: keyof Settings;
  type: 'string' | 'port' | 'integer' | 'boolean';
  default: string;
  description: string;
}

/** The env schema: variable → setting. Shown as a table in apps/server/README.md. */
export const ENV_SCHEMA: Readonly<Record<string, EnvEntry>> = Object.freeze({
  PORT: { key: 'port', type: 'port', default: '8080', description: 'HTTP port' },
  HOST: { key: 'host', type: 'string', default: '0.0.0.0', description: 'listen address' },
  HTTP_REQUEST_URL: {
    key: 'httpRequestUrl',
    type: 'string',
    default: '',
    description: 'server base address used in share links; empty = the address the request came to',
  },
  IMAGE_BASE: { key: 'imageBase', type: 'string', default: '', description: "picture base; '' = same origin" },
  DATABASE_URL: { key: 'databaseUrl', type: 'string', default: '', description: 'PostgreSQL URL; empty = SQLite' },
  SQLITE_FILE: {
    key: 'sqliteFile',
    type: 'string',
    default: resolve(REPO_ROOT, 'data/tolvane.db'),
    description: 'SQLite file when DATABASE_URL is empty',
  },
  ADMIN_TOKEN: { key: 'adminToken', type: 'string', default: '', description: 'admin API bearer token; empty = disabled' },
  SMS_SENDER: { key: 'smsSender', type: 'string', default: 'dev-outbox', description: 'SMS sender for sign-in codes' },
  NODE_ENV: { key: 'nodeEnv', type: 'string', default: 'development', description: 'development | production | test' },
  CONTENT_RECHECK_MS: {
    key: 'contentRecheckMs',
    type: 'integer',
    default: '5000',
    description: 'how long a cached content answer is served before its etag is re-read',
  },
  WEB_DIST: {
    key: 'webDist',
    type: 'string',
    default: resolve(REPO_ROOT, 'apps/web/dist'),
    description: 'folder of the built web app',
  },
  LOG_LEVEL: { key: 'logLevel', type: 'string', default: 'info', description: 'pino log level' },
  TRUST_PROXY: {
    key: 'trustProxy',
    type: 'boolean',
    default: 'false',
    description: 'true behind a reverse proxy: client address, protocol and host from X-Forwarded-*',
  },
});

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Reads the settings from an environment record (process.env by default), applying defaults.
 * Throws a `SettingsError` naming the variable when a value does not fit its type.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const out: Record<string, string | number> = {};
  for (const [name, entry] of Object.entries(ENV_SCHEMA)) {
    const raw = env[name];
    const text = raw === undefined || raw === '' ? entry.default : raw.trim();
    if (entry.type === 'string') {
      out[entry.key] = text;
      continue;
    }
    if (entry.type === 'boolean') {
      if (!/^(true|false|1|0)$/i.test(text)) throw new SettingsError(`${name} must be true or false, got "${text}"`);
      (out as Record<string, unknown>)[entry.key] = /^(true|1)$/i.test(text);
      continue;
    }
    if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
    const n = Number(text);
    if (entry.type === 'port' && (n < 0 || n > 65535)) throw new SettingsError(`${name} must lie in 0..65535`);
    out[entry.key] = n;
  }
  const s = out as unknown as Settings;
  s.imageBase = s.imageBase.replace(/\/+$/, '');
  s.httpRequestUrl = s.httpRequestUrl.replace(/\/+$/, '');
  return s;
}
