/**
 * Local key-value storage over localStorage with JSON values.
 *
 * A stored value that cannot be read back (not JSON, written by something else, cut short) is
 * never overwritten silently: on first sight it is copied to a backup key
 * (`<key>.unreadable`, then `.unreadable.2` … if that is taken) and reported once, on the console
 * and as the bus event "storageUnreadable"; the reader gets its fallback.
 * Where localStorage is unavailable (blocked, private mode) values live in memory for the run.
 * A write the phone refuses (storage full) is kept in memory too, so the run still sees it, and
 * is reported as the bus event "storageWriteFailed": the shell tells the user that it will not
 * outlive the app, instead of a saved archive entry vanishing at the next start.
 */
import { eventHub } from './event-bus.ts';

const memory = new Map<string, string>();
const reported = new Set<string>();

function backend(): Storage | null {
  try {
    const s = window.localStorage;
    // Reading is the probe: a full store still reads, and its stored values must stay visible.
    s.getItem('__tv_probe__');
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

/** Without a store at all every write is memory-only; the user hears of it once. */
let toldNoStore = false;

function rawGet(key: string): string | null {
  // A value only memory could take is newer than what the store still holds.
  if (memory.has(key)) return memory.get(key)!;
  return ls()?.getItem(key) ?? null;
}

function rawSet(key: string, value: string): boolean {
  const s = ls();
  if (s) {
    try {
      s.setItem(key, value);
      memory.delete(key);
      return true;
    } catch (err) {
      // Storage full (or writes refused): keep the value for this run rather than lose it, and say so.
      memory.set(key, value);
      console.warn(`[storage] could not store "${key}"; it is kept only until the app closes`, err);
      eventHub.emit('storageWriteFailed', { key });
      return false;
    }
  }
  memory.set(key, value);
  if (!toldNoStore) {
    toldNoStore = true;
    eventHub.emit('storageWriteFailed', { key });
  }
  return false;
}

function rawRemove(key: string): void {
  ls()?.removeItem(key);
  memory.delete(key);
}

/** Copies an unreadable value to a free backup key; false when the copy could not be stored. */
function keepAside(key: string, raw: string): boolean {
  let backupKey = `${key}.unreadable`;
  for (let i = 2; rawGet(backupKey) !== null && rawGet(backupKey) !== raw; i++) backupKey = `${key}.unreadable.${i}`;
  const stored = rawSet(backupKey, raw);
  if (!reported.has(key)) {
    reported.add(key);
    console.warn(`[storage] the value under "${key}" is unreadable; kept it under "${backupKey}"`);
    eventHub.emit('storageUnreadable', { key, backupKey });
  }
  return stored;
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
 * Returns false when it could only be kept in memory (then "storageWriteFailed" was emitted).
 */
export function set(key: string, value: unknown): boolean {
  const json = JSON.stringify(value ?? null);
  const raw = rawGet(key);
  if (raw !== null) {
    try {
      JSON.parse(raw);
    } catch {
      // Its only copy is the stored one until a backup is stored: then it must not be replaced.
      if (!keepAside(key, raw) && ls()) {
        memory.set(key, json);
        return false;
      }
    }
  }
  return rawSet(key, json);
}

export function has(key: string): boolean {
  return rawGet(key) !== null;
}

export function remove(key: string): void {
  rawRemove(key);
}

/** `$Cache`: the same storage under the names pages know. */
export const storage = Object.freeze({ get, set, has, remove, clear: remove });
