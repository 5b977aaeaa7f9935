/**
 * What a page knows about itself: its own query (fixed for the page's life, unlike the router's
 * current route, which follows whatever page is on top), its opener channel and when it shows.
 */
import { inject, onMounted, watch, type ComputedRef, type InjectionKey } from 'vue';
import { createEmitter } from './emitter.ts';
import type { OpenerChannel, PageEntry } from './page-stack.ts';

export interface PageContext {
  entry: PageEntry;
  visible: ComputedRef<boolean>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

function context(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}

/** The query texts the page was opened with (decoded; first value of a repeated key). */
export function usePageQuery(): Readonly<Record<string, string>> {
  return context()?.entry.query ?? Object.freeze({});
}

/** This page's route path, e.g. "/pages/tolvane/yiGua/index". */
export function usePagePath(): string {
  return context()?.entry.path ?? window.location.pathname;
}

const detached: OpenerChannel = createEmitter({ buffer: false });

/**
 * The channel from the page that opened this one. Events the opener emitted before the page
 * subscribed are delivered on subscription. A page opened from an address gets a channel on
 * which nothing ever arrives.
 */
export function useOpenerChannel(): OpenerChannel {
  return context()?.entry.channel ?? detached;
}

/** True while this page is the one on screen. */
export function usePageVisible(): ComputedRef<boolean> | undefined {
  return context()?.visible;
}

/** Runs when the page comes on screen: on first show and each time it is returned to. */
export function onPageShow(cb: () => void): void {
  const ctx = context();
  if (!ctx) {
    onMounted(cb);
    return;
  }
  onMounted(() => {
    if (ctx.visible.value) cb();
  });
  watch(ctx.visible, (v, old) => {
    if (v && !old) cb();
  });
}

/** Runs when another page covers this one or another tab shows. */
export function onPageHide(cb: () => void): void {
  const ctx = context();
  if (!ctx) return;
  watch(ctx.visible, (v, old) => {
    if (!v && old) cb();
  });
}
