import { defineStore } from 'pinia';

/** Search suggestions; empty at start, replaced as a whole. */
export const useHotWordsStore = defineStore('hotWords', {
  state: () => ({ hotWord: [] as string[] }),
  actions: {
    setHotWord(list: string[]) {
      this.hotWord = [...list];
    },
  },
});
