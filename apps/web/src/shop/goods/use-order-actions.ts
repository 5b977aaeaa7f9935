/** What an order card and the order page can do: pay it, cancel it, open it, buy again. */
import { t } from '../../common/text-table.ts';
import { confirm, toast } from '../../platform/feedback.ts';
import { openPage } from '../../platform/page-stack.ts';
import { orderCancel, type Order } from './api.ts';

/** 0 awaiting payment and 1 paid can be cancelled; a finished or cancelled order cannot. */
export const canCancel = (o: Pick<Order, 'status'>) => o.status === 0 || o.status === 1;
export const canPay = (o: Pick<Order, 'status'>) => o.status === 0;

export function useOrderActions(afterChange: (o: Order) => void) {
  async function cancel(o: Order) {
    const msg =
      o.status === 1 ? t('取消后 ￥{0} 将退回余额，确定取消订单吗？', o.pay_price) : t('确定取消订单吗？');
    if (!(await confirm({ title: t('取消订单'), message: msg }))) return;
    const r = await orderCancel(o.order_id);
    if (!r) return void toast(t('网络连接断开，请重试'));
    void toast(r.status === 200 ? { title: r.msg, icon: 'success' } : r.msg);
    if (r.status === 200) afterChange(r.data);
  }
  function pay(o: Order) {
    void openPage(`/pages/goods/cashier/index?oid=${encodeURIComponent(o.order_id)}`);
  }
  function details(o: Order) {
    void openPage(`/pages/goods/order_details/index?oid=${encodeURIComponent(o.order_id)}`);
  }
  function goods(id: number) {
    void openPage(`/pages/goods_details/index?id=${id}`);
  }
  return { cancel, pay, details, goods };
}
