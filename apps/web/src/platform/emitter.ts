/**
 * A tiny typed event emitter: the app-wide bus and the opener channel are both built on it.
 *
 * `Events` maps an event name to the type of its one payload (`void` for none).
 */
export type Handler<P> = (payload: P) => void;

export interface Emitter<Events extends object> {
  on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void;
  once<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void;
  off<K extends keyof Events>(name: K, handler?: Handler<Events[K]>): void;
  emit<K extends keyof Events>(name: K, ...payload: Events[K] extends void ? [] | [Events[K]] : [Events[K]]): void;
  /** Number of handlers listening to `name`. */
  listenerCount(name: keyof Events): number;
}

export interface EmitterOptions {
  /**
   * Keep events emitted while nobody listens and hand them to the first handler that subscribes
   * to that name. The opener channel needs it: the opener emits right after the push, before the
   * opened page's module has even loaded.
   */
  buffer?: boolean;
}

export function createEmitter<Events extends object>(options: EmitterOptions = {}): Emitter<Events> {
  const handlers = new Map<keyof Events, Set<Handler<any>>>();
  const pending = new Map<keyof Events, unknown[]>();

  function on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    set.add(handler);
    const queued = pending.get(name);
    if (queued) {
      pending.delete(name);
      for (const p of queued) call(handler, p as Events[K], name);
    }
    return () => off(name, handler);
  }

  function once<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void {
    const wrapped: Handler<Events[K]> = (p) => {
      off(name, wrapped);
      handler(p);
    };
    return on(name, wrapped);
  }

  function off<K extends keyof Events>(name: K, handler?: Handler<Events[K]>): void {
    if (!handler) {
      handlers.delete(name);
      return;
    }
    handlers.get(name)?.delete(handler);
  }

  function call(h: Handler<any>, payload: unknown, name: keyof Events) {
    try {
      h(payload);
    } catch (err) {
      // One faulty listener must not keep the others from hearing the event.
      console.error(`[emitter] handler of "${String(name)}" failed`, err);
    }
  }

  function emit<K extends keyof Events>(name: K, ...args: unknown[]): void {
    const payload = args[0];
    const set = handlers.get(name);
    if (!set || set.size === 0) {
      if (options.buffer) {
        const q = pending.get(name) ?? [];
        q.push(payload);
        pending.set(name, q);
      }
      return;
    }
    for (const h of [...set]) call(h, payload, name);
  }

  return {
    on,
    once,
    off,
    emit: emit as Emitter<Events>['emit'],
    listenerCount: (name) => handlers.get(name)?.size ?? 0,
  };
}
