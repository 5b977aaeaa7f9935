/*
 * Runs the update flow against fake service worker objects and checks when it asks, reloads or
 * gives up. Each case gets its own registration and container from setup, passed in through the
 * env, and then plays the browser's part by moving worker states and firing controllerchange.
 * Where timing matters, fake timers go on before the flow starts, and the flow is started without
 * awaiting it. Awaiting it at once would hang, since the case itself has to fire the event or
 * advance the clock that lets it finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// the dialogs are the env's; Vant's styles do not load outside a build
vi.mock('../platform/feedback.ts', () => ({ confirm: vi.fn(), toast: vi.fn(), hideToast: vi.fn() }));

import { INSTALL_TIMEOUT_MS, runAppUpdate, TAKE_OVER_TIMEOUT_MS, type AppUpdateEnv } from './app-update.ts';

/**
 * A real EventTarget, so the flow's adding and removing of listeners works as in a browser.
 * Messages are only recorded: being told to skip waiting changes nothing until the case acts.
 */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  moveTo(state: ServiceWorkerState) {
    // The state has to change before the event goes out, because the listener reads it from the
    // worker.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** What the server has: a build the update check finds and starts installing. */
  onServer: FakeWorker | null = null;
  /**
   * A found build appears as installing, not waiting, which sends the flow through its wait for
   * the installation.
   */
  update = vi.fn(async () => {
    if (this.onServer) this.installing = this.onServer;
  });
}

class FakeContainer extends EventTarget {
  /**
   * The page starts under another, older worker. If the new one were already in control, the flow
   * would skip the message and the wait.
   */
  controller: FakeWorker | null = new FakeWorker('activated');
  constructor(public reg: FakeRegistration | undefined) {
    super();
  }
  getRegistration = vi.fn(async () => this.reg);
  takeOver(w: FakeWorker) {
    this.controller = w;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * By default there is a container, a registration and a user who says yes; only an explicit false
 * for registered or answer changes that.
 */
function setup(opts: { noWorkers?: boolean; registered?: boolean; answer?: boolean } = {}) {
  const reg = new FakeRegistration();
  const container = opts.noWorkers ? undefined : new FakeContainer(opts.registered === false ? undefined : reg);
  const toasts: unknown[] = [];
  const reload = vi.fn<() => void>();
  const ask = vi.fn(async () => opts.answer ?? true);
  const env: AppUpdateEnv = {
    container: container as unknown as ServiceWorkerContainer | undefined,
    confirm: ask,
    toast: (o) => toasts.push(typeof o === 'string' ? o : o.title),
    hideToast: () => undefined,
    reload,
  };
  // With noWorkers the container is really undefined despite the assertion, so such cases must not
  // touch it. The mocks are assigned back onto the env to keep their mock types for the
  // expectations.
  return { reg, container: container!, env: Object.assign(env, { reload, confirm: ask }), toasts };
}

/**
 * Lets the flow pass its awaits on registration, update and confirmation without moving the clock.
 * Promises are not faked, so this works under fake timers too.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the "当前版本" row', () => {
  it.each([
    ['a browser without service workers', () => setup({ noWorkers: true })],
    ['a page with no worker registered', () => setup({ registered: false })],
    ['no newer build on the server', () => setup()],
  ])('on %s says the app is current and reloads nothing', async (_name, make) => {
    const s = make();
    await runAppUpdate(s.env);
    expect(s.toasts).toEqual(['已是最新版本']);
    expect(s.env.confirm).not.toHaveBeenCalled();
    expect(s.env.reload).not.toHaveBeenCalled();
  });

  it('leaves a waiting build alone when the user declines', async () => {
    const s = setup({ answer: false });
    const w = new FakeWorker('installed');
    s.reg.waiting = w;
    await runAppUpdate(s.env);
    expect(w.posted).toEqual([]);
    expect(s.env.reload).not.toHaveBeenCalled();
  });

  it('reloads only once the waiting build controls the page, and only once', async () => {
    vi.useFakeTimers();
    const s = setup();
    const w = new FakeWorker('installed');
    s.reg.waiting = w;
    const run = runAppUpdate(s.env);
    await flush();
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(s.env.reload).not.toHaveBeenCalled();
    // 1500 of the 3000 ms have passed: the message alone must not cause a reload.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT_MS / 2);
    expect(s.env.reload).not.toHaveBeenCalled();
    s.container.takeOver(w);
    await run;
    expect(s.env.reload).toHaveBeenCalledTimes(1);
    // Another 6000 ms would fire a leftover timeout, so this shows that the event cancelled it.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT_MS * 2);
    expect(s.env.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after the timeout when the new worker never takes over', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.reg.waiting = new FakeWorker('installed');
    const run = runAppUpdate(s.env);
    // Stops at 2999 ms, so the next single millisecond pins the exact limit. No flush is needed,
    // as the async advance also lets pending promises run.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT_MS - 1);
    expect(s.env.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(s.env.reload).toHaveBeenCalledTimes(1);
  });

  it('waits for a build the check found to finish installing before handing over', async () => {
    vi.useFakeTimers();
    const s = setup();
    const w = new FakeWorker('installing');
    s.reg.onServer = w;
    const run = runAppUpdate(s.env);
    await flush();
    expect(s.reg.update).toHaveBeenCalled();
    expect(s.env.confirm).toHaveBeenCalledTimes(1);
    // 6000 ms is past the take-over limit but well below the 30,000 ms for installing, which
    // proves that the take-over clock has not started yet.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_TIMEOUT_MS * 2);
    expect(w.posted).toEqual([]);
    expect(s.env.reload).not.toHaveBeenCalled();
    // The registration is updated before the event because the flow, once woken, looks at its
    // waiting worker first.
    s.reg.installing = null;
    s.reg.waiting = w;
    w.moveTo('installed');
    await flush();
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    s.container.takeOver(w);
    await run;
    expect(s.env.reload).toHaveBeenCalledTimes(1);
  });

  // A failed install is known from the state change at once, hence a wait of 0; the other row
  // needs the full install time to pass.
  it.each([
    ['fails to install', (w: FakeWorker) => w.moveTo('redundant'), 0],
    ['is still installing at the install timeout', () => undefined, INSTALL_TIMEOUT_MS],
  ])('says so and reloads nothing when the new build %s', async (_name, step, wait) => {
    vi.useFakeTimers();
    const s = setup();
    const w = new FakeWorker('installing');
    s.reg.installing = w;
    const run = runAppUpdate(s.env);
    await flush();
    step(w);
    await vi.advanceTimersByTimeAsync(wait);
    await run;
    expect(w.posted).toEqual([]);
    expect(s.env.reload).not.toHaveBeenCalled();
    // Looks at the last toast because the loading one was shown before it.
    expect(s.toasts.at(-1)).toBe('更新失败，请稍后再试');
  });
});
