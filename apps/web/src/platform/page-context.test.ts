// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, markRaw, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PageFrame } from './page-frame.ts';
import { onPageHide, onPageShow, useOpenerChannel, usePagePath, usePageQuery } from './page-context.ts';
import { createEmitter } from './emitter.ts';
import type { PageEntry } from './page-stack.ts';

/**
 * Builds by hand the kind of entry the page stack would make, so the frame and the page context
 * can be tested without a router. The default channel buffers, as the one made by `openPage` does.
 */
function entryWith(component: object, channel = createEmitter<Record<string, unknown>>({ buffer: true })): PageEntry {
  return markRaw({
    id: 1,
    path: '/pages/x/y',
    fullPath: '/pages/x/y?id=3',
    query: Object.freeze({ id: '3' }),
    component: markRaw(component),
    isTab: false,
    position: 0,
    channel,
    scrollY: 0,
  });
}

describe('page context', () => {
  it('gives the page its own query and path, and reports show and hide', async () => {
    const log: string[] = [];
    let seen: unknown;
    const Page = defineComponent(() => {
      seen = { query: usePageQuery(), path: usePagePath() };
      onPageShow(() => log.push('show'));
      onPageHide(() => log.push('hide'));
      return () => h('p', 'page');
    });
    const visible = ref(true);
    const entry = entryWith(Page);
    // `visible.value` is read inside the render function, so changing the ref renders the host
    // again and passes the new prop to the same frame. The page stays mounted throughout.
    const Host = defineComponent(() => () => h(PageFrame, { entry, visible: visible.value }));
    const w = mount(Host);
    expect(seen).toEqual({ query: { id: '3' }, path: '/pages/x/y' });
    // The single 'show' comes from the mounted hook; the watcher in `onPageShow` reacts only to
    // later changes from hidden to visible.
    expect(log).toEqual(['show']);
    visible.value = false;
    // The new prop reaches the frame, and the show and hide watchers run, only in Vue's next
    // flush.
    await nextTick();
    expect((w.find('.page-frame').element as HTMLElement).style.display).toBe('none');
    visible.value = true;
    await nextTick();
    expect(log).toEqual(['show', 'hide', 'show']);
    expect(w.text()).toBe('page');
  });

  it('hands the page its opener channel, with what was sent before it listened', () => {
    const channel = createEmitter<Record<string, unknown>>({ buffer: true });
    // Nobody listens yet, so the buffering channel queues this event until the page subscribes in
    // its setup.
    channel.emit('dayLunarOpenerPage', { data: 'd' });
    let got: unknown;
    const Page = defineComponent(() => {
      useOpenerChannel().on('dayLunarOpenerPage', (p) => (got = p));
      return () => h('p');
    });
    const entry = entryWith(Page, channel);
    mount(defineComponent(() => () => h(PageFrame, { entry, visible: true })));
    // No await is needed: mounting runs the page's setup synchronously, and subscribing there
    // replays the queued event at once.
    expect(got).toEqual({ data: 'd' });
  });
});
