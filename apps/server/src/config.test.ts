/*
 * Checks how `loadSettings` turns an environment record into settings: defaults, trimmed
 * addresses, proxy forms and refusals. Each case passes its own record instead of `process.env`,
 * so the machine's variables cannot change a result.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './config.ts';

describe('settings from the environment', () => {
  it('has defaults for everything and no built-in secret', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ port: 8080, host: '0.0.0.0', imageBase: '', databaseUrl: '', adminToken: '', smsSender: 'dev-outbox', trustProxy: false });
    expect(s.sqliteFile).toMatch(/data\/tolvane\.db$/);
  });

  it('reads values and trims trailing slashes of addresses', () => {
    const s = loadSettings({ PORT: '9000', IMAGE_BASE: 'https://img.example.com/', HTTP_REQUEST_URL: 'https://app.example.com//', TRUST_PROXY: '1' });
    expect(s).toMatchObject({ port: 9000, imageBase: 'https://img.example.com', httpRequestUrl: 'https://app.example.com', trustProxy: 1 });
  });

  it.each([
    ['false', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%s as %j', (text, want) => {
    expect(loadSettings({ TRUST_PROXY: text }).trustProxy).toEqual(want);
  });

  // `CONTENT_RECHECK_MS` of -1 fails the digits-only pattern, while `PORT` 70000 passes it and
  // fails the 65535 limit.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ CONTENT_RECHECK_MS: '-1' }, 'CONTENT_RECHECK_MS'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY'],
  ])('refuses %o', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // A string given to `toThrow` is looked for in the message, so this proves the error names the
    // variable to correct.
    expect(() => loadSettings(env)).toThrow(name);
  });
});
