/**
 * The web view shows an outside page in a sandboxed frame. Only absolute http and https
 * addresses are shown; a page of our own origin gets no `allow-same-origin`, because scripts
 * plus same-origin inside a frame of our origin could reach the app and lift the sandbox.
 */
import { isWebAddress } from '../../../components/diy/diy.ts';

/** The address to show, or null when it is not an http(s) address. */
export function webViewUrl(raw: unknown): string | null {
  return isWebAddress(raw) ? new URL(raw).href : null;
}

export function frameSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return new URL(url).origin === appOrigin ? base : `${base} allow-same-origin`;
}
