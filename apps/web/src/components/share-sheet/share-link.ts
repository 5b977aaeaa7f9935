import type { ShareOutcome } from '../../platform/share.ts';

/**
 * The link a share carries: server base address + the page's route + "?spid=" + the sharing
 * user's id (0 while nobody is signed in); a route with a query of its own gets "&spid=".
 * @example shareLink('https://a.example', '/pages/tolvane/yiGua/index', 7) // → "https://a.example/pages/tolvane/yiGua/index?spid=7"
 */
export function shareLink(base: string, route: string, uid: number | string): string {
  const path = route.startsWith('/') ? route : '/' + route;
  return `${base.replace(/\/+$/, '')}${path}${path.includes('?') ? '&' : '?'}spid=${encodeURIComponent(String(uid))}`;
}

/**
 * The toast after a share: "分享成功" only when a share service took it; a link that only went
 * to the clipboard says "链接已复制", for nothing was sent yet.
 */
export function shareToast(o: ShareOutcome): { title: string; icon: 'success' | 'none'; endtime?: number } {
  if (!o.ok) return { title: '分享失败', icon: 'none', endtime: 2000 };
  return { title: o.via === 'clipboard' ? '链接已复制' : '分享成功', icon: 'success' };
}
