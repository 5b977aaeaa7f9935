/**
 * Keeping the installed app current without pulling the floor from under the user.
 *
 * The service worker precaches one build whole and keeps serving it while any page of it is
 * open, so a running app never mixes the chunks of two builds. A new deploy is found by
 * `registration.update()` (at start, every half hour while the app is open, and when it comes
 * back to the front); its worker installs beside the old one and waits. At a safe moment, a tab
 * page on top (nothing pushed, no half-filled form), the user is told and the new build takes
 * over: the waiting worker is told to skip waiting and the page reloads once it controls it.
 * A user deep in a tool is asked when they come back to a tab.
 *
 * Without a service worker (first visit, old browser) a deploy can still remove the chunks the
 * open page would load next; such a failed chunk load reloads the address once.
 */
export interface ShellUpdateEnv {
  container: ServiceWorkerContainer;
  /** True while reloading loses nothing the user typed (a tab page is on top). */
  isSafe(): boolean;
  /** Calls back whenever the page on top changes; returns an unsubscriber. */
  onTopChange(cb: () => void): () => void;
  /** Tells the user a new version takes over now; resolves when they have seen it. */
  announce(): Promise<unknown>;
  reload(): void;
  now(): number;
}

export const UPDATE_CHECK_MS = 30 * 60_000;
/** Coming back to the front checks again only after this long. */
export const RECHECK_ON_SHOW_MS = 5 * 60_000;

export interface ShellUpdate {
  /** Ask the server for a newer build now. */
  check(): Promise<void>;
  /** True once a newer build has been installed and waits to take over. */
  readonly waiting: boolean;
  stop(): void;
}

export async function watchShellUpdates(env: ShellUpdateEnv, swUrl = '/sw.js'): Promise<ShellUpdate | null> {
  const { container } = env;
  // A page the worker did not control at start gets claimed on first install: that is no update.
  let controlled = !!container.controller;
  const reg = await container.register(swUrl, { scope: '/' }).catch((err: unknown) => {
    console.warn('[shell] service worker not registered', err);
    return null;
  });
  if (!reg) return null;

  let waiting: ServiceWorker | null = null;
  let announcing = false;
  let takingOver = false;
  let lastCheck = env.now();

  const offer = async () => {
    if (!waiting || announcing || takingOver || !env.isSafe()) return;
    announcing = true;
    try {
      await env.announce();
    } finally {
      announcing = false;
    }
    takingOver = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };

  const track = (sw: ServiceWorker | null) => {
    if (!sw) return;
    const settle = () => {
      if (sw.state === 'installed' && (container.controller || controlled)) {
        waiting = reg.waiting ?? sw;
        void offer();
      }
    };
    sw.addEventListener('statechange', settle);
    settle();
  };
  // A build found in an earlier run and never applied waits already.
  track(reg.waiting);
  track(reg.installing);
  const onFound = () => track(reg.installing);
  reg.addEventListener('updatefound', onFound);

  let reloadWhenSafe = false;
  const onControllerChange = () => {
    if (!controlled && !takingOver) {
      controlled = true; // the first install claiming this page
      return;
    }
    if (env.isSafe() || takingOver) env.reload();
    else reloadWhenSafe = true;
  };
  container.addEventListener('controllerchange', onControllerChange);

  const offTop = env.onTopChange(() => {
    if (reloadWhenSafe && env.isSafe()) env.reload();
    else void offer();
  });

  const check = async () => {
    lastCheck = env.now();
    await reg.update().catch(() => undefined);
  };
  const timer = setInterval(() => void check(), UPDATE_CHECK_MS);
  const onVisible = () => {
    if (document.visibilityState === 'visible' && env.now() - lastCheck >= RECHECK_ON_SHOW_MS) void check();
  };
  document.addEventListener('visibilitychange', onVisible);

  return {
    check,
    get waiting() {
      return !!waiting;
    },
    stop() {
      clearInterval(timer);
      offTop();
      reg.removeEventListener('updatefound', onFound);
      container.removeEventListener('controllerchange', onControllerChange);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}

const RELOADED_KEY = 'tv-chunk-reload';

/**
 * A chunk that no longer loads while the phone is online means the server has a newer build
 * than this page: reload the address once (a second failure within a minute is left to the
 * page's own "重新加载" message, so a broken server cannot cause a reload loop).
 */
export function reloadOnStaleChunk(win: Window = window, session: Pick<Storage, 'getItem' | 'setItem'> = win.sessionStorage): void {
  win.addEventListener('vite:preloadError', (event) => {
    if (!win.navigator.onLine) return;
    let last = 0;
    try {
      last = Number(session.getItem(RELOADED_KEY)) || 0;
    } catch {
      return;
    }
    if (Date.now() - last < 60_000) return;
    try {
      session.setItem(RELOADED_KEY, String(Date.now()));
    } catch {
      return;
    }
    event.preventDefault();
    win.location.reload();
  });
}
