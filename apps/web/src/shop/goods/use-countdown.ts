/**
 * Counts down the seconds an unpaid order has left, from the figure the service gave with the
 * order (so a wrong phone clock does not matter), and calls `onZero` once when it runs out.
 */
import { onBeforeUnmount, ref, watch } from 'vue';

export function useCountdown(source: () => number | null | undefined, onZero: () => void) {
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };
  watch(
    source,
    (s) => {
      stop();
      left.value = Math.max(0, Math.floor(s ?? 0));
      if (left.value <= 0) return;
      const end = Date.now() + left.value * 1000;
      timer = setInterval(() => {
        left.value = Math.max(0, Math.round((end - Date.now()) / 1000));
        if (left.value === 0) {
          stop();
          onZero();
        }
      }, 1000);
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return left;
}
