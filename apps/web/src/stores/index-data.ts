import { defineStore } from 'pinia';

/** Data shared by the service tab's blocks; its fields belong to the code that fills them. */
export const useIndexDataStore = defineStore('indexData', {
  state: () => ({ data: {} as Record<string, unknown> }),
  actions: {
    setIndexData(key: string, value: unknown) {
      this.data = { ...this.data, [key]: value };
    },
  },
});
