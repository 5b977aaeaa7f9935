/** `outLogin`: ends the session on the service and on the phone, then shows the user centre. */
import { t } from '../common/text-table.ts';
import { confirm, toast } from '../platform/feedback.ts';
import { switchTab } from '../platform/page-stack.ts';
import { useAppStore } from '../stores/app.ts';
import { logout } from './account-api.ts';

export async function outLogin(ask = true): Promise<void> {
  if (ask && !(await confirm({ title: t('退出登录'), message: t('确定要退出登录吗？') }))) return;
  await logout();
  // Signed out on this phone even when the service could not be reached.
  useAppStore().logout();
  void toast({ title: t('已退出登录'), icon: 'success', endtime: 800 });
  await switchTab('/pages/user/index');
}
