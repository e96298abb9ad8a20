import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@app': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'protocol/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        // The console's own pieces, in a DOM as the browser gives them.
        test: { name: 'studio', include: ['studio/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['app/test/happyDomNodeName.ts'] },
      },
      {
        extends: true,
        // Every test app opens a copy of a database seeded once per run (server/src/testing/seedOnce.ts).
        // Some tests run the compiled server as a process of its own; it is built first when stale.
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/testing/seedOnce.ts', 'server/src/testing/serverBuild.setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
