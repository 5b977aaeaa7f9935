/**
 * Toasts and the confirmation dialog (Vant's function APIs, whose styles must be imported by hand).
 */
import { showConfirmDialog, showToast, closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { t } from '../common/text-table.ts';

export type TipIcon = 'success' | 'error' | 'none' | 'loading';

export interface TipOptions {
  title: string;
  icon?: TipIcon;
  /** Milliseconds on screen (default 1500). */
  endtime?: number;
}

/** Show a short toast; resolves when it has gone. */
export function toast(opts: TipOptions | string): Promise<void> {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  const duration = o.endtime ?? 1500;
  const icon = o.icon ?? 'none';
  if (icon === 'loading') showLoadingToast({ message: o.title, duration, forbidClick: true });
  else if (icon === 'none') showToast({ message: o.title, duration });
  else showToast({ message: o.title, duration, type: icon === 'success' ? 'success' : 'fail' });
  return new Promise((resolve) => setTimeout(resolve, duration));
}

export function hideToast(): void {
  closeToast();
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** Hide the cancel button (a notice with one button). */
  noCancel?: boolean;
}

/** Ask the user; true when they confirmed. */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: opts.title,
      message: opts.message,
      confirmButtonText: opts.confirmText ?? t('确定'),
      cancelButtonText: opts.cancelText ?? t('取消'),
      showCancelButton: !opts.noCancel,
      confirmButtonColor: 'var(--tv-primary)',
    });
    return true;
  } catch {
    return false;
  }
}
