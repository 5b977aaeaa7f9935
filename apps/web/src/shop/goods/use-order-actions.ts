/** What an order card and the order page can do: pay, cancel, apply for a refund, delete, open, buy again. */
import { t } from '../../common/text-table.ts';
import { confirm, toast } from '../../platform/feedback.ts';
import { openPage } from '../../platform/page-stack.ts';
import { orderCancel, orderDelete, type Order } from './api.ts';
import { reorderQuery } from './checkout.ts';

type State = Pick<Order, 'status' | 'refund_status'>;

/** Only an unpaid order is cancelled at once; a paid one goes through a refund application. */
export const canCancel = (o: Pick<Order, 'status'>) => o.status === 0;
export const canPay = (o: Pick<Order, 'status'>) => o.status === 0;
/** Paid, not served yet, and no application waiting. */
export const canRefund = (o: State) => o.status === 1 && o.refund_status !== 1;
/** Finished or cancelled orders may leave the list. */
export const canDelete = (o: Pick<Order, 'status'>) => o.status === 2 || o.status === -1;

/** "mm:ss" (or "h:mm:ss") of a count of seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

export function useOrderActions(afterChange: (o: Order | null) => void) {
  async function cancel(o: Order) {
    if (!(await confirm({ title: t('取消订单'), message: t('确定取消订单吗？') }))) return;
    const r = await orderCancel(o.order_id);
    if (!r) return void toast(t('网络连接断开，请重试'));
    void toast(r.status === 200 ? { title: r.msg, icon: 'success' } : r.msg);
    if (r.status === 200) afterChange(r.data);
  }
  async function remove(o: Order) {
    if (!(await confirm({ title: t('删除订单'), message: t('删除后订单将不再出现在列表中，确定删除吗？') }))) return;
    const r = await orderDelete(o.order_id);
    if (!r) return void toast(t('网络连接断开，请重试'));
    void toast(r.status === 200 ? { title: r.msg, icon: 'success' } : r.msg);
    if (r.status === 200) afterChange(null);
  }
  function pay(o: Order) {
    void openPage(`/pages/goods/cashier/index?oid=${encodeURIComponent(o.order_id)}`);
  }
  function refund(o: Order) {
    void openPage(`/pages/goods/order_refund/index?oid=${encodeURIComponent(o.order_id)}`);
  }
  function details(o: Order) {
    void openPage(`/pages/goods/order_details/index?oid=${encodeURIComponent(o.order_id)}`);
  }
  function goods(id: number) {
    void openPage(`/pages/goods_details/index?id=${id}`);
  }
  /** 再来一单: the same services in the same numbers, priced afresh at checkout. */
  function again(o: Order) {
    void openPage(`/pages/goods/order_confirm/index?${reorderQuery(o.cartInfo)}`);
  }
  async function copyNo(o: Order) {
    try {
      await navigator.clipboard.writeText(o.order_id);
      void toast({ title: t('订单号已复制'), icon: 'success' });
    } catch {
      void toast(t('复制失败，请长按订单号手动复制'));
    }
  }
  return { cancel, remove, pay, refund, details, goods, again, copyNo };
}
