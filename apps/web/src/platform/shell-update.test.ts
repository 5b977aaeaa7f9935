// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadOnStaleChunk, RECHECK_ON_SHOW_MS, UPDATE_CHECK_MS, watchShellUpdates, type ShellUpdate } from './shell-update.ts';

/**
 * Carries only what the watcher touches on a worker: its state, the statechange event and
 * postMessage. Posted messages are kept in order, so a test can tell whether and when the worker
 * was told to skip waiting.
 */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  /**
   * The state changes before the event goes out, because the watcher's listener reads it from the
   * worker rather than from the event.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = vi.fn(async () => undefined);
  /** The server has a new build: it starts installing. */
  found(): FakeWorker {
    // The installing slot is filled first: the updatefound handler takes the worker from there and
    // hooks its statechange. With an empty slot it would track nothing.
    const w = new FakeWorker('installing');
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    return w;
  }
  /**
   * Moves the worker between slots before announcing its state, as the watcher prefers the
   * registration's waiting worker when it settles.
   */
  installed(w: FakeWorker) {
    this.installing = null;
    this.waiting = w;
    w.moveTo('installed');
  }
}

/**
 * A null controller stands for a first visit, when no worker serves the page yet. The watcher
 * reads it once before registering and again when a worker finishes installing.
 */
class FakeContainer extends EventTarget {
  reg = new FakeRegistration();
  constructor(public controller: FakeWorker | null) {
    super();
  }
  register = vi.fn(async () => this.reg);
  takeOver(w: FakeWorker) {
    this.controller = w;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * Builds the environment the watcher runs in. Both the safe flag and the listener set live in this
 * closure, so a test can change the page on top after the watcher has started.
 */
function setup(opts: { controlled: boolean; safe: boolean }) {
  const container = new FakeContainer(opts.controlled ? new FakeWorker('activated') : null);
  let safe = opts.safe;
  const topListeners = new Set<() => void>();
  const env = {
    container: container as unknown as ServiceWorkerContainer,
    isSafe: () => safe,
    onTopChange: (cb: () => void) => {
      topListeners.add(cb);
      return () => topListeners.delete(cb);
    },
    announce: vi.fn(async () => undefined),
    reload: vi.fn(),
    // Looks up Date on each call, so a fake clock installed by a test also moves the watcher's
    // idea of now.
    now: () => Date.now(),
  };
  return {
    container,
    env,
    /** The user moves to another page; `toSafe` says whether it is a tab page. */
    move(toSafe: boolean) {
      // The flag must change before the callbacks run, since they ask isSafe at once.
      safe = toSafe;
      topListeners.forEach((cb) => cb());
    },
  };
}

/**
 * A zero timeout runs after the pending promise steps, which gives the watcher time to get past
 * its awaited announcement and post to the worker. It needs real timers; under the fake clock it
 * would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let watcher: ShellUpdate | null = null;
afterEach(() => {
  // Every test shares one document, so a watcher left running would keep its visibility listener
  // there. It stops before real timers return, so an interval made on the fake clock is cleared on
  // that clock.
  watcher?.stop();
  watcher = null;
  vi.useRealTimers();
});

describe('a new build of the app', () => {
  it('found while a tab page shows: the user is told, the new worker takes over, the page reloads', async () => {
    const s = setup({ controlled: true, safe: true });
    watcher = await watchShellUpdates(s.env);
    const w = s.container.reg.found();
    // The worker is still installing here, and only the installed state makes an offer.
    expect(s.env.announce).not.toHaveBeenCalled();
    s.container.reg.installed(w);
    await flush();
    expect(s.env.announce).toHaveBeenCalledTimes(1);
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message is not enough to reload: the page waits for controllerchange, so that it
    // comes back under the new worker.
    expect(s.env.reload).not.toHaveBeenCalled();
    s.container.takeOver(w);
    expect(s.env.reload).toHaveBeenCalledTimes(1);
  });

  it('found while a tool page is on top waits until the user is back on a tab', async () => {
    const s = setup({ controlled: true, safe: false });
    watcher = await watchShellUpdates(s.env);
    const w = s.container.reg.found();
    s.container.reg.installed(w);
    await flush();
    s.move(false); // one more tool page
    await flush();
    expect(s.env.announce).not.toHaveBeenCalled();
    expect(w.posted).toEqual([]);
    // The worker is recorded as waiting before safety is checked, so this is true although the
    // user has been told nothing.
    expect(watcher!.waiting).toBe(true);
    s.move(true);
    await flush();
    expect(s.env.announce).toHaveBeenCalledTimes(1);
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('left waiting by an earlier run is offered at start', async () => {
    const s = setup({ controlled: true, safe: true });
    // This worker is already installed and will send no further statechange, so the offer depends
    // on the watcher checking the state as soon as it starts tracking.
    const w = new FakeWorker('installed');
    s.container.reg.waiting = w;
    watcher = await watchShellUpdates(s.env);
    await flush();
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('is no update on the first visit: the worker installs and claims the page without a reload', async () => {
    const s = setup({ controlled: false, safe: true });
    watcher = await watchShellUpdates(s.env);
    const w = s.container.reg.found();
    s.container.reg.installed(w);
    w.moveTo('activated');
    // With no controller at start and no takeover asked for, this first controllerchange only
    // marks the page as controlled. From then on, the next installed worker counts as an update.
    s.container.takeOver(w);
    await flush();
    expect(s.env.announce).not.toHaveBeenCalled();
    expect(s.env.reload).not.toHaveBeenCalled();
    // A later deploy in the same run is one.
    const next = s.container.reg.found();
    s.container.reg.installed(next);
    await flush();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('taking over from another window while a tool page is on top reloads only back on a tab', async () => {
    const s = setup({ controlled: true, safe: false });
    watcher = await watchShellUpdates(s.env);
    // No offer was made in this window, so the change is unexpected here. The watcher notes that a
    // reload is due, and the next move to a safe page performs it synchronously, without a flush.
    s.container.takeOver(new FakeWorker('activated'));
    expect(s.env.reload).not.toHaveBeenCalled();
    s.move(true);
    expect(s.env.reload).toHaveBeenCalledTimes(1);
  });

  it('is looked for every half hour and when the app comes back after a while', async () => {
    // The fake clock must be in place before the watcher starts, because its interval and its
    // first check time are both taken then.
    vi.useFakeTimers();
    const s = setup({ controlled: true, safe: true });
    watcher = await watchShellUpdates(s.env);
    const update = s.container.reg.update;
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(update).toHaveBeenCalledTimes(1);
    const show = () => document.dispatchEvent(new Event('visibilitychange'));
    // The interval check at 30 minutes reset the last check time. Coming back 299,000 ms later is
    // under the 300,000 ms limit and is ignored; one more second reaches it exactly, which is
    // enough. The next interval tick is still far off.
    vi.advanceTimersByTime(RECHECK_ON_SHOW_MS - 1000);
    show();
    expect(update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    show();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('a browser that refuses the worker leaves the app running without one', async () => {
    const s = setup({ controlled: false, safe: true });
    // Only the next register call rejects. The watcher turns that into a warning and a null
    // result, so callers must expect null.
    s.container.register.mockRejectedValueOnce(new Error('insecure'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await watchShellUpdates(s.env)).toBeNull();
  });
});

describe('a chunk that fails to load', () => {
  let reload: ReturnType<typeof vi.fn>;
  let online: boolean;
  let win: Window;
  const session = new Map<string, string>();
  beforeEach(() => {
    session.clear();
    reload = vi.fn();
    online = true;
    const target = new EventTarget();
    win = Object.assign(target, {
      navigator: {
        // Object.assign copies the navigator object as a whole, so this getter survives and is
        // read on each event. A test can therefore go offline after the handler is registered.
        get onLine() {
          return online;
        },
      },
      location: { reload },
    }) as unknown as Window;
    reloadOnStaleChunk(win, { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) });
  });
  // Tells whether the handler took charge of the failure. The event has to be cancelable, or
  // preventDefault would have no effect and the result would always be false.
  const fail = () => {
    const e = new Event('vite:preloadError', { cancelable: true });
    win.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it('online: reloads the address once, then leaves a second failure to the page', () => {
    // No earlier reload is stored, so the last time counts as 0 and the minute has long passed.
    // The second call finds the time just written and returns before preventDefault.
    expect(fail()).toBe(true);
    expect(fail()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offline: no reload (it would only fail again)', () => {
    online = false;
    expect(fail()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
