import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { SERVER_ROUTES } from '../protocol/routes';
import { proxyToServer } from '../scripts/devServer';

/** The operators' console: its own entry and build, served by the server at /studio/. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/studio/',
  plugins: [vue()],
  resolve: {
    alias: {
      '@studio': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/studio', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  // The console's own pages come from this dev server; its API and everything else the server answers, from SERVER_URL.
  server: { proxy: proxyToServer(['/studio/api/', ...SERVER_ROUTES.filter((prefix) => prefix !== '/studio')]) },
});
