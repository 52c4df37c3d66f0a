import { defineConfig } from 'vitest/config';
// Vitest's own reporter needs these on Node 20.
import './scripts/node20-polyfills.mjs';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
