import { defineConfig } from '@playwright/test';
import { findChromium } from './host/platform/chromium-path.js';

// Tests of real windows under the window manager share one display and one keyboard focus: they
// run as their own project, one at a time (scripts/test.sh runs it with one worker).
const WINDOW_MANAGER_TESTS = ['tests/e2e/window-*.e2e.ts', 'tests/e2e/close-flow.e2e.ts'];

// Browser and end-to-end runs: the real host, Debian's Chromium, real children.
export default defineConfig({
  testDir: '.',
  timeout: 90_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list'], ['json', { outputFile: process.env.KALVORA_PLAYWRIGHT_REPORT ?? '.test-output/playwright.json' }]],
  outputDir: '.test-output/playwright',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium() },
  },
  projects: [
    {
      name: 'pages',
      testMatch: ['tests/e2e/**/*.e2e.ts', '{host,pages}/**/*.e2e.ts'],
      testIgnore: WINDOW_MANAGER_TESTS,
    },
    { name: 'window-manager', testMatch: WINDOW_MANAGER_TESTS },
  ],
});
