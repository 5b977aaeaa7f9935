/**
 * The service details page's state and handlers (the page itself only lays them out): loading
 * the service, the option choice, favourites, the cart, buying, coupons, the share sheet
 * and the poster.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { config } from '../../common/config.ts';
import { t } from '../../common/text-table.ts';
import { toLogin } from '../../common/to-login.ts';
import { hideToast, toast } from '../../platform/feedback.ts';
import { openPage, switchTab } from '../../platform/page-stack.ts';
import { share, type ShareScene } from '../../platform/share.ts';
import { useAppStore } from '../../stores/app.ts';
import { sanitizeRichText } from '../news/sanitize.ts';
import {
  cartAdd,
  claimCoupon,
  collectAdd,
  collectDel,
  getGoodsDetail,
  type CouponOffer,
  type GoodsDetail,
  type Activity,
} from './api.ts';
import {
  attrLine,
  buttonStateOf,
  chosenSku,
  choose,
  defaultChoice,
  footerButtons,
  goodsShareLink,
  inWeixin,
  absoluteUrl,
  maxQuantity,
  quantityBound,
  skuPictures,
  valueSoldOut,
  type FooterButton,
} from './details.ts';
import { drawPoster } from './poster.ts';
import { useCartStore } from './store.ts';

/**
 * Both paths are opened with switchTab rather than openPage, as goCart and goHome do.
 */
export const CART_TAB = '/pages/order_addcart/order_addcart';
export const HOME_TAB = '/pages/tolvane_index/index';

/**
 * 'select' opens the chooser with the page's own footer buttons; 'cart' and 'buy' remember which
 * action is waiting for the choice to be confirmed.
 */
type WindowMode = 'select' | 'cart' | 'buy';

/**
 * Nothing is loaded on creation: the caller has to run getGoodsDetails. The state belongs to this
 * call, except the cart count, which lives in the shared store.
 */
export function useGoodsDetails(id: string) {
  const app = useAppStore();
  const cart = useCartStore();
  // Shallow, so the record must be replaced as a whole; changing a field inside it would not
  // update the computed values below.
  const detail = shallowRef<GoodsDetail | null>(null);
  const showSkeleton = ref(true);
  const choice = ref<string[]>([]);
  const cartNum = ref(1);
  const userCollect = ref(false);
  const couponList = ref<CouponOffer[]>([]);
  const attrWindow = reactive({ show: false, mode: 'select' as WindowMode });
  const coupon = reactive({ coupon: false, list: [] as CouponOffer[], type: 0 });
  const posters = ref(false);
  // Read once from the browser's user agent, which does not change while the page is open.
  const weixinStatus = ref(inWeixin());
  const shareGuide = ref(false);
  const posterImageStatus = ref(false);
  const posterImage = ref('');
  const preview = reactive({ show: false, start: 0 });
  // Held while an add-to-cart request is running, so that a second tap does not add the lines
  // twice.
  const busy = ref(false);

  const groups = computed(() => detail.value?.productAttr ?? []);
  const values = computed(() => detail.value?.productValue ?? {});
  // Null until the choice names an existing option. The prices, bounds, buttons and option line
  // below all follow from it.
  const sku = computed(() => chosenSku(groups.value, values.value, choice.value));
  const productSelect = computed(() => (sku.value ? { ...sku.value, cart_num: cartNum.value } : null));
  const attr = computed(() => ({ productAttr: groups.value, productSelect: productSelect.value }));
  const line = computed(() => attrLine(groups.value, choice.value, sku.value));
  const skuArr = computed(() => skuPictures(values.value));
  const max = computed(() => maxQuantity(detail.value?.storeInfo, sku.value));
  /** Why the stepper stops at `max` (stock, a limit, or what is left of a for-ever limit). */
  const maxWhy = computed(() => quantityBound(detail.value?.storeInfo, sku.value).why);
  // The quantity takes part as well: in a running pre-sale with quota 2, raising it to 3 turns the
  // buy button into a greyed one.
  const buttons = computed<FooterButton[]>(() =>
    footerButtons(buttonStateOf(detail.value, sku.value, cartNum.value)),
  );
  const description = computed(() => sanitizeRichText(detail.value?.storeInfo.description));
  const CartCount = computed(() => cart.count);
  const soldOut = computed(() => {
    // Keys are "group index,value", so the same value text in two groups stays apart.
    const out = new Set<string>();
    groups.value.forEach((g, gi) => {
      // Each value is tried together with the current choice in the other groups, so the marks
      // change whenever the choice does.
      for (const v of g.attr_values)
        if (valueSoldOut(groups.value, values.value, choice.value, gi, v)) out.add(`${gi},${v}`);
    });
    return out;
  });
  /** The chooser's buttons: the page's rules, or one "确定" for the action that opened it. */
  const windowButtons = computed<FooterButton[]>(() => {
    if (attrWindow.mode === 'select') return buttons.value;
    const same = buttons.value.filter((b) => b.kind === attrWindow.mode);
    // The waiting action is offered only if the page rules still allow it. With mode 'buy' and an
    // option of stock 0 there is no buy button, so the greyed "已售罄" is shown instead.
    if (same.length) return [{ text: '确定', kind: attrWindow.mode as 'cart' | 'buy' }];
    return buttons.value.filter((b) => b.kind === 'off');
  });

  async function getGoodsDetails() {
    // Without a service number the address would be the list's (/api/goods/), whose answer
    // has no storeInfo: the page shows "产品不存在或已下架" instead.
    if (!/^[1-9]\d*$/.test(id)) {
      showSkeleton.value = false;
      return;
    }
    const r = await getGoodsDetail(id);
    showSkeleton.value = false;
    // Leaves before any assignment, so a failed reload keeps the service already shown.
    if (!r || r.status !== 200 || !r.data?.storeInfo) return;
    // From here to the end there is no await, so record, choice and quantity change together
    // before Vue renders again.
    detail.value = r.data;
    userCollect.value = r.data.storeInfo.userCollect;
    couponList.value = r.data.couponList ?? [];
    cart.set(r.data.CartCount ?? 0);
    // A reload keeps the user's choice while it still names an option. On the first load the
    // choice is empty, so a service with groups gets the default one.
    const keep = chosenSku(r.data.productAttr, r.data.productValue, choice.value);
    if (!keep) choice.value = defaultChoice(r.data.productAttr, r.data.productValue);
    // The bound is taken from the fresh record: a quantity of 5 with 3 left in stock becomes 3.
    // maxQuantity is at least 1, so the result is too.
    cartNum.value = Math.min(
      Math.max(cartNum.value, 1),
      maxQuantity(r.data.storeInfo, chosenSku(r.data.productAttr, r.data.productValue, choice.value)),
    );
  }

  // Besides answering, this sends a guest to the login page, so callers must simply stop on false.
  const signedIn = () => {
    if (app.isLogin) return true;
    void toLogin();
    return false;
  };

  async function setCollect() {
    const info = detail.value?.storeInfo;
    if (!info || !signedIn()) return;
    const r = userCollect.value ? await collectDel(info.id) : await collectAdd(info.id);
    if (r && r.status === 200) {
      // The new state comes from the answer instead of being flipped here, so the heart and the
      // message match what the service stored.
      userCollect.value = r.data.userCollect;
      void toast({
        title: t(r.data.userCollect ? '收藏成功' : '已取消收藏'),
        icon: r.data.userCollect ? 'success' : 'none',
      });
    } else if (r) void toast(r.msg);
  }

  function goCart() {
    void switchTab(CART_TAB);
  }

  function openWindow(mode: WindowMode) {
    attrWindow.mode = mode;
    attrWindow.show = true;
  }

  // Runs in two passes: the first tap only opens the chooser, and a call while it is open adds the
  // chosen option. The sign-in check comes before both.
  async function joinCart() {
    if (!signedIn()) return;
    if (!attrWindow.show) return openWindow('cart');
    const s = sku.value;
    if (!s) return void toast(t('请选择规格'));
    if (busy.value) return;
    busy.value = true;
    const r = await cartAdd(Number(s.unique), cartNum.value);
    busy.value = false;
    if (r && r.status === 200) {
      // The answer carries the new count, so it replaces the stored one rather than being added to
      // it.
      cart.set(r.data.count);
      attrWindow.show = false;
      void toast({ title: t('已加入服务车'), icon: 'success' });
    } else void toast(r?.msg || t('网络连接断开'));
  }

  // Same two passes as joinCart, but no request is sent: the option's unique and the quantity
  // travel to the checkout page in its address.
  function goBuy() {
    if (!signedIn()) return;
    if (!attrWindow.show) return openWindow('buy');
    const s = sku.value;
    if (!s) return void toast(t('请选择规格'));
    attrWindow.show = false;
    void openPage(
      `/pages/goods/order_confirm/index?unique=${encodeURIComponent(s.unique)}&num=${cartNum.value}`,
    );
  }

  function onConfirm(kind: 'cart' | 'buy') {
    if (kind === 'cart') void joinCart();
    else goBuy();
  }

  function selecAttr() {
    openWindow('select');
  }

  function onMyEvent() {
    attrWindow.show = false;
  }

  /** A new option by its values joined with ","; the quantity stays within its bounds. */
  function ChangeAttr(suk: string) {
    // The values must not contain "," themselves: the split would give more parts than there are
    // groups, and chosenSku then finds no option.
    choice.value = groups.value.length ? suk.split(',') : [];
    // Must follow the new choice, since max is computed from it. Moving from quantity 5 to an
    // option with stock 3 gives 3; a combination that does not exist gives 1.
    cartNum.value = Math.min(cartNum.value, max.value);
  }

  function attrVal(pick: { groupIndex: number; value: string }) {
    ChangeAttr(choose(choice.value, pick.groupIndex, pick.value).join(','));
  }

  function ChangeCartNum(delta: number) {
    // The lower bound is applied first and the upper one last; a step of -1 from 1 stays at 1.
    cartNum.value = Math.min(Math.max(cartNum.value + delta, 1), max.value);
  }

  function iptCartNum(value: number) {
    // Typed input may be anything: 2.7 becomes 2, while NaN and 0 become 1, and larger numbers
    // stop at max.
    cartNum.value = Math.min(Math.max(Math.trunc(value) || 1, 1), max.value);
  }

  function showImg() {
    const i = skuArr.value.findIndex((s) => s.unique === sku.value?.unique);
    // With no option chosen findIndex gives -1, and the preview then starts at the first picture.
    preview.start = Math.max(0, i);
    preview.show = skuArr.value.length > 0;
  }

  function changeSwitch(show: boolean) {
    preview.show = show;
  }

  function couponTap() {
    // The popup starts from the page's list; ChangCouponsUseState later replaces both lists, so
    // they stay in step.
    coupon.list = couponList.value;
    coupon.coupon = true;
  }

  function ChangCouponsClone() {
    coupon.coupon = false;
  }

  function ChangCouponsUseState(index: number) {
    const c = coupon.list[index];
    // Callers pass the result of findIndex, so -1 for a coupon not in the list ends here without a
    // change.
    if (!c) return;
    // Builds new objects instead of changing the old ones. The popup list is matched by position,
    // the page's list by id.
    const next = coupon.list.map((x, i) => (i === index ? { ...x, is_use: true } : x));
    coupon.list = next;
    couponList.value = couponList.value.map((x) => (x.id === c.id ? { ...x, is_use: true } : x));
  }

  async function ChangCoupons(c: CouponOffer) {
    if (c.is_use || !signedIn()) return;
    const r = await claimCoupon(c.id);
    if (r && r.status === 200) {
      ChangCouponsUseState(coupon.list.findIndex((x) => x.id === c.id));
      void toast({ title: t('领取成功'), icon: 'success' });
    } else {
      // A coupon claimed earlier is marked as taken too, although the request failed. It is
      // recognised by the message text, so this depends on the service's wording.
      if (r?.msg.includes('已领取')) ChangCouponsUseState(coupon.list.findIndex((x) => x.id === c.id));
      void toast(r?.msg || t('网络连接断开'));
    }
  }

  function tabCouponType(type: number) {
    coupon.type = type;
  }

  function goActivity(a: Activity) {
    void a;
    void toast(t('该活动已结束'));
  }

  function listenerActionSheet() {
    posters.value = true;
  }

  function listenerActionClose() {
    posters.value = false;
  }

  // A function rather than a constant, so the sharer's id is read at the moment of sharing and
  // reflects a sign-in made after the page opened.
  const link = () => goodsShareLink(config.HTTP_REQUEST_URL, id, app.uid);

  async function appShare(scene: ShareScene) {
    const info = detail.value?.storeInfo;
    posters.value = false;
    if (!info) return;
    // The picture address is made absolute because a share target cannot resolve a path relative
    // to this site.
    const r = await share({
      scene,
      href: link(),
      title: info.store_name,
      summary: info.store_info,
      imageUrl: absoluteUrl(config.HTTP_REQUEST_URL, info.image),
    });
    // Sharing may end in a copied link instead; the message says which of the two happened.
    if (r.ok) void toast({ title: t(r.via === 'clipboard' ? '链接已复制' : '分享成功'), icon: 'success' });
    else void toast({ title: t('分享失败'), icon: 'none', endtime: 2000 });
  }

  // Sends nothing itself: it swaps the share sheet for the guide that points to WeChat's own menu.
  function sendToFriend() {
    posters.value = false;
    shareGuide.value = true;
  }

  async function goPoster(canvas: HTMLCanvasElement | null) {
    const info = detail.value?.storeInfo;
    posters.value = false;
    if (!info || !canvas) return;
    void toast({ title: t('海报生成中'), icon: 'loading', endtime: 8000 });
    try {
      // The poster shows the chosen option's prices, or the service's own when the choice names no
      // option.
      posterImage.value = await drawPoster(
        canvas,
        {
          image: info.image,
          title: info.store_name,
          price: sku.value?.price ?? info.price,
          otPrice: sku.value?.ot_price ?? info.ot_price,
          link: link(),
        },
        { scan: t('长按或扫码查看'), from: t('Tolvane易文化 · 易学服务') },
      );
      // Set only once the picture is ready, so the poster popup does not open on an empty image.
      posterImageStatus.value = true;
    } catch {
      void toast(t('海报生成失败'));
    } finally {
      hideToast();
    }
  }

  function posterImageClose() {
    posterImageStatus.value = false;
  }

  /** Saves the poster: a download of the picture (the phone's browser offers to keep it). */
  function savePosterPath() {
    if (!posterImage.value) return;
    const a = document.createElement('a');
    a.href = posterImage.value;
    a.download = `poster-${id}.png`;
    // The link is in the document only for the click and is removed right after, so repeated saves
    // leave no elements behind.
    document.body.appendChild(a);
    a.click();
    a.remove();
    void toast({ title: t('已保存'), icon: 'success' });
  }

  /** Once the video was paused by swiping on, the carousel turns its pictures by itself again. */
  const videoPaused = ref(false);
  // 0 holds the carousel on a video not yet paused; a service without a video gets 4000 from the
  // start.
  const swiperAutoplay = computed(() =>
    detail.value?.storeInfo.video_link && !videoPaused.value ? 0 : 4000,
  );
  // One-way: nothing here sets the flag back, so the carousel keeps turning for as long as this
  // state lives.
  function videoPause() {
    videoPaused.value = true;
  }

  return {
    detail,
    showSkeleton,
    choice,
    cartNum,
    userCollect,
    couponList,
    attrWindow,
    coupon,
    posters,
    weixinStatus,
    shareGuide,
    posterImageStatus,
    posterImage,
    preview,
    attr,
    line,
    sku,
    skuArr,
    max,
    maxWhy,
    buttons,
    windowButtons,
    description,
    CartCount,
    soldOut,
    getGoodsDetails,
    setCollect,
    goCart,
    goHome: () => void switchTab(HOME_TAB),
    joinCart,
    goBuy,
    onConfirm,
    selecAttr,
    onMyEvent,
    ChangeAttr,
    attrVal,
    ChangeCartNum,
    iptCartNum,
    showImg,
    changeSwitch,
    couponTap,
    ChangCoupons,
    ChangCouponsClone,
    ChangCouponsUseState,
    tabCouponType,
    goActivity,
    listenerActionSheet,
    listenerActionClose,
    appShare,
    sendToFriend,
    goPoster,
    posterImageClose,
    savePosterPath,
    videoPause,
    swiperAutoplay,
  };
}
