/**
 * The page-builder of the 服务 tab: the layout record the service sends, the page background,
 * the block kinds, the footer and the links blocks point to. No Vue here, so it is tested plainly.
 */
import type { DiyGoods } from '../../shop/news/goods-api.ts';

/** The block kinds the page draws; an entry of another name draws nothing. */
export const BLOCK_KINDS = [
  'activeParty',
  'articleList',
  'bargain',
  'blankPage',
  'combination',
  'coupon',
  'customerService',
  'goodList',
  'guide',
  'headerSerch',
  'liveBroadcast',
  'menus',
  'news',
  'pictureCube',
  'promotionList',
  'richText',
  'seckill',
  'swiperBg',
  'swipers',
  'tabNav',
  'titles',
] as const;

export type BlockKind = (typeof BLOCK_KINDS)[number];

export interface BlockConfig {
  name: string;
  [setting: string]: unknown;
}

export interface KnownBlock extends BlockConfig {
  name: BlockKind;
}

export function isKnownBlock(b: BlockConfig): b is KnownBlock {
  return (BLOCK_KINDS as readonly string[]).includes(b.name);
}

/** A colour setting as the page-builder stores it: `{ color: [{ item: "#fff" }] }`. */
export interface ColorSetting {
  color: { item: string }[];
}

export interface FooterEntry {
  link: string;
  name: string;
  /** [0] the picture of the current page's entry, [1] that of the others. */
  imgList: string[];
}

export interface FooterData {
  status: { status: boolean };
  bgColor: ColorSetting;
  activeTxtColor: ColorSetting;
  txtColor: ColorSetting;
  menuList: FooterEntry[];
}

export interface CouponWindow {
  /** Opens the coupon window once per run when there are coupons to claim. */
  status: boolean;
  image: string;
}

export interface Layout {
  /** The page-builder is in use; otherwise the fixed shop home shows. */
  isDiy: boolean;
  bgColor: string;
  bgPic: string;
  bgTabVal: number;
  styleConfig: BlockConfig[];
  newData: FooterData | null;
  couponWindow: CouponWindow | null;
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

function colorOf(v: unknown, fallback: string): ColorSetting {
  const item = (v as ColorSetting | undefined)?.color?.[0]?.item;
  return { color: [{ item: typeof item === 'string' && item ? item : fallback }] };
}

function footerOf(v: unknown): FooterData | null {
  const f = v as Partial<FooterData> | null | undefined;
  if (!f || typeof f !== 'object' || !Array.isArray(f.menuList)) return null;
  return {
    status: { status: f.status?.status === true },
    bgColor: colorOf(f.bgColor, '#ffffff'),
    activeTxtColor: colorOf(f.activeTxtColor, '#ff3366'),
    txtColor: colorOf(f.txtColor, '#282828'),
    menuList: f.menuList
      .filter((e) => e && typeof e === 'object')
      .map((e) => ({
        link: text(e.link),
        name: text(e.name),
        imgList: Array.isArray(e.imgList) ? e.imgList.filter((p): p is string => typeof p === 'string') : [],
      })),
  };
}

/**
 * The layout of an answer of GET /api/layout; `null` when there is none (the fixed shop home
 * shows then). Entries that are not records are dropped; their neighbours close up.
 */
export function parseLayout(data: unknown): Layout | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const blocks = Array.isArray(d.styleConfig) ? d.styleConfig : [];
  const cw = d.couponWindow as Partial<CouponWindow> | undefined;
  return {
    isDiy: d.isDiy !== false,
    bgColor: text(d.bgColor, '#f5f5f5'),
    bgPic: text(d.bgPic),
    bgTabVal: Number(d.bgTabVal) || 0,
    styleConfig: blocks.filter(
      (b): b is BlockConfig => !!b && typeof b === 'object' && typeof (b as BlockConfig).name === 'string',
    ),
    newData: footerOf(d.newData),
    couponWindow: cw && typeof cw === 'object' ? { status: cw.status === true, image: text(cw.image) } : null,
  };
}

/** Inline style of the page background: colour, picture and its mode, minimum height. */
export function backgroundStyle(
  l: Pick<Layout, 'bgColor' | 'bgPic' | 'bgTabVal'>,
  windowHeight: number,
  pictureUrl: (p: string) => string,
) {
  const style: Record<string, string> = { backgroundColor: l.bgColor, minHeight: `${windowHeight}px` };
  if (l.bgPic) {
    style.backgroundImage = `url("${pictureUrl(l.bgPic).replace(/["\\\n\r]/g, '')}")`;
    if (l.bgTabVal === 2) {
      // stretched over the whole page, both directions
      style.backgroundSize = '100% 100%';
      style.backgroundRepeat = 'no-repeat';
    } else if (l.bgTabVal === 1) {
      style.backgroundSize = '100% auto';
      style.backgroundRepeat = 'repeat';
    } else {
      style.backgroundSize = '100% auto';
      style.backgroundRepeat = 'no-repeat';
    }
  }
  return style;
}

export const CART_ROUTE = '/pages/order_addcart/order_addcart';

export interface FooterItemView {
  entry: FooterEntry;
  active: boolean;
  picture: string;
  color: string;
  /** The cart count shown on the entry, null for no badge. */
  badge: number | null;
}

/**
 * What each footer entry shows: the current page's entry its first picture and the active
 * colour, the others their second picture; the cart entry a badge while the count is above 0.
 */
export function footerItems(f: FooterData, activeRouter: string, countNum: number): FooterItemView[] {
  return f.menuList.map((entry) => {
    const active = entry.link === activeRouter;
    return {
      entry,
      active,
      picture: (active ? entry.imgList[0] : entry.imgList[1]) ?? entry.imgList[0] ?? '',
      color: active ? f.activeTxtColor.color[0].item : f.txtColor.color[0].item,
      badge: entry.link === CART_ROUTE && countNum > 0 ? countNum : null,
    };
  });
}

export type LinkTarget = { kind: 'page'; path: string } | { kind: 'web'; url: string } | { kind: 'none' };

/**
 * Where a block's link leads: a page of the app ("/pages/…"), an outside address in the web
 * view (http and https only), or nowhere (anything else, e.g. "javascript:").
 */
export function linkTarget(link: unknown): LinkTarget {
  if (typeof link !== 'string') return { kind: 'none' };
  const l = link.trim();
  if (/^\/pages\/[\w/.-]+(?:\?[^#\s]*)?$/.test(l)) return { kind: 'page', path: l };
  if (isWebAddress(l)) return { kind: 'web', url: l };
  return { kind: 'none' };
}

/** An address the web view may show: absolute, http or https. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.length > 2048) return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export const WEB_VIEW_ROUTE = '/pages/annex/web_view/index';

/** The route that a link opens (the web view for an outside address), or null. */
export function linkRoute(link: unknown): string | null {
  const t = linkTarget(link);
  if (t.kind === 'page') return t.path;
  if (t.kind === 'web') return `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(t.url)}`;
  return null;
}

/** Minutes of a "HH:MM" text, or null. */
function minutesOf(hhmm: unknown): number | null {
  const m = typeof hhmm === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(hhmm) : null;
  if (!m) return null;
  const v = Number(m[1]) * 60 + Number(m[2]);
  return v <= 24 * 60 ? v : null;
}

/**
 * The flash sale runs every day between two Beijing wall times; the seconds left in today's
 * round, or null outside it (the block then hides).
 */
export function seckillSecondsLeft(start: unknown, end: unknown, nowMs = Date.now()): number | null {
  const s = minutesOf(start);
  const e = minutesOf(end);
  if (s === null || e === null || e <= s) return null;
  const bj = new Date(nowMs + 8 * 3600e3);
  const secOfDay = bj.getUTCHours() * 3600 + bj.getUTCMinutes() * 60 + bj.getUTCSeconds();
  if (secOfDay < s * 60 || secOfDay >= e * 60) return null;
  return e * 60 - secOfDay;
}

/** What the daily-offers block shows. */
export interface OffersView {
  /** "flash": services at a flash-sale price, with the badge and the time left in today's round. */
  mode: 'flash' | 'offers';
  goods: DiyGoods[];
  /** Seconds left in today's round (flash mode only). */
  secondsLeft: number | null;
}

/**
 * The daily-offers block ("seckill"): a flash-sale badge and countdown only for services that
 * really take part in a flash sale (activity "1") while today's round runs; otherwise the services
 * sold below their list price, largest saving first, as plain offers. Null when there is neither.
 */
export function offersView(list: readonly DiyGoods[], cfg: BlockConfig, nowMs = Date.now()): OffersView | null {
  const limit = intSetting(cfg.limit, 3, 1, 10);
  const saving = (g: DiyGoods) => Number(g.ot_price) - Number(g.price);
  const below = list.filter((g) => saving(g) > 0).sort((a, b) => saving(b) - saving(a));
  const left = seckillSecondsLeft(cfg.dailyStart, cfg.dailyEnd, nowMs);
  const flash = below.filter((g) => g.activity?.type === '1');
  if (left !== null && flash.length) return { mode: 'flash', goods: flash.slice(0, limit), secondsLeft: left };
  return below.length ? { mode: 'offers', goods: below.slice(0, limit), secondsLeft: null } : null;
}

/** "HH:MM:SS" of a number of seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}

/** Activity badge of a service in the category list. */
export function activityBadge(type: unknown): string {
  return ({ '1': '秒杀', '2': '砍价', '3': '拼团' } as Record<string, string>)[String(type ?? '')] ?? '';
}

/** A whole number setting within bounds. */
export function intSetting(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : fallback;
}

/** A list setting whose entries are records. */
export function listSetting<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((x): x is T => !!x && typeof x === 'object') : [];
}

/** A colour setting: a plain text or the page-builder's `{ color: [{ item }] }`. */
export function colorSetting(v: unknown, fallback: string): string {
  if (typeof v === 'string' && /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|transparent)$/i.test(v.trim()))
    return v.trim();
  const item = (v as ColorSetting | undefined)?.color?.[0]?.item;
  return typeof item === 'string' ? colorSetting(item, fallback) : fallback;
}

/** A tab of the tab navigation block; its `children` are the sub-categories of category mode. */
export interface TabNavTab {
  name: string;
  children: { cate_name: string; pic?: string; keyword?: string }[];
}

/**
 * Whether a block draws: unknown kinds never; in category mode only the search header and the
 * tab navigation stay above the category's services.
 */
export function blockShows(b: BlockConfig, isSortType: number): b is KnownBlock {
  if (!isKnownBlock(b)) return false;
  return isSortType !== 1 || b.name === 'headerSerch' || b.name === 'tabNav';
}
