/**
 * The one line the service prints when it cannot start: what is wrong, with the path or the
 * setting to look at, and no stack trace (the operator needs the cause, not our call chain).
 */
import { SettingsError, type Settings } from './config.ts';

const SQLITE_REASONS: Record<string, string> = {
  SQLITE_CANTOPEN: 'cannot open it (its folder is missing, or a folder stands where the file should be)',
  SQLITE_NOTADB: 'it is not an SQLite database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_READONLY: 'it is read-only',
  SQLITE_READONLY_DIRECTORY: 'its folder is read-only',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk reports an error',
  SQLITE_IOERR_WRITE: 'the disk reports an error on writing',
  EACCES: 'no permission to create or open it',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of its path is a file, not a folder',
  ENOSPC: 'the disk is full',
  EISDIR: 'a folder stands where the file should be',
};

function firstLine(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.split('\n')[0].trim();
}

/** One line saying why the start failed. */
export function startupFaultLine(err: unknown, settings: Pick<Settings, 'databaseUrl' | 'sqliteFile'> | null): string {
  if (err instanceof SettingsError) return `tolvane: cannot start: ${err.message}`;
  const code = String((err as { code?: unknown })?.code ?? '');
  if (settings && !settings.databaseUrl) {
    const reason = SQLITE_REASONS[code] ?? (code.startsWith('SQLITE_IOERR') ? SQLITE_REASONS.SQLITE_IOERR : firstLine(err));
    return `tolvane: cannot start: the SQLite file ${settings.sqliteFile} (SQLITE_FILE): ${reason} [${code || 'error'}: ${firstLine(err)}]`;
  }
  if (settings) return `tolvane: cannot start: the PostgreSQL database (DATABASE_URL): ${firstLine(err)}${code ? ` [${code}]` : ''}`;
  return `tolvane: cannot start: ${firstLine(err)}`;
}
