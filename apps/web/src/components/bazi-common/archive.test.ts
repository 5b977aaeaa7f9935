// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ARCHIVE_KEY, deleteRecord, ensureArchive, readArchive, resetTold, saveRecord, tellOnce } from './archive.ts';
import type { BirthRecord } from './birth-record.ts';

const t = (hour: string) => ({ year: '1990', month: '05', day: '15', hour, minute: '00' });
const rec = (name: string, hour = '08'): BirthRecord => ({ name, sex: 1, sheng: '', city: '', bornTime: t(hour), taiYangShi: {} });
/**
 * Reads localStorage directly, because readArchive could copy a bad value aside and so change the
 * state being checked.
 */
const stored = () => JSON.parse(localStorage.getItem(ARCHIVE_KEY)!);

// The told flag lives in the module and outlives a test; without the reset, show would stay silent
// in a later test once an earlier one had reported.
beforeEach(() => {
  localStorage.clear();
  resetTold();
});

describe('archive save rule', () => {
  it('first visit stores an empty list', () => {
    expect(ensureArchive()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('the same name twice leaves one record at the first position with the second time', () => {
    saveRecord(rec('张三', '08'));
    saveRecord(rec('李四'));
    // The name is found at index 0, so this save overwrites that slot and 李四 keeps index 1.
    saveRecord(rec('张三', '20'));
    expect(stored().map((r: BirthRecord) => [r.name, r.bornTime.hour])).toEqual([
      ['张三', '20'],
      ['李四', '08'],
    ]);
  });

  it('names compare exactly: blanks are a name of their own', () => {
    saveRecord(rec('张三'));
    saveRecord(rec(' 张三'));
    saveRecord(rec('  '));
    expect(stored().map((r: BirthRecord) => r.name)).toEqual(['张三', ' 张三', '  ']);
  });

  it('a save starts from the stored list, so a record deleted elsewhere stays deleted', () => {
    saveRecord(rec('张三'));
    const list = saveRecord(rec('李四'));
    // Here list is [张三, 李四], so [李四] is written; the next save reads that back rather than any
    // held copy, and 王五 lands after it.
    deleteRecord(list, 0); // the archive page deletes 张三 while the entry page holds the old list
    saveRecord(rec('王五'));
    expect(stored().map((r: BirthRecord) => r.name)).toEqual(['李四', '王五']);
  });

  it('deleting the only record keeps the key with an empty list', () => {
    const list = saveRecord(rec('张三'));
    expect(deleteRecord(list, 0)).toEqual([]);
    expect(localStorage.getItem(ARCHIVE_KEY)).toBe('[]');
  });
});

describe('an unreadable archive', () => {
  // The rows take different paths: the first is kept aside by the storage layer, the other two by
  // keepAside, and only the last is an array from which a usable record can be filtered.
  it.each([
    ['text that is no JSON', '{"name":"张三"', '{"name":"张三"', []],
    ['JSON that is no list', '{"name":"张三"}', '{"name":"张三"}', []],
    ['a list with a broken entry', JSON.stringify([rec('张三'), 7]), JSON.stringify([rec('张三'), 7]), ['张三']],
  ])('%s is kept aside before any write, and the user is told once', (_, raw, backup, names) => {
    localStorage.setItem(ARCHIVE_KEY, raw);
    const show = vi.fn();
    const told = tellOnce(show);
    const read = readArchive(told);
    expect(read.list.map((r) => r.name)).toEqual(names);
    // The bad value is still stored here, so it is read as unusable again; the backup already
    // holding it is reused, then the usable list replaces it. The save after that finds a clean
    // list, and show has run only once.
    ensureArchive(told);
    saveRecord(rec('李四'), told);
    expect(localStorage.getItem(`${ARCHIVE_KEY}.unreadable`)).toBe(backup);
    expect(stored().map((r: BirthRecord) => r.name)).toEqual([...names, '李四']);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(`${ARCHIVE_KEY}.unreadable`);
  });

  it('a second, different unusable value does not overwrite the first backup', () => {
    localStorage.setItem(ARCHIVE_KEY, '{"a":1}');
    readArchive();
    localStorage.setItem(ARCHIVE_KEY, '{"b":2}');
    // The first backup key is taken by different content, so the search moves on to the suffix 2,
    // which is free.
    expect(readArchive().keptAside).toBe(`${ARCHIVE_KEY}.unreadable.2`);
    expect(localStorage.getItem(`${ARCHIVE_KEY}.unreadable`)).toBe('{"a":1}');
  });
});
