/** Screen, window and safe-area sizes in CSS pixels. */
export interface SystemInfo {
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** Height of the status bar the page lies under (the top safe-area inset). */
  statusBarHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
  platform: 'ios' | 'android' | 'other';
  /** True when started from the home screen as an installed app. */
  standalone: boolean;
}

function insets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const out = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return out;
}

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  const platform = /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'other';
  const safe = insets();
  return {
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: safe.top,
    safeAreaInsets: safe,
    platform,
    standalone: window.matchMedia?.('(display-mode: standalone)').matches ?? false,
  };
}
