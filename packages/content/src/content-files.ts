/**
 * The content tables this package ships, by their global-content-cache key.
 * The package does no I/O: the server reads `data/<file>` itself and seeds from it.
 */
export const TABLE_KEYS = [
  'gongInfo',
  'shenInfo',
  'xingInfo',
  'menInfo',
  'liuYiInfo',
  'xingMenInfo',
  'tianDiPanInfo',
  'yiXueInfo',
  'shuzhi',
  'baXing',
  'baXingHe',
  'jiuXing',
  'yiGua',
] as const;

export type TableKey = (typeof TABLE_KEYS)[number];

/** Key → file name under packages/content/data/. */
export const CONTENT_FILES: Readonly<Record<TableKey, string>> = Object.freeze(
  Object.fromEntries(TABLE_KEYS.map((k) => [k, `${k}.json`])) as Record<TableKey, string>,
);

/** True when `key` names a content table of this package. */
export function isTableKey(key: string): key is TableKey {
  return (TABLE_KEYS as readonly string[]).includes(key);
}
