/** The eight tools of the home grid, in order, four to a row. */
export interface IconBoxItem {
  caption: string;
  /** Picture path under the image base. */
  image: string;
  route: string;
  /** The tool needs an account: a signed-out user is sent to sign-in first. */
  needLogin: boolean;
}

export const ICON_BOX: readonly IconBoxItem[] = Object.freeze([
  { caption: '易经卜卦', image: '/static/img/img_icon4.png', route: '/pages/tolvane/yiGua/index', needLogin: false },
  { caption: '玄空飞星', image: '/static/img/img_icon8.png', route: '/pages/tolvane/feiXing/feiXing', needLogin: false },
  { caption: 'Tolvane资讯', image: '/static/img/img_icon7.png', route: '/pages/extension/news_list/index', needLogin: false },
  { caption: '易学服务', image: '/static/img/img_icon5.png', route: '/pages/goods/goods_list/index', needLogin: false },
  { caption: '鬼谷八字', image: '/static/img/img_icon3.png', route: '/pages/tolvane/bazi/index', needLogin: true },
  { caption: '奇门排盘', image: '/static/img/img_icon6.png', route: '/pages/tolvane/paipan/index', needLogin: true },
  { caption: '奇门号码', image: '/static/img/img_icon1.png', route: '/pages/tolvane/qimenPhone/index', needLogin: true },
  { caption: '数字风水', image: '/static/img/img_icon2.png', route: '/pages/tolvane/shuzhi/index', needLogin: false },
]);

/** What a tap on a tool does: open it, or send the user to sign-in. */
export function toolAction(item: Pick<IconBoxItem, 'needLogin'>, isLogin: boolean): 'open' | 'login' {
  return item.needLogin && !isLogin ? 'login' : 'open';
}

/** The home page lists only articles with exactly one picture. */
export function listedArticles<T extends { image_input?: unknown }>(list: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((a) => Array.isArray(a?.image_input) && a.image_input.length === 1);
}
