/*
 * Vitest collects only `.test.ts` files under these folders, so Playwright's `.spec.ts` files stay
 * out.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['host/**/*.test.ts', 'app/src/**/*.test.ts', 'portal/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    pool: 'forks',
  },
});
