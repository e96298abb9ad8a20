import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { SERVER_ROUTES } from '../protocol/routes';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// One key for the server and the app it serves: the build takes CLIENT_KEY unless VITE_CLIENT_KEY is set.
if (!process.env.VITE_CLIENT_KEY && process.env.CLIENT_KEY) process.env.VITE_CLIENT_KEY = process.env.CLIENT_KEY;

/** The server `npm run dev` passes the server's routes to. */
function devServer(): string {
  const raw = process.env.SERVER_URL || 'http://127.0.0.1:8080';
  try {
    return new URL(raw).origin;
  } catch {
    throw new Error(`SERVER_URL must be an http address, such as http://127.0.0.1:8080 (not "${raw}")`);
  }
}

const routePattern = (prefix: string): RegExp => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`);

/**
 * Vant's icon font comes inline (woff2) with a fallback on an outside CDN; the app loads nothing
 * from other hosts (its content policy refuses them), so the fallback is dropped.
 */
const inlineIconFontOnly: Plugin = {
  name: 'inline-icon-font-only',
  transform(code, id) {
    if (!/[/\\]vant[/\\].*\.css$/.test(id)) return null;
    return code.replace(/,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g, '');
  },
};

export default defineConfig({
  root: appRoot,
  base: './',
  plugins: [
    vue(),
    inlineIconFontOnly,
    VitePWA({
      // Registered by the app's own bundle (container/installable.ts): no inline script.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Orvanta 商学院',
        short_name: 'Orvanta',
        description: '为中小微企业主和员工打造的线上学习平台',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1e88e5',
        background_color: '#f4f5f7',
        icons: [
          { src: 'image/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'image/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        cacheId: 'orvanta',
        // The shell: the page, every chunk and style, and the app's text files. A new build
        // changes the revisions, and the old entries go.
        globPatterns: ['**/*.{html,js,css,webmanifest}', 'text/*.txt', 'image/icon-*.png'],
        cleanupOutdatedCaches: true,
        // A new build's worker serves the pages already open, so an update needs no second visit.
        skipWaiting: true,
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Pages the server draws itself (the live room, share links, the outbox) are never the shell.
        navigateFallbackDenylist: SERVER_ROUTES.map(routePattern),
        // Pictures once shown; service replies are never matched, so never kept. Videos and their
        // subtitles come from the cache only when the learner kept their course ("缓存", the
        // page fills orvanta-lessons itself), ranges answered from the copy so seeking works;
        // anything else goes to the network and is not stored.
        runtimeCaching: [
          {
            // The demo lessons and the console's transcoded uploads (the function is copied into the worker as text).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(media\/video|uploads\/videos)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'orvanta-lessons',
              rangeRequests: true,
              plugins: [{ cacheWillUpdate: async () => null }],
            },
          },
          {
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'orvanta-pictures',
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * 86_400 },
            },
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: {
      '@app': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: Object.fromEntries(SERVER_ROUTES.map((prefix) => [prefix, devServer()])),
  },
});
