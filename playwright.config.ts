import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/e2e/chromium-path';

/** The spec that adds a network namespace and a veth pair with an address to this machine. */
const lanSpec = /lan-phone\.spec\.ts$/;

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
  projects: [
    // Chromium aborts every request in flight with ERR_NETWORK_CHANGED when an address comes or
    // goes on the machine, so the LAN spec runs once the others are done (after a failure among
    // them it is skipped). `--no-deps` runs it alone: npx playwright test --no-deps test/e2e/lan-phone.spec.ts
    { name: 'app', testIgnore: lanSpec },
    { name: 'lan', testMatch: lanSpec, dependencies: ['app'] },
  ],
});
