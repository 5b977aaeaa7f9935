// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import ShareSheet from './ShareSheet.vue';
import { useAppStore } from '../../stores/app.ts';
import { config } from '../../common/config.ts';

/**
 * vi.mock is moved above the imports, so the mock its factory hands out must be created through
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../platform/feedback.ts', () => ({ toast }));

const props = { show: true, title: '易经卜卦', summary: '摇一卦', path: '/pages/tolvane/yiGua/index', image: '/static/img/img_icon4.png' };

// A fresh store and an empty localStorage keep the user signed in by one test from reaching the
// link of the next; clearing the toast mock lets tests compare its complete list of calls.
beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  toast.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * With teleport stubbed the sheet renders inside the wrapper, where w.find can reach it.
 * transition: false turns off the stub that the test utils use by default.
 */
function mountSheet() {
  return mount(ShareSheet, { props, global: { stubs: { teleport: true, transition: false } } });
}

describe('ShareSheet', () => {
  it('shares the page link with the signed-in user id and reports success', async () => {
    // The user must be signed in before the tap, for the id ends up in the link as spid=42.
    useAppStore().setLogin({ token: 't', uid: 42 });
    const shareFn = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: shareFn });
    const w = mountSheet();
    expect(w.findAll('.tv-share-sheet__item span').map((s) => s.text())).toEqual(['微信好友', '微信朋友圈']);
    await w.find('[data-scene=timeline]').trigger('click');
    await flushPromises();
    expect(shareFn).toHaveBeenCalledWith({
      title: '易经卜卦',
      text: '摇一卦',
      url: `${config.HTTP_REQUEST_URL}/pages/tolvane/yiGua/index?spid=42`,
    });
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(toast).toHaveBeenCalledWith({ title: '分享成功', icon: 'success' });
  });

  it('reports a cancelled share as failed, for 2 s without icon', async () => {
    // Browsers reject share() with an AbortError when the user closes the share dialog, which is
    // the case imitated here.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))) });
    const w = mountSheet();
    await w.find('[data-scene=session]').trigger('click');
    await flushPromises();
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(toast).toHaveBeenCalledWith({ title: '分享失败', icon: 'none', endtime: 2000 });
  });

  it('without a share service copies the link and says only that it was copied', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    // Browsers offer the clipboard API only in a secure context, so the test declares one.
    vi.stubGlobal('isSecureContext', true);
    const w = mountSheet();
    await w.find('[data-scene=session]').trigger('click');
    await flushPromises();
    // Nobody is signed in here, and the check stops at "spid=" without fixing the id.
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('/pages/tolvane/yiGua/index?spid='));
    // Comparing all calls also proves that no 分享成功 toast was shown beside this one.
    expect(toast.mock.calls).toEqual([[{ title: '链接已复制', icon: 'success' }]]);
  });

  it('reports failure when neither the share service nor the clipboard works', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    vi.stubGlobal('isSecureContext', true);
    // The older copy command is made to fail too, so it cannot rescue the rejected clipboard
    // write.
    document.execCommand = vi.fn(() => false);
    const w = mountSheet();
    await w.find('[data-scene=timeline]').trigger('click');
    await flushPromises();
    expect(toast.mock.calls).toEqual([[{ title: '分享失败', icon: 'none', endtime: 2000 }]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('closes on a tap on the mask without sharing', async () => {
    const shareFn = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, share: shareFn });
    const w = mountSheet();
    await w.find('[data-test=share-mask]').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
    // A closed sheet alone would not tell the mask from a share button, as both emit the same
    // event.
    expect(shareFn).not.toHaveBeenCalled();
  });
});
