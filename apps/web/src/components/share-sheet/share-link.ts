/**
 * The link a share carries: server base address + the page's route + "?spid=" + the sharing
 * user's id (0 while nobody is signed in).
 * @example shareLink('https://a.example', '/pages/tolvane/yiGua/index', 7) // → "https://a.example/pages/tolvane/yiGua/index?spid=7"
 */
export function shareLink(base: string, route: string, uid: number | string): string {
  const path = route.startsWith('/') ? route : '/' + route;
  return `${base.replace(/\/+$/, '')}${path}${path.includes('?') ? '&' : '?'}spid=${encodeURIComponent(String(uid))}`;
}
