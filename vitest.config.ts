import { defineConfig } from 'vitest/config';

// One run for every workspace; browser-side component tests opt in to jsdom
// with a `// @vitest-environment jsdom` line at the top of the file.
export default defineConfig({
  test: {
    include: ['packages/*/src/**/*.test.ts', 'packages/*/test/**/*.test.ts', 'apps/*/src/**/*.test.ts', 'apps/*/test/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
