/**
 * `$config`: read-only settings of the app, fixed at build time.
 *
 * - `HTTP_REQUEST_URL`: the server base address (API calls, share links); build setting
 *   VITE_HTTP_REQUEST_URL, default the origin the app was loaded from.
 * - `IMAGE_BASE`: the picture base (VITE_IMAGE_BASE, default '' = same origin).
 */
import { imageBaseSetting } from './contentCache.ts';

function requestUrlSetting(): string {
  const v = ((import.meta.env.VITE_HTTP_REQUEST_URL as string | undefined) ?? '').trim().replace(/\/+$/, '');
  if (v) return v;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

export interface AppConfig {
  readonly HTTP_REQUEST_URL: string;
  readonly IMAGE_BASE: string;
  readonly APP_NAME: string;
}

export const config: AppConfig = Object.freeze({
  HTTP_REQUEST_URL: requestUrlSetting(),
  IMAGE_BASE: imageBaseSetting(),
  APP_NAME: 'Tolvane易文化',
});
