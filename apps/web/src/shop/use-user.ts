/**
 * The user record shared by the account pages: loaded from the service into the `app` store,
 * reloaded whenever a page that shows it comes back into view.
 */
import { computed } from 'vue';
import { useAppStore } from '../stores/app.ts';
import { fetchUserInfo } from './account-api.ts';
import type { UserInfo } from './user-info.ts';

export function useUser() {
  const app = useAppStore();
  const info = computed(() => (app.isLogin ? (app.userInfo as unknown as UserInfo | null) : null));
  async function refresh(): Promise<UserInfo | null> {
    if (!app.isLogin) {
      app.setUserInfo(null);
      return null;
    }
    const r = await fetchUserInfo();
    if (r && r.status === 200) {
      app.setUserInfo(r.data as unknown as Record<string, unknown>);
      return r.data;
    }
    return info.value;
  }
  return { app, info, refresh };
}
