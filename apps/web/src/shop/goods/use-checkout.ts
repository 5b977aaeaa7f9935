/**
 * Checkout: the preview of the chosen lines (from the details page or the cart), the coupon, the
 * contact fields and the payment type, and placing the order under one idempotency key for the
 * page, so a repeated tap (or a retry after a lost answer) makes one order.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { t } from '../../common/text-table.ts';
import { toast } from '../../platform/feedback.ts';
import { redirectPage } from '../../platform/page-stack.ts';
import { orderConfirm, orderCreate, type Checkout, type UserCoupon } from './api.ts';
import { cents } from './money.ts';
import { newOrderKey } from './order-route.ts';
import { confirmBody, defaultPayType, payPrice, type CheckoutSource } from './checkout.ts';
import { payOrderOnline } from './online-pay.ts';
import { useCartStore } from './store.ts';
import { signInInstead } from '../login/sign-in-first.ts';

export function useCheckout(source: CheckoutSource) {
  const cart = useCartStore();
  const body = confirmBody(source);
  const preview = shallowRef<Checkout | null>(null);
  const loaded = ref(false);
  const error = ref('');
  const coupon = shallowRef<UserCoupon | null>(null);
  const form = reactive({ real_name: '', phone: '', mark: '', pay_type: 'yue' });
  const online = computed(() => preview.value?.pay_methods ?? []);
  /** Set once the user picks a way to pay; until then the default follows what can pay. */
  const picked = ref(false);
  const submitting = ref(false);
  const key = newOrderKey();

  const pay = computed(() => (preview.value ? payPrice(preview.value.total_price, coupon.value) : '0.00'));
  const balanceShort = computed(() => !!preview.value && cents(preview.value.now_money) < cents(pay.value));
  watch([preview, pay, online], () => {
    if (picked.value || !preview.value) return;
    form.pay_type = defaultPayType(preview.value.now_money, pay.value, online.value);
  });
  function pick(type: string) {
    picked.value = true;
    form.pay_type = type;
  }

  async function load() {
    if (!body) {
      loaded.value = true;
      error.value = t('没有要结算的服务');
      return;
    }
    const r = await orderConfirm(body);
    loaded.value = true;
    if (!r) return;
    // the session ended on the service: sign in, then come back to this checkout
    if (r.status === 401) return void signInInstead();
    if (r.status !== 200) {
      error.value = r.msg;
      return;
    }
    error.value = '';
    preview.value = r.data;
    // the contact phone starts as the bound number
    if (!form.phone && r.data.phone) form.phone = r.data.phone;
    // the best coupon first; keep the user's choice when it is still usable
    const still = coupon.value && r.data.coupons.find((c) => c.id === coupon.value!.id);
    coupon.value = still ?? r.data.coupons[0] ?? null;
  }

  async function submit() {
    const p = preview.value;
    if (!p || submitting.value) return;
    if (form.phone && !/^1[3-9]\d{9}$/.test(form.phone)) return void toast(t('请输入正确的手机号'));
    if (form.pay_type === 'yue' && balanceShort.value) return void toast(t('余额不足，请选择其他支付方式'));
    submitting.value = true;
    const r = await orderCreate({
      key,
      items: p.cartInfo.map((l) => ({ unique: Number(l.unique), cart_num: l.cart_num, price: l.price })),
      cart_ids: p.cart_ids.length ? p.cart_ids : undefined,
      coupon_id: coupon.value?.id,
      pay_type: form.pay_type,
      pay_price: pay.value,
      real_name: form.real_name.trim() || undefined,
      phone: form.phone || undefined,
      mark: form.mark.trim() || undefined,
    });
    submitting.value = false;
    if (!r) return void toast(t('网络连接断开，请重试'));
    if (r.status === 401) return void signInInstead();
    if (r.status !== 200) {
      void toast(r.msg);
      // prices or stock changed: show the service's current view
      void load();
      return;
    }
    if (p.cart_ids.length) void cart.refresh();
    const oid = encodeURIComponent(r.data.order_id);
    if (r.data.status === 0 && r.data.pay_type !== 'offline') {
      // the order holds its stock now; if the service cannot be reached the order page offers it again
      if (!(await payOrderOnline(r.data.order_id, r.data.pay_type))) void redirectPage(`/pages/goods/order_details/index?oid=${oid}`);
      return;
    }
    if (r.data.status === 0) void redirectPage(`/pages/annex/offline_result/index?oid=${oid}`);
    else void redirectPage(`/pages/goods/order_pay_status/index?oid=${oid}`);
  }

  return { preview, loaded, error, coupon, form, online, pick, submitting, pay, balanceShort, load, submit };
}
