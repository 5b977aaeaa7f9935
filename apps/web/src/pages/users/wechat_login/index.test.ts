// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';
import Landing from './index.vue';

// Vitest hoists this call above the imports, so the page already gets the fake `getLogo` when it
// loads. The `logo_url` given here is the value the first test expects to find in the bind
// dialog's `logoUrl` prop.
vi.mock('../../../common/api.ts', () => ({ getLogo: vi.fn(async () => ({ status: 200, msg: 'ok', data: { logo_url: '/static/articles/logo.png' } })) }));
/**
 * Created through `vi.hoisted` because the hoisted `vi.mock` factory reads it while the imports
 * are resolved, when an ordinary `const` would still be uninitialised.
 */
const toast = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../../platform/feedback.ts', () => ({ toast }));
const leave = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../../shop/login/leave-login.ts', () => ({ leaveLogin: leave }));

/** The phone sign-in pop-up, signed in for an account that has no number yet. */
const SignedInWithoutPhone = defineComponent({
  emits: ['done'],
  setup(_p, { emit }) {
    // Emitting `done` with false on mount takes the landing page straight to the step under test,
    // so neither test has to drive a phone form.
    onMounted(() => emit('done', false));
    return () => h('div', { class: 'stub-mobile' });
  },
});
const RoutinePhone = defineComponent({ props: ['isPhoneBox', 'logoUrl', 'authKey'], emits: ['close'], setup: () => () => h('div', { class: 'stub-bind' }) });

beforeEach(() => {
  setActivePinia(createPinia());
  // The spies are shared by the whole module. `mockClear` drops the recorded calls but keeps the
  // async implementation, so the call count in one test does not depend on the other.
  toast.mockClear();
  leave.mockClear();
});

async function landing() {
  const w = mount(Landing, { global: { plugins: [Vant], stubs: { MobileLogin: SignedInWithoutPhone, RoutinePhone } } });
  // Lets the mocked logo request settle and the page render again before a test looks for the bind
  // dialog.
  await flushPromises();
  return w;
}

describe('the landing page', () => {
  it('asks an account without a number to bind one; closing that without success stays, with no toast', async () => {
    const w = await landing();
    const bind = w.findComponent(RoutinePhone);
    expect(bind.props('logoUrl')).toBe('/static/articles/logo.png');
    bind.vm.$emit('close', { isStatus: false });
    await flushPromises();
    expect(w.findComponent(RoutinePhone).exists()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it('says "登录成功" and leaves once the number is bound', async () => {
    const w = await landing();
    w.findComponent(RoutinePhone).vm.$emit('close', { isStatus: true });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', endtime: 800 });
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
