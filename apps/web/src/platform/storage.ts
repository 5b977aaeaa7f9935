/**
 * Local key-value storage over localStorage with JSON values.
 *
 * A stored value that cannot be read back (not JSON, written by something else, cut short) is
 * never overwritten silently: on first sight it is copied to a backup key
 * (`<key>.unreadable`, then `.unreadable.2` … if that is taken) and reported once, on the console
 * and as the bus event "storageUnreadable"; the reader gets its fallback.
 * Where localStorage is unavailable (private mode, quota) values live in memory for the run.
 */
import { eventHub } from './event-bus.ts';

const memory = new Map<string, string>();
const reported = new Set<string>();

function backend(): Storage | null {
  try {
    const s = window.localStorage;
    const probe = '__tv_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}

let store: Storage | null | undefined;
function ls(): Storage | null {
  if (store === undefined) store = backend();
  return store;
}

function rawGet(key: string): string | null {
  const s = ls();
  if (s) return s.getItem(key);
  return memory.has(key) ? memory.get(key)! : null;
}

function rawSet(key: string, value: string): boolean {
  const s = ls();
  if (s) {
    try {
      s.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded: keep the value for this run rather than lose it.
      memory.set(key, value);
      return false;
    }
  }
  memory.set(key, value);
  return true;
}

function rawRemove(key: string): void {
  ls()?.removeItem(key);
  memory.delete(key);
}

function keepAside(key: string, raw: string): string {
  let backupKey = `${key}.unreadable`;
  for (let i = 2; rawGet(backupKey) !== null && rawGet(backupKey) !== raw; i++) backupKey = `${key}.unreadable.${i}`;
  rawSet(backupKey, raw);
  if (!reported.has(key)) {
    reported.add(key);
    console.warn(`[storage] the value under "${key}" is unreadable; kept it under "${backupKey}"`);
    eventHub.emit('storageUnreadable', { key, backupKey });
  }
  return backupKey;
}

/** Read a value; `fallback` when missing or unreadable. */
export function get<T>(key: string, fallback: T): T;
export function get<T>(key: string): T | undefined;
export function get<T>(key: string, fallback?: T): T | undefined {
  const raw = rawGet(key);
  if (raw === null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    keepAside(key, raw);
    return fallback;
  }
}

/**
 * Store a value (anything JSON can hold). A current unreadable value is kept aside first.
 * Returns false when it could only be kept in memory.
 */
export function set(key: string, value: unknown): boolean {
  const raw = rawGet(key);
  if (raw !== null) {
    try {
      JSON.parse(raw);
    } catch {
      keepAside(key, raw);
    }
  }
  return rawSet(key, JSON.stringify(value ?? null));
}

export function has(key: string): boolean {
  return rawGet(key) !== null;
}

export function remove(key: string): void {
  rawRemove(key);
}

/** `$Cache`: the same storage under the names pages know. */
export const storage = Object.freeze({ get, set, has, remove, clear: remove });
