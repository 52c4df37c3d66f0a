import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/e2e/chromium-path';

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry on CI only, where a shared machine's load can slow an animation past a timeout; a retried
  // pass is reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  use: {
    headless: true,
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
});
