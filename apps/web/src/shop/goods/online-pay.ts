/**
 * Going on to an online payment service: open its address, or submit the form it gave (taken
 * out of the HTML without running any script in it). The list of services switched on is
 * loaded once per run.
 */
import { shallowRef } from 'vue';
import { t } from '../../common/text-table.ts';
import { toast } from '../../platform/feedback.ts';
import { getPayMethods, orderPayOnline, type PayMethod, type PayStart } from './api.ts';

const methods = shallowRef<PayMethod[] | null>(null);
let loading: Promise<void> | null = null;

/** The online services the shop takes (empty until loaded, and when none is switched on). */
export function usePayMethods() {
  loading ??= getPayMethods().then((r) => {
    methods.value = r && r.status === 200 ? r.data.list : [];
    if (!r) loading = null;
  });
  return methods;
}

export function followPayStart(start: PayStart): void {
  if (start.kind === 'redirect') {
    if (/^https?:\/\//.test(start.url)) window.location.assign(start.url);
    return;
  }
  const doc = new DOMParser().parseFromString(start.html, 'text/html');
  const form = doc.querySelector('form');
  if (!form || !/^https?:\/\//.test(form.action)) return;
  const real = document.createElement('form');
  real.method = form.method || 'post';
  real.action = form.action;
  real.style.display = 'none';
  for (const input of Array.from(form.querySelectorAll('input'))) {
    const i = document.createElement('input');
    i.type = 'hidden';
    i.name = input.name;
    i.value = input.value;
    real.appendChild(i);
  }
  document.body.appendChild(real);
  real.submit();
}

/** Starts paying an unpaid order at a service and leaves for it; false (with a toast) when that failed. */
export async function payOrderOnline(oid: string, provider: string): Promise<boolean> {
  const r = await orderPayOnline(oid, provider);
  if (!r) {
    void toast(t('网络连接断开，请重试'));
    return false;
  }
  if (r.status !== 200) {
    void toast(r.msg);
    return false;
  }
  followPayStart(r.data);
  return true;
}
