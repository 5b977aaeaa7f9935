/*
 * Checks the emitter's delivery rules: order, unsubscribing, one-time handlers, isolation of
 * failures and buffering. Each test builds its own emitter, so no handler or queued event carries
 * over to the next. Delivery is synchronous, which is why the assertions follow `emit` directly
 * without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmitter } from './emitter.ts';

type Ev = { a: number; b: string; c: void };

describe('createEmitter', () => {
  it('delivers to every handler in order and stops after off / unsubscribe', () => {
    const e = createEmitter<Ev>();
    const seen: string[] = [];
    const off1 = e.on('a', (n) => seen.push(`1:${n}`));
    // Kept in a constant because `off` removes a handler by identity; an equal-looking new
    // function would leave this one subscribed.
    const h2 = (n: number) => seen.push(`2:${n}`);
    e.on('a', h2);
    e.emit('a', 1);
    off1();
    // By now only `h2` is left, so 2 is recorded once as '2:2'. After the `off` below, 3 reaches
    // nobody, and `seen` stays at three items.
    e.emit('a', 2);
    e.off('a', h2);
    e.emit('a', 3);
    expect(seen).toEqual(['1:1', '2:1', '2:2']);
    expect(e.listenerCount('a')).toBe(0);
  });

  it('once fires a single time', () => {
    const e = createEmitter<Ev>();
    const h = vi.fn();
    e.once('b', h);
    e.emit('b', 'x');
    e.emit('b', 'y');
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith('x');
  });

  it('a failing handler does not keep the others from the event', () => {
    const e = createEmitter<Ev>();
    // The emitter reports a throwing handler through `console.error`. The spy keeps that out of
    // the test output and also proves the failure was reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = vi.fn();
    e.on('c', () => {
      throw new Error('boom');
    });
    e.on('c', h);
    e.emit('c');
    expect(h).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it.each([
    [true, ['early', 'late']],
    [false, ['late']],
  ])('buffer=%s: events emitted before anyone listens', (buffer, expected) => {
    const e = createEmitter<Ev>({ buffer });
    e.emit('b', 'early');
    const seen: string[] = [];
    // With buffering on, `on` replays 'early' before it returns, so it comes ahead of 'late'. With
    // buffering off, 'early' was dropped at `emit`.
    e.on('b', (s) => seen.push(s));
    e.emit('b', 'late');
    expect(seen).toEqual(expected);
  });

  it('a buffered event goes to the first subscriber only', () => {
    const e = createEmitter<Ev>({ buffer: true });
    e.emit('a', 7);
    const first = vi.fn();
    const second = vi.fn();
    // Subscribing removes the queue for 'a' and replays it to this handler, so the second
    // subscriber finds nothing waiting.
    e.on('a', first);
    e.on('a', second);
    expect(first).toHaveBeenCalledWith(7);
    expect(second).not.toHaveBeenCalled();
  });
});
