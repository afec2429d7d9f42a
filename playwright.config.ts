import { defineConfig } from '@playwright/test';
import { findChromium } from './host/platform/chromium-path.js';

// Browser and end-to-end runs: the real host, Debian's Chromium, real children.
export default defineConfig({
  testDir: '.',
  testMatch: ['tests/e2e/**/*.e2e.ts', '{host,pages}/**/*.e2e.ts'],
  timeout: 90_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list'], ['json', { outputFile: '.test-output/playwright.json' }]],
  outputDir: '.test-output/playwright',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium() },
  },
});
