/*
 * Collects tests from three source trees and runs them without browser globals.
 */
import { defineConfig } from 'vitest/config';

/**
 * Only src matches .tsx tests; timeouts are milliseconds, so hooks get 60 seconds.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
