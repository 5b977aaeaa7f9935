/*
 * Checks `loadSettings` with hand-made environment records, so the variables of the machine
 * running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './config.ts';

describe('settings from the environment', () => {
  it('has defaults for everything and no built-in secret', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ port: 8080, host: '0.0.0.0', imageBase: '', databaseUrl: '', adminToken: '', smsSender: 'dev-outbox', trustProxy: false });
    // Only the end is compared, because the default path starts at the repository root, which
    // differs between machines.
    expect(s.sqliteFile).toMatch(/data\/tolvane\.db$/);
  });

  it('reads values and trims trailing slashes of addresses', () => {
    const s = loadSettings({ PORT: '9000', IMAGE_BASE: 'https://img.example.com/', HTTP_REQUEST_URL: 'https://app.example.com//', TRUST_PROXY: 'true' });
    expect(s).toMatchObject({ port: 9000, imageBase: 'https://img.example.com', httpRequestUrl: 'https://app.example.com', trustProxy: true });
  });

  // 70000 is a whole number but exceeds 65535; `-1` already fails the digits-only pattern.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ CONTENT_RECHECK_MS: '-1' }, 'CONTENT_RECHECK_MS'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
  ])('refuses %o', (env, name) => {
    // Two calls, because one checks the error class and the other that the message names the
    // variable.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });
});
