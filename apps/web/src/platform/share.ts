/**
 * The share service: the Web Share API where the browser has it, otherwise the link is copied to
 * the clipboard. The promise tells the share sheet whether it worked; a share the user cancelled
 * counts as failed.
 */
export type ShareScene = 'session' | 'timeline';

export interface ShareRequest {
  /** WeChat scene the user picked: chat ("微信好友") or Moments ("微信朋友圈"). */
  scene: ShareScene;
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

export interface ShareOutcome {
  ok: boolean;
  via: 'share' | 'clipboard' | 'none';
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the selection copy
  }
  try {
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand('copy');
    ta.remove();
    return ok;
  } catch {
    return false;
  }
}

export async function share(req: ShareRequest): Promise<ShareOutcome> {
  const data = { title: req.title, text: req.summary, url: req.href };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return { ok: true, via: 'share' };
    } catch (err) {
      if ((err as DOMException)?.name === 'AbortError') return { ok: false, via: 'share' };
      // NotAllowedError and the like: the clipboard may still work.
    }
  }
  const copied = await copyText(`${req.title}\n${req.summary}\n${req.href}`);
  return { ok: copied, via: copied ? 'clipboard' : 'none' };
}
