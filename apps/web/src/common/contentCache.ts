/**
 * The global content cache: one record of named values for the whole run of the app.
 *
 * Pages store the content tables they fetched here and hand larger values to the next page
 * through it. Nothing is ever removed; a value stays until the app ends or a page overwrites it.
 * Reactive at the first level only (tables are large and never edited in place).
 *
 * Keys owned by other code can be typed by merging into `ContentCacheEntries`:
 *
 *   declare module '../../common/contentCache' {   // path relative to the declaring file
 *     interface ContentCacheEntries { baziObject?: BaziObject }
 *   }
 */
import { shallowReactive } from 'vue';
import type { FengShuiTables, JiuXing, QimenTables } from '@tolvane/content';

export interface ContentCacheEntries extends Partial<QimenTables>, Partial<FengShuiTables> {
  /** Image base: every picture is `appURL + "/static/…"`. '' means the app's own origin. */
  appURL: string;
  jiuXing?: JiuXing;
  [key: string]: unknown;
}

/** The image base from the build setting VITE_IMAGE_BASE (no trailing slash), default ''. */
export function imageBaseSetting(): string {
  const v = (import.meta.env.VITE_IMAGE_BASE as string | undefined) ?? '';
  return v.trim().replace(/\/+$/, '');
}

export const contentCache: ContentCacheEntries = shallowReactive<ContentCacheEntries>({ appURL: imageBaseSetting() });

export function getContent<K extends keyof ContentCacheEntries>(key: K): ContentCacheEntries[K] {
  return contentCache[key];
}

export function setContent<K extends keyof ContentCacheEntries>(key: K, value: ContentCacheEntries[K]): void {
  contentCache[key] = value;
}

export function hasContent(key: keyof ContentCacheEntries): boolean {
  return contentCache[key] !== undefined && contentCache[key] !== null;
}

/**
 * Address of a picture under the image base.
 * @example imageUrl('/static/img/img_icon4.png') // → "/static/img/img_icon4.png" with the default base
 */
export function imageUrl(path: string): string {
  if (/^(?:https?:)?\/\//.test(path) || path.startsWith('data:')) return path;
  return contentCache.appURL + (path.startsWith('/') ? path : '/' + path);
}
