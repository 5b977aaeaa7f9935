/**
 * `updateApp`: asks the service worker for a newer build of the app; when one is waiting,
 * offers to switch to it now.
 *
 * Switching is the shell's own hand-over (platform/shell-update.ts): the waiting worker is told
 * to skip waiting and the page reloads once that worker controls it (`controllerchange`).
 * Reloading earlier would load the old build again from the old worker. Should the event never
 * come (a worker that ignores the message, a browser that drops the event), the page reloads
 * after `TAKE_OVER_TIMEOUT_MS` all the same, so the row never hangs.
 */
import { t } from '../common/text-table.ts';
import { confirm, hideToast, toast, type TipOptions } from '../platform/feedback.ts';

export const APP_VERSION = '1.0.0';

/** How long the new worker gets to take over before the page reloads anyway. */
export const TAKE_OVER_TIMEOUT_MS = 3000;
/** How long a build still downloading gets to finish installing. */
export const INSTALL_TIMEOUT_MS = 30_000;

export interface AppUpdateEnv {
  /** The page's service worker container; undefined where the browser has none. */
  container: ServiceWorkerContainer | undefined;
  /** Asks whether to switch now. */
  confirm(): Promise<boolean>;
  toast(o: TipOptions | string): unknown;
  hideToast(): void;
  reload(): void;
}

function browserEnv(): AppUpdateEnv {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    confirm: () => confirm({ title: t('发现新版本'), message: t('是否立即更新？') }),
    toast,
    hideToast,
    reload: () => location.reload(),
  };
}

/** The profile page's "当前版本" row. Takes no arguments: the click event it is bound to is ignored. */
export function updateApp(): Promise<void> {
  return runAppUpdate(browserEnv());
}

export async function runAppUpdate(env: AppUpdateEnv): Promise<void> {
  const { container } = env;
  const reg = container ? await container.getRegistration().catch(() => undefined) : undefined;
  if (!container || !reg) {
    void env.toast(t('已是最新版本'));
    return;
  }
  await reg.update().catch(() => undefined);
  const found = reg.waiting ?? reg.installing;
  if (!found) {
    void env.toast(t('已是最新版本'));
    return;
  }
  if (!(await env.confirm())) return;
  void env.toast({ title: t('正在更新'), icon: 'loading', endtime: INSTALL_TIMEOUT_MS + TAKE_OVER_TIMEOUT_MS });
  const ready = await installed(found);
  if (!ready) {
    env.hideToast();
    void env.toast(t('更新失败，请稍后再试'));
    return;
  }
  await takeOver(container, reg.waiting ?? ready);
  env.reload();
}

/** The worker once it has installed (or gone further); null when it failed or is still not done. */
function installed(sw: ServiceWorker): Promise<ServiceWorker | null> {
  const settled = () => (sw.state === 'redundant' ? null : sw.state === 'installing' || sw.state === 'parsed' ? undefined : sw);
  const now = settled();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const finish = (v: ServiceWorker | null) => {
      clearTimeout(timer);
      sw.removeEventListener('statechange', onState);
      resolve(v);
    };
    const onState = () => {
      const s = settled();
      if (s !== undefined) finish(s);
    };
    const timer = setTimeout(() => finish(null), INSTALL_TIMEOUT_MS);
    sw.addEventListener('statechange', onState);
  });
}

/** Tells `sw` to take over; resolves once it controls the page, or after the timeout. */
function takeOver(container: ServiceWorkerContainer, sw: ServiceWorker): Promise<void> {
  if (container.controller === sw) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, TAKE_OVER_TIMEOUT_MS);
    container.addEventListener('controllerchange', done);
    sw.postMessage({ type: 'SKIP_WAITING' });
  });
}
