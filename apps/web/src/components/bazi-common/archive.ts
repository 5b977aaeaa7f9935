/**
 * The BaZi archive under "bazi-dangAn": reading it, the save rule (a name is replaced in place,
 * a new name appended) and deleting one record.
 *
 * A stored value that cannot be used is never overwritten unseen. Text that is no JSON is kept
 * aside by the storage layer itself; JSON that is no list of records is kept aside here, under
 * the same kind of backup key, before anything is written. Either way the user is told once.
 */
import { storage } from '../../platform/storage.ts';
import { isBirthRecord, type BirthRecord } from './birth-record.ts';

export const ARCHIVE_KEY = 'bazi-dangAn';

export interface ArchiveRead {
  list: BirthRecord[];
  /** The backup key the unusable stored value was copied to during this read, else null. */
  keptAside: string | null;
}

/** Copies an unusable value to the first free `<key>.unreadable[.n]` (or the one already holding it). */
function keepAside(value: unknown): string {
  const raw = JSON.stringify(value);
  let key = `${ARCHIVE_KEY}.unreadable`;
  for (let i = 2; storage.has(key) && JSON.stringify(storage.get(key)) !== raw; i++) key = `${ARCHIVE_KEY}.unreadable.${i}`;
  storage.set(key, value);
  return key;
}

/**
 * The stored archive. A missing key is an empty list; a value that is not a list of records is
 * copied aside first and the usable records of it (if any) are returned.
 * @param unreadable called with the backup key when the stored value could not be used
 */
export function readArchive(unreadable?: (backupKey: string) => void): ArchiveRead {
  let fromStorage: string | null = null;
  const raw = storage.get<unknown>(ARCHIVE_KEY, undefined);
  if (raw === undefined && storage.has(ARCHIVE_KEY)) {
    // Not JSON: the storage layer has kept it under "<key>.unreadable".
    fromStorage = `${ARCHIVE_KEY}.unreadable`;
    unreadable?.(fromStorage);
    return { list: [], keptAside: fromStorage };
  }
  if (raw === undefined || raw === null) return { list: [], keptAside: null };
  if (Array.isArray(raw) && raw.every(isBirthRecord)) return { list: raw, keptAside: null };
  const key = keepAside(raw);
  unreadable?.(key);
  return { list: Array.isArray(raw) ? raw.filter(isBirthRecord) : [], keptAside: key };
}

/** On first visit: the key exists afterwards, holding an empty list (an unusable value is kept aside first). */
export function ensureArchive(unreadable?: (backupKey: string) => void): BirthRecord[] {
  const { list, keptAside } = readArchive(unreadable);
  if (!storage.has(ARCHIVE_KEY) || keptAside) storage.set(ARCHIVE_KEY, list);
  return list;
}

/**
 * The save rule: starting from the list stored now (not a copy read earlier), the first record
 * of exactly the same name is replaced in place, else the record is appended. Written at once.
 * @returns the list as written
 */
export function saveRecord(record: BirthRecord, unreadable?: (backupKey: string) => void): BirthRecord[] {
  const { list } = readArchive(unreadable);
  const next = [...list];
  const at = next.findIndex((r) => r.name === record.name);
  if (at >= 0) next[at] = record;
  else next.push(record);
  storage.set(ARCHIVE_KEY, next);
  return next;
}

/** Removes the record at a position and writes the rest at once (an empty list keeps the key). */
export function deleteRecord(list: readonly BirthRecord[], index: number): BirthRecord[] {
  const next = list.filter((_, i) => i !== index);
  storage.set(ARCHIVE_KEY, next);
  return next;
}

let told = false;
/** The user hears of an unusable archive once per run. */
export function tellOnce(show: (backupKey: string) => void): (backupKey: string) => void {
  return (key) => {
    if (told) return;
    told = true;
    show(key);
  };
}
/** For tests: forget that the user was told. */
export function resetTold(): void {
  told = false;
}
