/**
 * `updateApp`: asks the service worker for a newer build of the app; when one is waiting,
 * offers to switch to it now.
 */
import { t } from '../common/text-table.ts';
import { confirm, toast } from '../platform/feedback.ts';

export const APP_VERSION = '1.0.0';

export async function updateApp(): Promise<void> {
  const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration().catch(() => undefined) : undefined;
  if (!reg) {
    void toast(t('已是最新版本'));
    return;
  }
  await reg.update().catch(() => undefined);
  const waiting = reg.waiting ?? reg.installing;
  if (!waiting) {
    void toast(t('已是最新版本'));
    return;
  }
  if (await confirm({ title: t('发现新版本'), message: t('是否立即更新？') })) {
    reg.waiting?.postMessage({ type: 'SKIP_WAITING' });
    location.reload();
  }
}
