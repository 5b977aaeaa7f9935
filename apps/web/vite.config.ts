import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';

// The app is served from the site root by the content service (history mode under /pages/…),
// so every asset path is absolute.
export default defineConfig({
  base: '/',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  plugins: [
    vue(),
    // Vant components on demand, plus our own components under src/components by file name
    // (TimeChoose.vue is usable as <time-choose>). Pages must not rely on a generated d.ts.
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Tolvane易文化',
        short_name: 'Tolvane',
        description: '万年历黄历、奇门排盘、八字、易经卜卦、玄空飞星等易学工具',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#fe5c2d',
        background_color: '#ffffff',
        icons: [
          { src: '/static/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell and its pictures are precached so the calculators work offline.
        // API answers are never cached by the worker: content tables carry their own ETags.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        // Pictures of articles and services only show next to server data; they are cached as
        // they are seen instead of on install.
        globIgnores: ['static/articles/**', 'static/goods/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/static\/(articles|goods)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'content-pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
        cleanupOutdatedCaches: true,
      },
      devOptions: { enabled: false },
    }),
  ],
  server: {
    port: 5173,
    // During development the content service runs separately (npm run serve, port 8080).
    proxy: {
      '/api': { target: process.env.VITE_DEV_API ?? 'http://localhost:8080', changeOrigin: true, ws: true },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
});
