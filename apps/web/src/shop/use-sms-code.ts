/**
 * The code button of every form that sends a text-message code: the slider check first, then
 * the send, then a 60-second countdown. `start()` opens the puzzle; `Verify`'s success hands
 * the pass to `onVerified`, which sends.
 */
import { computed, onUnmounted, ref } from 'vue';
import { toast } from '../platform/feedback.ts';
import { t } from '../common/text-table.ts';
import { sendSmsCode, type CodeType } from './account-api.ts';
import { CODE_WAIT_S, codeButtonText, phoneProblem } from './login/login-checks.ts';

export function useSmsCode(type: () => CodeType, phone: () => string | undefined) {
  const left = ref(0);
  const sentOnce = ref(false);
  const verifyShow = ref(false);
  const sending = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const text = computed(() => t(codeButtonText(left.value, sentOnce.value)));
  const disabled = computed(() => left.value > 0 || sending.value);

  function countdown(from = CODE_WAIT_S) {
    left.value = from;
    clearInterval(timer);
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) clearInterval(timer);
    }, 1000);
  }

  /** Checks the number (when the code goes to a typed one) and opens the slider check. */
  function start() {
    if (disabled.value) return;
    const p = phone();
    if (p !== undefined) {
      const bad = phoneProblem(p);
      if (bad) {
        void toast(t(bad));
        return;
      }
    }
    verifyShow.value = true;
  }

  async function onVerified(pass: string) {
    verifyShow.value = false;
    sending.value = true;
    const r = await sendSmsCode(type(), pass, phone());
    sending.value = false;
    if (!r) {
      void toast(t('网络连接失败，请稍后再试'));
      return;
    }
    if (r.status !== 200) {
      void toast(r.msg || t('验证码发送失败'));
      // "请 N 秒后再试": wait that long before the button works again.
      const m = /(\d+)\s*秒/.exec(r.msg);
      if (r.status === 429 && m) countdown(Number(m[1]));
      return;
    }
    sentOnce.value = true;
    void toast({ title: t('验证码已发送'), icon: 'success' });
    countdown();
  }

  onUnmounted(() => clearInterval(timer));
  return { text, disabled, verifyShow, start, onVerified, left };
}
