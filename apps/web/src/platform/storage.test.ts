// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, has, remove, set } from './storage.ts';
import { eventHub } from './event-bus.ts';

// Runs for all three describes, since it sits at file level. It empties only localStorage: the
// module's memory map and its set of already reported keys outlive a case, so the first describe,
// which shares one module instance, uses a different key for each unreadable value.
beforeEach(() => localStorage.clear());

describe('storage', () => {
  // The falsy rows matter: presence is decided on the stored text, not on the parsed value. Null
  // is stored as the text "null", so has() is true and get() returns null, not a fallback.
  it.each([
    ['a list of records', [{ name: '张三', sex: 1 }]],
    ['a text', '/pages/tolvane_index/index'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('keeps %s as JSON', (_label, value) => {
    set('k', value);
    expect(get('k')).toEqual(value);
    expect(has('k')).toBe(true);
  });

  it('gives the fallback for a missing key and forgets a removed one', () => {
    expect(get('nope', 'fb')).toBe('fb');
    set('k', 1);
    remove('k');
    expect(has('k')).toBe(false);
    expect(get('k', 2)).toBe(2);
  });

  it('keeps an unreadable value aside, reports it once, and never overwrites it silently', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const events: unknown[] = [];
    // Has to listen before the first get, because the event is emitted during that read and not
    // repeated.
    const off = eventHub.on('storageUnreadable', (p) => events.push(p));
    localStorage.setItem('bazi-dangAn', '[{"name":"李四"'); // cut short
    expect(get('bazi-dangAn', [])).toEqual([]);
    // The second read finds the same text already under the backup key, so it reuses that key
    // instead of moving on to ".unreadable.2", and the set of reported keys keeps it quiet.
    expect(get('bazi-dangAn', [])).toEqual([]);
    expect(localStorage.getItem('bazi-dangAn.unreadable')).toBe('[{"name":"李四"');
    expect(events).toEqual([{ key: 'bazi-dangAn', backupKey: 'bazi-dangAn.unreadable' }]);
    expect(warn).toHaveBeenCalledTimes(1);

    // Writing over the broken text first runs the backup step again, which rewrites the identical
    // copy; only then is the key replaced.
    set('bazi-dangAn', [{ name: '王五' }]);
    expect(get('bazi-dangAn')).toEqual([{ name: '王五' }]);
    expect(localStorage.getItem('bazi-dangAn.unreadable')).toBe('[{"name":"李四"');
    off();
    warn.mockRestore();
  });

  it('a later unreadable value does not replace an earlier backup', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('x', 'first{');
    localStorage.setItem('x.unreadable', 'first{');
    // "x.unreadable" already holds this very text, so it counts as the backup and no second key is
    // made.
    set('x', 1);
    localStorage.setItem('x', 'second{');
    // Now "x.unreadable" holds "first{", which differs from "second{", so the search goes on to i
    // = 2, finds "x.unreadable.2" free and stores the text there.
    set('x', 2);
    expect(localStorage.getItem('x.unreadable')).toBe('first{');
    expect(localStorage.getItem('x.unreadable.2')).toBe('second{');
    expect(get('x')).toBe(2);
    warn.mockRestore();
  });
});

describe('storage when the phone refuses writes', () => {
  // Fresh module state per case: the memory copy and the "told" flags live for one run.
  async function fresh() {
    // Both imports must follow the reset. The fresh storage module then emits on the same fresh
    // bus that is listened to here; the eventHub imported at the top belongs to the earlier module
    // instance and would hear nothing.
    vi.resetModules();
    const storage = await import('./storage.ts');
    const { eventHub: bus } = await import('./event-bus.ts');
    const failed: unknown[] = [];
    bus.on('storageWriteFailed', (p) => failed.push(p));
    return { ...storage, failed };
  }
  // Only setItem throws, so reads still reach the store. A case must seed localStorage before
  // calling this, or its own seeding would throw.
  const full = () =>
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Puts the real setItem and the localStorage getter back before the next case, whose file-level
  // clear() needs them.
  afterEach(() => vi.restoreAllMocks());

  it('still reads what a full store holds', async () => {
    localStorage.setItem('bazi-dangAn', JSON.stringify([{ name: '张三' }]));
    full();
    const s = await fresh();
    expect(s.get('bazi-dangAn', [])).toEqual([{ name: '张三' }]);
  });

  it('keeps a refused write for the run, leaves the stored value alone and reports it', async () => {
    localStorage.setItem('bazi-dangAn', JSON.stringify([{ name: '张三' }]));
    const spy = full();
    const s = await fresh();
    expect(s.set('bazi-dangAn', [{ name: '张三' }, { name: '李四' }])).toBe(false);
    // Memory is asked before the store, so the run sees both entries while the store keeps one.
    expect(s.get('bazi-dangAn')).toEqual([{ name: '张三' }, { name: '李四' }]);
    expect(localStorage.getItem('bazi-dangAn')).toBe(JSON.stringify([{ name: '张三' }]));
    expect(s.failed).toEqual([{ key: 'bazi-dangAn' }]);

    // Room again: the next write lands in the store and the memory copy goes.
    spy.mockRestore();
    expect(s.set('bazi-dangAn', [{ name: '王五' }])).toBe(true);
    // Written past the module on purpose: a memory copy still in place would win over this value
    // and the next read would show it.
    localStorage.setItem('bazi-dangAn', JSON.stringify([{ name: '赵六' }]));
    expect(s.get('bazi-dangAn')).toEqual([{ name: '赵六' }]);
    expect(s.failed).toHaveLength(1);
  });

  it('without any store keeps values in memory and says so once', async () => {
    // The getter itself throws, so the module settles on having no store and each write goes to
    // memory. One flag covers all keys, which is why only "a" is reported and "b" is not.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const s = await fresh();
    expect(s.set('a', 1)).toBe(false);
    expect(s.set('b', 2)).toBe(false);
    expect([s.get('a'), s.get('b')]).toEqual([1, 2]);
    expect(s.failed).toEqual([{ key: 'a' }]);
  });
});

describe('an unreadable value when its backup cannot be stored', () => {
  afterEach(() => vi.restoreAllMocks());
  it('is not replaced in the store; the new value lives for the run and the user is told', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('bazi-dangAn', '[{"name":"李四"'); // cut short
    vi.resetModules();
    const s = await import('./storage.ts');
    const { eventHub: bus } = await import('./event-bus.ts');
    const failed: unknown[] = [];
    bus.on('storageWriteFailed', (p) => failed.push(p));
    // Room for nothing new: the backup key is refused; the archive key itself would still fit.
    const realSet = Storage.prototype.setItem;
    // A plain function, not an arrow, so that "this" is the Storage being written to and can be
    // passed on to the real setItem, which was saved before the spy replaced it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k.includes('.unreadable')) throw new DOMException('quota', 'QuotaExceededError');
      realSet.call(this, k, v);
    });
    // The refused backup makes set() stop before it touches the archive key, even though that
    // write would succeed: the broken text there is the only stored copy.
    expect(s.set('bazi-dangAn', [{ name: '王五' }])).toBe(false);
    expect(localStorage.getItem('bazi-dangAn')).toBe('[{"name":"李四"');
    expect(s.get('bazi-dangAn')).toEqual([{ name: '王五' }]);
    // The event names the backup key because that was the write refused; the archive key was never
    // tried.
    expect(failed).toEqual([{ key: 'bazi-dangAn.unreadable' }]);
  });
});
