import { defineConfig } from 'vitest/config';

// Browser tests: one sandbox and one app build for the whole run (global setup); files run
// one after another because some change shared accounts (password reset).
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['./globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
