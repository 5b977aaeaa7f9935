/**
 * App start: globals, the two app-wide components, the store, the page stack; then the first
 * page shows and the start screen goes.
 */
import { createApp, watch } from 'vue';
import { createPinia } from 'pinia';
import './theme.css';
import App from './App.vue';
import { installGlobals } from './globals.ts';
import { installPageStack, topPage } from './platform/page-stack.ts';
import { reloadOnStaleChunk, watchShellUpdates } from './platform/shell-update.ts';
import { confirm } from './platform/feedback.ts';
import { setTokenSource } from './common/http.ts';
import { loginGate } from './common/to-login.ts';
import { useAppStore } from './stores/app.ts';
import Skeleton from './components/skeleton/Skeleton.vue';
import PageLoading from './components/page-loading/PageLoading.vue';
import PageNavBar from './platform/PageNavBar.vue';
import ShareSheet from './components/share-sheet/ShareSheet.vue';
import NotFound from './pages/not-found.vue';
import PageLoadError from './platform/PageLoadError.vue';
import { eventHub } from './platform/event-bus.ts';
import { toast } from './platform/feedback.ts';
import { t } from './common/text-table.ts';

// A write the phone refused (storage full) must not pass as saved: an archive entry would be gone
// at the next start. The value is still there for this run.
eventHub.on('storageWriteFailed', () => {
  void toast({ title: t('手机存储空间不足，刚才的内容未能保存，关闭应用后会丢失'), endtime: 3500 });
});

const app = createApp(App);
installGlobals(app);
app.component('skeleton', Skeleton);
app.component('pageLoading', PageLoading);
app.component('page-nav-bar', PageNavBar);
app.component('share-sheet', ShareSheet);

const pinia = createPinia();
app.use(pinia);
const appStore = useAppStore(pinia);
setTokenSource(() => appStore.token);

const router = installPageStack(
  app,
  { notFound: NotFound, loading: PageLoading, loadError: PageLoadError },
  loginGate(() => appStore.isLogin),
);
void router.isReady().then(() => {
  app.mount('#app');
  const start = document.getElementById('start-screen');
  if (start) {
    start.classList.add('gone');
    setTimeout(() => start.remove(), 300);
  }
});

reloadOnStaleChunk();
// The worker precaches the whole app for offline use; it starts after the page has loaded so it
// does not compete with the first paint on a slow line.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener(
    'load',
    () =>
      void watchShellUpdates({
        container: navigator.serviceWorker,
        isSafe: () => !!topPage.value?.isTab,
        onTopChange: (cb) => watch(topPage, cb),
        announce: () =>
          confirm({ title: t('发现新版本'), message: t('新版本已准备好，马上为你更新'), confirmText: t('立即更新'), noCancel: true }),
        reload: () => window.location.reload(),
        now: () => Date.now(),
      }),
    { once: true },
  );
}
