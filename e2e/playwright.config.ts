import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './support/browser.ts';
import { findChromium } from './support/paths.ts';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

// Every file runs in both windows. A test that holds only in one says so with a tag:
// `@phone` for phone-only behaviour (the bottom bar, a phone's layout), `@once` for a test that
// sets its own windows or does not depend on the window, so one project runs it.
export default defineConfig({
  testDir: 'tests',
  testMatch: '*.test.ts',
  outputDir: 'artifacts/results',
  // Tests of a file run in order, in one worker; files spread over the workers, each with its
  // own backend, port and data.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  // One retry: a test that passes only on it is listed as flaky in the report, not hidden.
  retries: Number(process.env.E2E_RETRIES ?? 1),
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  reporter: [['list'], ['html', { outputFolder: 'artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', use: { viewport: PHONE_VIEWPORT }, grepInvert: /@desktop/ },
    { name: 'desktop', use: { viewport: DESKTOP_VIEWPORT }, grepInvert: /@phone|@once/ },
  ],
});
