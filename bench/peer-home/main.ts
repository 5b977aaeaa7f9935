// The peer of the page-load benchmark: a bare Vue + Vant page of the home page's layout, doing
// the same work with what the platform gives (Intl's Chinese calendar for the lunar days).
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
