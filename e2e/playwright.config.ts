/*
 * Runs the `*.e2e.ts` files in and below this directory in phone-sized Chromium, two workers at a
 * time and without retries, keeping a failed test's trace under `../test-results`.
 */
import { defineConfig } from '@playwright/test';

// Debian's Chromium; scripts/e2e.mjs finds it and sets CHROME_PATH.
const executablePath = process.env['CHROME_PATH'] || 'chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
    },
    trace: 'retain-on-failure',
  },
  outputDir: '../test-results',
});
