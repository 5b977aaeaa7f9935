/**
 * Order pages that follow their route. The order pages watch the route parameter `oid`: when it
 * changes to a value the page takes it as `order_id` and reloads (`getIndex`); a change to no
 * value keeps the order shown. The order list watches its parameters as a whole: `setType` with
 * `type`, `setTime` with `time`, then `getIndex`.
 */
import { ref, watch, type Ref, type WatchSource } from 'vue';

export function useOrderId(
  oid: WatchSource<string | undefined>,
  getIndex: (orderId: string) => void | Promise<void>,
): Ref<string> {
  const orderId = ref('');
  watch(
    oid,
    (v) => {
      if (!v || v === orderId.value) return;
      orderId.value = v;
      void getIndex(v);
    },
    { immediate: true },
  );
  return orderId;
}

export interface ParamHandlers {
  setType(type: string | undefined): void;
  setTime(time: string | undefined): void;
  getIndex(): void | Promise<void>;
}

export function useRouteParams(
  params: WatchSource<Readonly<Record<string, string>> | undefined>,
  h: ParamHandlers,
): void {
  watch(
    params,
    (p) => {
      if (!p) return;
      h.setType(p.type);
      h.setTime(p.time);
      void h.getIndex();
    },
    { immediate: true, deep: true },
  );
}

/** A fresh idempotency key for one checkout: a repeated submit of it makes one order. */
export function newOrderKey(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
