export { useAppStore, SESSION_KEY } from './app.ts';
export { useHotWordsStore } from './hot-words.ts';
export { useIndexDataStore } from './index-data.ts';
