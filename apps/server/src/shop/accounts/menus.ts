/**
 * The lists of the user centre: order shortcuts, banner and the service menu. Pictures are
 * paths under /static/ (drawn in apps/web/pictures), given with the image base in front.
 */
import type { UserInfo } from './user-info.ts';

/**
 * `url` is a page path of the app. `pic` is a bare path in `MY_MENUS` and carries the image base
 * once `userMenus` has returned it.
 */
export interface MenuEntry {
  url: string;
  pic: string;
  name: string;
}

/**
 * `num` is the user's count of orders in that state, 0 when none is known.
 */
export interface OrderShortcut {
  url: string;
  img: string;
  num: number;
  title: string;
}

/**
 * `userMenus` appends `?status=` with the number from `ORDER_STATES`, so the first shortcut opens
 * `/pages/goods/order_list/index?status=0`.
 */
const ORDER_LIST = '/pages/goods/order_list/index';

/** Order shortcuts by order state; `orderStatusNum` keys are the shop's state names. */
const ORDER_STATES: { title: string; key: string; status: number; img: string }[] = [
  { title: '待付款', key: 'unpaid', status: 0, img: '/static/images/user/order-unpaid.png' },
  { title: '待服务', key: 'unserved', status: 1, img: '/static/images/user/order-unserved.png' },
  { title: '已完成', key: 'finished', status: 2, img: '/static/images/user/order-finished.png' },
  { title: '已取消', key: 'refund', status: -1, img: '/static/images/user/order-refund.png' },
];

/**
 * The array order is the order in which the entries are returned.
 */
const MY_MENUS: MenuEntry[] = [
  { name: '我的余额', url: '/pages/users/user_money/index', pic: '/static/images/user/menu-money.png' },
  { name: '我的推广', url: '/pages/users/user_spread_user/index', pic: '/static/images/user/menu-spread.png' },
  { name: '每日签到', url: '/pages/users/user_sgin/index', pic: '/static/images/user/menu-sign.png' },
  { name: '我的积分', url: '/pages/users/user_integral/index', pic: '/static/images/user/menu-integral.png' },
  { name: '优惠券', url: '/pages/users/user_coupon/index', pic: '/static/images/user/menu-coupon.png' },
  { name: '我的收藏', url: '/pages/users/user_goods_collection/index', pic: '/static/images/user/menu-collect.png' },
  { name: '消息中心', url: '/pages/users/message_center/index', pic: '/static/images/user/menu-message.png' },
  { name: '地址管理', url: '/pages/users/user_address_list/index', pic: '/static/images/user/menu-address.png' },
  { name: '账户设置', url: '/pages/users/user_info/index', pic: '/static/images/user/menu-settings.png' },
];

const BANNERS = [
  { pic: '/static/images/user/banner-services.jpg', url: '/pages/goods/goods_list/index' },
  { pic: '/static/images/user/banner-spread.jpg', url: '/pages/users/user_spread_user/index' },
];

/**
 * Builds fresh objects on each call. The spread copies matter: writing the base into the shared
 * constants would prefix the paths again on the next call. `imageBase` is joined as plain text and
 * the paths begin with a slash, so a base ending in one would give two.
 */
export function userMenus(info: UserInfo | undefined, imageBase: string) {
  // Without a user record, or before any part has supplied `orderStatusNum`, the counts are 0.
  // With `{ unpaid: 2 }` the first shortcut gets `num` 2 and the other three 0.
  const counts = info?.orderStatusNum ?? {};
  return {
    orderMenu: ORDER_STATES.map(
      (s): OrderShortcut => ({ title: s.title, url: `${ORDER_LIST}?status=${s.status}`, img: imageBase + s.img, num: counts[s.key] ?? 0 }),
    ),
    MyMenus: MY_MENUS.map((m) => ({ ...m, pic: imageBase + m.pic })),
    storeMenu: [] as MenuEntry[],
    imgUrls: BANNERS.map((b) => ({ ...b, pic: imageBase + b.pic })),
    my_banner_status: true,
    banner: { autoplay: true, circular: true, interval: 4000, duration: 500 },
  };
}
