import { defineConfig } from 'vitest/config';

// Unit, screen and sandbox tests. The browser suite in e2e/ runs on its own (npm test runs both).
export default defineConfig({
  test: {
    projects: ['app', 'server'],
  },
});
