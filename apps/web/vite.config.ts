import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the build (scripts, styles, the
 * page, the worker, the manifest), for the server to send as they are (`preCompressed`): phones
 * on a slow line get a third of the bytes and the server compresses nothing per request.
 */
function precompress(): Plugin {
  let outDir = '';
  const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  return {
    name: 'tolvane:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const file of walk(outDir)) {
          if (!TEXT.test(file) || statSync(file).size < 1024) continue;
          const raw = readFileSync(file);
          const br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
          const gz = gzipSync(raw, { level: 9 });
          // A file that hardly shrinks (an inlined font, say) is sent as it is.
          if (gz.length < raw.length * 0.9) {
            writeFileSync(file + '.gz', gz);
            writeFileSync(file + '.br', br.length < gz.length ? br : gz);
          }
        }
      },
    },
  };
}

/**
 * Vant's icon font comes inlined in its style sheet as 34 KB of base64, which made it most of
 * the render-blocking CSS every page waits for. This writes the font out as a file that the
 * style sheet names instead: the build then ships it as a hashed asset, fetched once, in
 * parallel, only when an icon shows (and precached for offline use like the rest).
 */
function vantIconFontAsFile(): Plugin {
  const DATA = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
  const cache = fileURLToPath(new URL('./node_modules/.cache/tolvane', import.meta.url));
  return {
    name: 'tolvane:vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = DATA.exec(code);
      if (!m) return null;
      const font = Buffer.from(m[1], 'base64');
      const file = join(cache, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`);
      mkdirSync(cache, { recursive: true });
      writeFileSync(file, font);
      let rel = relative(dirname(id), file).split('\\').join('/');
      if (!rel.startsWith('.')) rel = './' + rel;
      return { code: code.replace(m[0], `url("${rel}")`), map: null };
    },
  };
}

/**
 * The start page is a lazy route like every other, so without help its code is asked for only
 * once the shell has run: one more round trip before the first real paint. This adds a tiny
 * script to index.html that, when the address is the start page, preloads that page's chunks
 * and styles next to the shell, and its largest picture (`images`: address and type; a browser
 * that cannot show the type skips it). Other addresses load nothing extra.
 */
function preloadStartPage(paths: string[], pageFile: string, images: { href: string; type: string }[] = []): Plugin {
  return {
    name: 'tolvane:preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageFile));
        if (!page) throw new Error(`start page ${pageFile} has no chunk`);
        const entry = chunks.find((c) => c.isEntry);
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || c === entry || js.has(c.fileName)) return;
          js.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        visit(page.fileName);
        const list = JSON.stringify([
          ...[...js].map((f) => ['modulepreload', '/' + f]),
          ...[...css].map((f) => ['preload', '/' + f, 'style']),
          ...images.map((i) => ['preload', i.href, 'image', i.type]),
        ]);
        // Scripts and styles load in CORS mode; a picture must not, or the <img> fetches it again.
        const script =
          `<script>(function(p,l){if(p.indexOf(location.pathname.replace(/\\/+$/,'')||'/')<0)return;` +
          `l.forEach(function(e){var k=document.createElement('link');k.rel=e[0];k.href=e[1];` +
          `if(e[2])k.as=e[2];if(e[3]){k.type=e[3];k.setAttribute('fetchpriority','high')}else k.crossOrigin='';` +
          `document.head.appendChild(k)})})(${JSON.stringify(paths)},${list})</script>`;
        return html.replace('</title>', '</title>\n    ' + script);
      },
    },
  };
}

// The picture base the pages load /static/… from: the build setting VITE_IMAGE_BASE ('' = same origin).
const imageBase = (process.env.VITE_IMAGE_BASE ?? '').trim().replace(/\/+$/, '');

// The app is served from the site root by the content service (history mode under /pages/…),
// so every asset path is absolute.
export default defineConfig({
  base: '/',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  plugins: [
    vantIconFontAsFile(),
    vue(),
    // Vant components on demand, plus our own components under src/components by file name
    // (TimeChoose.vue is usable as <time-choose>). Pages must not rely on a generated d.ts.
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      // A running app keeps the build it started with; a new one waits and is applied by
      // platform/shell-update.ts at a safe moment (which also registers the worker).
      registerType: 'prompt',
      injectRegister: false,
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
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,avif,svg,woff2,webmanifest}'],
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
        // The first visit is served by the worker at once, so pages opened later in that visit
        // come from the precache even when the line drops.
        clientsClaim: true,
      },
      devOptions: { enabled: false },
    }),
    preloadStartPage(['/', '/pages/tolvane_index/index'], '/src/pages/tolvane_index/index.vue', [
      // the header, the home page's largest paint (HomeHeader offers AVIF first)
      { href: `${imageBase}/static/img/img_home_header.avif`, type: 'image/avif' },
    ]),
    // Last: the service worker has been written by then, so it is compressed too.
    precompress(),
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
