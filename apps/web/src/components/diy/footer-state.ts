/**
 * The page-builder footer, app-wide: when the operator turns it on, every tab page shows it (with
 * the cart badge) in place of the app's own tab bar. The layout answer is read once after the
 * app's first paint and again whenever the 服务 tab loads it; the last footer seen is kept on the
 * phone, so the next start shows the right bar at once.
 */
import { shallowRef } from 'vue';
import { getLayout } from '../../common/api.ts';
import { storage } from '../../platform/storage.ts';
import { parseLayout, type FooterData, type Layout } from './diy.ts';

const KEY = 'diy-footer';

/** The footer of a layout while the page-builder and its footer are in use, else null. */
export function footerOfLayout(l: Layout | null): FooterData | null {
  return l && l.isDiy && l.newData?.status.status && l.newData.menuList.length ? l.newData : null;
}

function stored(): FooterData | null {
  // Checked like an answer of the service: a stored value is outside data too.
  return footerOfLayout(parseLayout({ isDiy: true, newData: storage.get<unknown>(KEY) ?? null }));
}

/** The footer in use, or null for the app's own tab bar. */
export const footer = shallowRef<FooterData | null>(stored());

/** Takes the footer of a loaded layout (a layout without one turns the app's own bar back on). */
export function setFooterFromLayout(l: Layout | null): void {
  footer.value = footerOfLayout(l);
  storage.set(KEY, footer.value);
}

/** Asks the service for the layout; without an answer the footer stays as it was. */
export async function refreshFooter(load: typeof getLayout = getLayout): Promise<void> {
  const res = await load();
  if (res) setFooterFromLayout(parseLayout(res.data));
}
