/** The cart count shown by the details page and the 服务车 tab, kept in one place. */
import { defineStore } from 'pinia';
import { useAppStore } from '../../stores/app.ts';
import { getCartCount } from './api.ts';

export const useCartStore = defineStore('shopCart', {
  state: () => ({ count: 0 }),
  actions: {
    set(count: number) {
      this.count = Math.max(0, Math.floor(count) || 0);
    },
    async refresh() {
      if (!useAppStore().isLogin) {
        this.count = 0;
        return;
      }
      const r = await getCartCount();
      if (r && r.status === 200) this.set(r.data.count);
    },
  },
});
