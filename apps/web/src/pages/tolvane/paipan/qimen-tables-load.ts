/**
 * The eight Qimen content tables, fetched once per run by the Qimen entry pages: when the cache
 * has no `xingMenInfo`, all eight requests start at once, each answer stored as it arrives. The
 * caller does not wait; a failed request leaves its key empty and reports nothing.
 */
import type { QimenTableKey } from '@tolvane/engines';

export type TableFetchers = Record<QimenTableKey, () => Promise<{ data: unknown } | null>>;

/** Returns the requests started (none when `xingMenInfo` is already there). */
export function loadQimenTables(
  has: (key: 'xingMenInfo') => boolean,
  store: (key: QimenTableKey, value: unknown) => void,
  fetchers: TableFetchers,
): Promise<void>[] {
  if (has('xingMenInfo')) return [];
  const order: QimenTableKey[] = ['xingMenInfo', 'tianDiPanInfo', 'yiXueInfo', 'gongInfo', 'shenInfo', 'xingInfo', 'menInfo', 'liuYiInfo'];
  return order.map((key) =>
    fetchers[key]().then(
      (res) => {
        if (res && res.data !== undefined && res.data !== null) store(key, res.data);
      },
      () => undefined,
    ),
  );
}
