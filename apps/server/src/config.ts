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
  /**
   * Which X-Forwarded-* hops to believe: false (none), the number of reverse proxies in front
   * of the service, or their addresses (IPs or CIDR ranges).
   */
  trustProxy: false | number | string[];
  /** Host names (with port where not the default) share links may be built from; empty = none. */
  allowedHosts: string[];
}

interface EnvEntry {
  key: keyof Settings;
  type: 'string' | 'port' | 'integer' | 'boolean' | 'proxy' | 'list';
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
    type: 'proxy',
    default: 'false',
    description:
      'behind reverse proxies: their number (1 = one proxy in front) or their addresses (10.0.0.1,10.1.0.0/16); ' +
      'client address, protocol and host are then read from X-Forwarded-*. false = none',
  },
  ALLOWED_HOSTS: {
    key: 'allowedHosts',
    type: 'list',
    default: '',
    description: 'without HTTP_REQUEST_URL: the hosts (app.example.com,app.example.com:8443) share links may name',
  },
});

/** An IPv4 or IPv6 address, optionally with a /prefix. */
const PROXY_ADDRESS = /^(?:[0-9]{1,3}(?:\.[0-9]{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(?:\/[0-9]{1,3})?$/;

function proxySetting(name: string, text: string): false | number | string[] {
  if (/^(false|0|)$/i.test(text)) return false;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  const list = text.split(',').map((x) => x.trim()).filter(Boolean);
  if (list.length && list.every((x) => PROXY_ADDRESS.test(x))) return list;
  // A plain "true" would believe whatever address a client writes into X-Forwarded-For.
  throw new SettingsError(
    `${name} must be false, the number of proxies in front of the service (for example 1) or their addresses (for example 10.0.0.1,10.1.0.0/16), got "${text}"`,
  );
}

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
    if (entry.type === 'proxy') {
      (out as Record<string, unknown>)[entry.key] = proxySetting(name, text);
      continue;
    }
    if (entry.type === 'list') {
      (out as Record<string, unknown>)[entry.key] = text.split(',').map((x) => x.trim().toLowerCase()).filter(Boolean);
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
