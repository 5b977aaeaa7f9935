import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// One run for every workspace. The Vue plugin lets component tests mount `.vue` files; such
// tests opt in to a DOM with a `// @vitest-environment jsdom` line at the top of the file.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'packages/*/test/**/*.test.ts',
      'apps/*/src/**/*.test.ts',
      'apps/*/test/**/*.test.ts',
      'apps/*/scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', '**/dist/**'],
    setupFiles: ['./vitest.setup.ts'],
    // PostgreSQL test schemas are dropped once the whole run is over
    globalSetup: ['./apps/server/src/testing/pg-teardown.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
